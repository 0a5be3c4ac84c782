import { createTheme, type CSSProperties, type Theme, type ThemeOptions } from '@mui/material/styles';
import { AppColors } from './app_colors';
import { jakarta } from './fonts';

/**
 * Merged into MUI's own interfaces: the built theme must carry appBarTitle, so it is read without
 * an undefined check, while the options may omit it. The compiler therefore won't notice if build
 * stops passing it.
 */
declare module '@mui/material/styles' {
  interface TypographyVariants {
    appBarTitle: CSSProperties;
  }
  interface TypographyVariantsOptions {
    appBarTitle?: CSSProperties;
  }
}
/**
 * Lets Typography accept variant="appBarTitle". The theme maps no element to it, so MUI renders a
 * span unless the caller names a component.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    appBarTitle: true;
  }
}

/** The title of an app bar (and of a screen header drawn like one). */
function appBarTitle(dark: boolean): CSSProperties {
  // Used twice: as the typography variant, and in the app bar's rule for a Typography directly
  // inside the toolbar, which gets this look whatever its variant. The font is named here because
  // MUI hands the common family only to its built-in variants. The dark theme leaves the
  // letterSpacing key out altogether.
  return {
    fontFamily: jakarta,
    fontSize: 19,
    fontWeight: 700,
    color: dark ? AppColors.canvas : AppColors.textPrimary,
    ...(dark ? {} : { letterSpacing: -0.2 }),
  };
}

type Style = { fontSize: number; fontWeight?: number; color: string; letterSpacing?: number; lineHeight?: number };
/**
 * Arguments left undefined produce no key at all. MUI merges these objects over its defaults,
 * where a key holding undefined would wipe out the default value. So style(16, 600, color) keeps
 * MUI's line height for subtitle1, while a lineHeight of 1.5 at 16 px gives lines of 24 px.
 */
const style = (fontSize: number, fontWeight: number | undefined, color: string, letterSpacing?: number, lineHeight?: number): Style => ({
  fontSize,
  ...(fontWeight === undefined ? {} : { fontWeight }),
  color,
  ...(letterSpacing === undefined ? {} : { letterSpacing }),
  ...(lineHeight === undefined ? {} : { lineHeight }),
});

// Material 3 type roles onto MUI's variants: h1 display large, h2 display medium, h6 title large,
// subtitle1/2 title medium/small, body1/2 body large/medium, caption body small, button label large,
// overline label small.
function typography(dark: boolean): ThemeOptions['typography'] {
  // Set once at the top level, the family reaches MUI's built-in variants, including ones not
  // listed below such as h3.
  const base = { fontFamily: jakarta };
  // In button and overline the spread comes first, so the keys after it win. textTransform 'none'
  // is needed because MUI's defaults put both in capitals.
  if (!dark) {
    return {
      ...base,
      h1: style(32, 700, AppColors.textPrimary, -0.5),
      h2: style(26, 700, AppColors.textPrimary, -0.3),
      h6: style(20, 700, AppColors.textPrimary, -0.2),
      subtitle1: style(16, 600, AppColors.textPrimary),
      subtitle2: style(14, 600, AppColors.textPrimary),
      body1: style(16, 400, AppColors.textBody, undefined, 1.5),
      body2: style(14, 400, AppColors.textBodyMedium, undefined, 1.4),
      caption: style(12, 400, AppColors.textMuted),
      button: { ...style(14, 600, AppColors.textPrimary, 0.1), textTransform: 'none' },
      overline: { ...style(11, 500, AppColors.textMuted, 0.3), textTransform: 'none', lineHeight: 1.45 },
    };
  }
  // Names fewer variants than the light set: h2, subtitle2 and caption take MUI's default sizes in
  // the font of base and have no colour of their own. Overline gives no weight, so MUI's default
  // stays.
  return {
    ...base,
    h1: style(32, 700, AppColors.canvas, -0.5),
    h6: style(20, 700, AppColors.canvas, -0.2),
    subtitle1: style(16, 600, AppColors.canvas),
    body1: style(16, 400, AppColors.canvas, undefined, 1.5),
    body2: style(14, 400, AppColors.darkTextSecondary, undefined, 1.4),
    button: { textTransform: 'none' },
    overline: { fontSize: 12, color: AppColors.darkTextMuted, textTransform: 'none', letterSpacing: 'normal', lineHeight: 1.45 },
  };
}

/**
 * A touch area of at least 48×48 px around a control that looks smaller: a see-through ::after over the
 * control's middle takes the touches, so nothing around it moves.
 */
export const touchArea = {
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 'min(0px, calc(50% - 24px))',
  },
} as const;

/**
 * A month of days a finger's 48 px each way, edge to edge, instead of 36 with gaps: for a calendar at least
 * 7 × 48 = 336 px wide (a paper 12 px from a 360 px phone's edges).
 */
export const fingerSizedDays = {
  '& .MuiPickerDay-root': { '--PickerDay-size': '48px', '--PickerDay-horizontalMargin': '0px' },
  '& .MuiDayCalendar-weekDayLabel': { width: 48, m: 0 },
  '& .MuiDayCalendar-weekContainer': { m: 0 },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * 48 },
} as const;

/** The width of a calendar's own paper: seven 48 px days fit across a 360 px screen. */
export const calendarPaperWidth = 'min(360px, calc(100vw - 24px))';

/** False on a device whose pointer cannot hover (a phone's finger). */
function canHover(): boolean {
  return typeof window === 'undefined' || typeof window.matchMedia !== 'function' || !window.matchMedia('(hover: none)').matches;
}

function build(dark: boolean): Theme {
  const c = dark
    ? {
        // The rose as text and outline; filled buttons and chips keep the deeper rose under white.
        primary: AppColors.darkPrimaryText,
        fill: AppColors.primaryLight,
        success: AppColors.darkSuccess,
        warning: AppColors.darkWarning,
        error: AppColors.darkError,
        surface: AppColors.darkSurface,
        onSurface: AppColors.canvas,
        variant: AppColors.darkTextSecondary,
        outline: AppColors.darkBorder,
        scaffold: AppColors.darkBackground,
        card: AppColors.darkCard,
        inputFill: AppColors.darkInput,
        inputBorder: AppColors.darkBorder,
        hint: AppColors.darkTextMuted,
        chip: AppColors.darkSurface,
      }
    : {
        primary: AppColors.primary,
        fill: AppColors.primary,
        success: AppColors.success,
        warning: AppColors.warning,
        error: AppColors.error,
        surface: AppColors.white,
        onSurface: AppColors.textPrimary,
        variant: AppColors.textSecondary,
        outline: AppColors.border,
        scaffold: AppColors.canvas,
        card: AppColors.white,
        inputFill: AppColors.canvas,
        inputBorder: '#83425233',
        hint: AppColors.textMuted,
        chip: AppColors.secondarySurface,
      };
  return createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: c.primary, contrastText: '#FFFFFF' },
      secondary: { main: AppColors.softRose, contrastText: '#FFFFFF' },
      error: { main: c.error, contrastText: dark ? '#000000' : '#FFFFFF' },
      success: { main: c.success },
      warning: { main: c.warning },
      background: { default: c.scaffold, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.variant },
      divider: c.outline,
      action: { active: c.onSurface },
    },
    shape: { borderRadius: 16 },
    typography: { ...typography(dark), appBarTitle: appBarTitle(dark) },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: c.scaffold } } },
      MuiSvgIcon: { styleOverrides: { root: { color: 'inherit' } } },
      MuiButtonBase: { styleOverrides: { root: touchArea } },
      MuiLink: { styleOverrides: { root: { position: 'relative', ...touchArea } } },
      // Android's 48 dp: the icon keeps its size, the button around it grows.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      // The switch clips its knob's touch area otherwise.
      MuiSwitch: { styleOverrides: { root: { overflow: 'visible' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: c.scaffold,
            color: c.onSurface,
            backgroundImage: 'none',
            '& .MuiToolbar-root > .MuiTypography-root': appBarTitle(dark),
          },
        },
      },
      // On a touch screen a tap also sends a hover, and no hover ever ends it: a tooltip it opened stayed over
      // the page. There a long press shows the tooltip and letting go hides it again.
      MuiTooltip: { defaultProps: { disableHoverListener: !canHover() } },
      // A dialog is the flat surface colour: the dark theme's lightening overlay made its buttons' text read low.
      MuiDialog: { styleOverrides: { paper: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: c.card, borderRadius: 22, border: `1px solid ${c.outline}`, backgroundImage: 'none' },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.inputFill,
            borderRadius: 16,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.inputBorder, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: c.inputBorder },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.primary, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.error, borderWidth: dark ? 1 : 1.5 },
            ...(dark ? {} : { '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2 } }),
          },
          input: {
            padding: '16px 18px',
            '&::placeholder': { color: c.hint, opacity: 1, ...(dark ? {} : { fontSize: 14 }) },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: { color: c.variant, ...(dark ? {} : { fontSize: 14 }) } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 16, minHeight: 54, textTransform: 'none' },
          contained: {
            backgroundColor: c.fill,
            '&:hover': { backgroundColor: c.fill },
            color: '#FFFFFF',
            fontSize: 16,
            fontWeight: 700,
            letterSpacing: 0.3,
            '&.Mui-disabled': dark
              ? { backgroundColor: '#322C3980', color: AppColors.darkTextMuted }
              : { backgroundColor: AppColors.secondarySurface, color: AppColors.textMuted },
          },
          outlined: {
            backgroundColor: dark ? 'transparent' : '#FFFFFFE6',
            color: dark ? AppColors.canvas : AppColors.textPrimary,
            border: `1.5px solid ${dark ? AppColors.darkBorder : '#83425240'}`,
            fontSize: 15,
            fontWeight: 600,
            '&:hover': { border: `1.5px solid ${dark ? AppColors.darkBorder : '#83425240'}` },
            '&.Mui-disabled': { color: dark ? AppColors.darkTextMuted : AppColors.textMuted },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: c.chip,
            border: `1px solid ${c.outline}`,
            borderRadius: 10,
            fontSize: 13,
            fontWeight: dark ? 500 : 600,
            color: dark ? AppColors.canvas : AppColors.textPrimary,
          },
          colorPrimary: { backgroundColor: c.fill, color: '#FFFFFF', fontWeight: 600 },
        },
      },
      // Where the primary is a fill under white text, the deeper rose.
      MuiFab: { styleOverrides: { primary: { backgroundColor: c.fill, '&:hover': { backgroundColor: c.fill } } } },
      MuiBadge: { styleOverrides: { colorPrimary: { backgroundColor: c.fill, color: '#FFFFFF' } } },
      MuiSlider: {
        styleOverrides: {
          valueLabel: { backgroundColor: c.fill, color: '#FFFFFF' },
          // The thumb stays 20 px to the eye; its see-through ring takes a finger's 48.
          thumb: { '&::after': { width: 48, height: 48, borderRadius: 0 } },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: c.scaffold } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: dark ? AppColors.darkTextSecondary : AppColors.textSecondary,
            '&.Mui-selected': { color: c.primary },
          },
          label: dark ? {} : { fontSize: 12, fontWeight: 500, '&.Mui-selected': { fontSize: 12, fontWeight: 600 } },
        },
      },
    },
  });
}

export const AppTheme = {
  // The builders don't use `this`, so they can be taken off the object and called alone, as the
  // two exports below do.
  buildLight: (): Theme => build(false),
  buildDark: (): Theme => build(true),
};

export const buildLightTheme = AppTheme.buildLight;
export const buildDarkTheme = AppTheme.buildDark;
