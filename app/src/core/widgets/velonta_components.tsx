/*
 * Provides the branded building blocks of the interface: app bar, two buttons, card, status badge
 * and text field. They hold almost no state: texts, values and handlers come from the caller, and
 * colours come from the theme mode through small helper functions or from fixed tone tables. The
 * text field keeps just its focus flag, and the app bar asks the navigator whether it can go back.
 * The colour helpers and tone sets are exported so that other widgets can match this look.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { Box, ButtonBase, CircularProgress, IconButton, InputBase, Typography, type SvgIconProps } from '@mui/material';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useId, useState, type ComponentType, type ReactNode } from 'react';
import { useNavigator } from '../navigation';
import { AppColors } from '../theme/app_colors';
import { jakarta } from '../theme/fonts';
import { BrandConfig } from './brand';

/**
 * The colour helpers take the theme as an argument, so they work inside sx callbacks as well as
 * with the result of useTheme.
 */
const isDark = (t: Theme) => t.palette.mode === 'dark';
/** The main text colour of the kit. */
export const mainText = (t: Theme) => (isDark(t) ? AppColors.canvas : AppColors.textPrimary);
/** Primary at a low opacity: the kit's hairlines. */
export const brandTint = (t: Theme) => (isDark(t) ? AppColors.darkBorder : AppColors.border);

/**
 * Sticks to the top of its scroll container with a partly transparent, blurred background, so
 * content scrolling beneath shows through. Actions are keyed by position, so reordering them
 * reuses the wrappers in place; an action with its own state needs a stable place in the array.
 */
export function VelontaAppBar({ actions = [] }: { actions?: ReactNode[] }) {
  const navigator = useNavigator();
  // Decides between the back button and a 4px gap. The button has a negative margin of 8px to
  // offset its inner padding, which brings the arrow closer to the edge.
  const canPop = navigator.canPop();
  return (
    <Box
      component="header"
      sx={(t) => ({
        position: 'sticky',
        top: 0,
        zIndex: 10,
        flexShrink: 0,
        pt: 'env(safe-area-inset-top, 0px)',
        bgcolor: isDark(t) ? alpha(AppColors.darkBackground, 0.88) : '#FAF6F0E0',
        backdropFilter: 'blur(14px)',
        WebkitBackdropFilter: 'blur(14px)',
        borderBottom: `1px solid ${isDark(t) ? AppColors.darkBorder : '#8342521F'}`,
        fontFamily: jakarta,
      })}
    >
      <Box sx={{ height: 60, display: 'flex', alignItems: 'center', px: '16px' }}>
        {canPop ? (
          <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={(t) => ({ color: mainText(t), ml: '-8px' })}>
            <ArrowBackIcon sx={{ fontSize: 20 }} />
          </IconButton>
        ) : (
          <Box data-testid="appbar-leading-gap" sx={{ width: 4 }} />
        )}
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '10px',
            background: AppColors.primaryGradient,
            boxShadow: `0 4px 10px -2px ${alpha(AppColors.primary, 0.35)}`,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <ShieldOutlinedIcon sx={{ color: '#FFFFFF', fontSize: 18 }} />
        </Box>
        <Box sx={{ width: 10 }} />
        <Typography component="span" sx={{ fontFamily: jakarta, fontSize: 20, fontWeight: 800, whiteSpace: 'nowrap' }}>
          <Box component="span" sx={(t) => ({ color: mainText(t) })}>
            {BrandConfig.brandWord}
          </Box>
          <Box component="span" sx={{ color: 'primary.main' }}>
            {BrandConfig.wordmarkSuffix}
          </Box>
        </Typography>
        <Box sx={{ flex: 1 }} />
        {actions.map((a, i) => (
          <Box key={i} sx={{ display: 'flex' }}>
            {a}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Full-width gradient button that swaps its content for a spinner while loading. The click handler
 * is then dropped, but the button is not disabled and so can keep keyboard focus. The label also
 * moves to aria-label, since the visible text that named the button is gone.
 */
export function VelontaPrimaryButton({
  label,
  onTap,
  isLoading = false,
  icon,
  height = 54,
}: {
  label: string;
  onTap: () => void;
  isLoading?: boolean;
  icon?: ReactNode;
  /**
   * In pixels, the same while loading, so the layout does not shift when the spinner appears.
   */
  height?: number;
}) {
  // Spinner thickness is given in units of a 44-unit drawing box, not in pixels. For a 2.5px
  // stroke at size 22 the sum is 2.5 / 22 * 44 = 5 units; a change of size needs the same change
  // in the divisor.
  return (
    <ButtonBase
      onClick={isLoading ? undefined : onTap}
      aria-busy={isLoading}
      aria-label={isLoading ? label : undefined}
      sx={{
        width: '100%',
        height,
        borderRadius: '16px',
        fontFamily: jakarta,
        background: isLoading
          ? `linear-gradient(90deg, ${alpha(AppColors.primary, 0.4)}, ${alpha(AppColors.primaryLight, 0.4)})`
          : AppColors.primaryGradient,
        boxShadow: isLoading ? 'none' : AppColors.primaryButtonShadow,
        cursor: isLoading ? 'default' : 'pointer',
        color: '#FFFFFF',
      }}
    >
      {isLoading ? (
        <CircularProgress size={22} thickness={(2.5 / 22) * 44} sx={{ color: '#FFFFFF' }} />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          {icon}
          <Typography component="span" sx={{ fontFamily: jakarta, fontSize: 15, fontWeight: 700, letterSpacing: 0.4, color: '#FFFFFF' }}>
            {label}
          </Typography>
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Outlined counterpart of the primary button with the same default height and corner radius, so
 * the two line up when stacked. It has no loading state: a caller that must block repeated taps
 * has to do so in onTap.
 */
export function VelontaSecondaryButton({
  label,
  onTap,
  icon,
  height = 54,
}: {
  label: string;
  onTap: () => void;
  icon?: ReactNode;
  height?: number;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={(t) => ({
        width: '100%',
        height,
        borderRadius: '16px',
        bgcolor: isDark(t) ? alpha(AppColors.darkSurface, 0.9) : alpha('#FFFFFF', 0.9),
        border: '1.5px solid #83425240',
        gap: '8px',
      })}
    >
      {icon}
      <Typography component="span" sx={(t) => ({ fontFamily: jakarta, fontSize: 15, fontWeight: 600, color: mainText(t) })}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Padding and radius are pixel counts and are turned into px strings on purpose: a bare number in
 * sx is multiplied by the theme, so a padding of 20 would become 160px with the default spacing of
 * 8. Overflow is hidden so that children are clipped to the rounded corners, which also cuts off
 * anything meant to stick out of the card.
 */
export function VelontaGlassCard({ children, padding = 20, radius = 22 }: { children: ReactNode; padding?: number; radius?: number }) {
  return (
    <Box
      sx={(t) => ({
        p: `${padding}px`,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        bgcolor: isDark(t) ? alpha(AppColors.darkCard, 0.85) : alpha('#FFFFFF', 0.85),
        backdropFilter: 'blur(12px)',
        WebkitBackdropFilter: 'blur(12px)',
        border: `1px solid ${brandTint(t)}`,
        boxShadow: AppColors.cardShadow,
      })}
    >
      {children}
    </Box>
  );
}

/**
 * The type and the constant below may share one name because TypeScript keeps types and values
 * apart; an import brings in both.
 */
export type VelontaBadgeType = 'success' | 'warning' | 'danger' | 'neutral';
/**
 * Members are plain strings, so toString must be given the member to print. The values list is
 * written by hand and the compiler does not notice a missing entry, so a new badge type has to be
 * added to the union, the members and this list.
 */
export const VelontaBadgeType = {
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  neutral: 'neutral',
  values: ['success', 'warning', 'danger', 'neutral'] as readonly VelontaBadgeType[],
  /** Prints like the member of an enumeration: "VelontaBadgeType.success". */
  toString: (t: VelontaBadgeType) => `VelontaBadgeType.${t}`,
} as const;

/**
 * One colour set for a small pill.
 */
export interface ToneColors {
  /**
   * Text and icon colour.
   */
  main: string;
  /**
   * Background behind the text.
   */
  fill: string;
  /**
   * Thin border around the fill.
   */
  ring: string;
}

/** The four colour sets shared by badges and contract status pills; the same in both themes. */
export const toneColors: Record<'amber' | 'green' | 'brand' | 'red', ToneColors> = {
  amber: { main: AppColors.warning, fill: '#FFFBEB', ring: '#FDE68A' },
  green: { main: AppColors.success, fill: '#ECFDF5', ring: '#A7F3D0' },
  brand: { main: AppColors.primary, fill: AppColors.secondarySurface, ring: AppColors.border },
  red: { main: AppColors.error, fill: '#FEF2F2', ring: '#FECACA' },
};

/**
 * Maps meaning to colour, for instance warning to amber with fill #FFFBEB and ring #FDE68A. The
 * Record type makes the compiler reject a badge type that has no entry here.
 */
const badgeTones: Record<VelontaBadgeType, ToneColors> = {
  success: toneColors.green,
  warning: toneColors.amber,
  danger: toneColors.red,
  neutral: toneColors.brand,
};

/**
 * The icon prop is renamed with a capital because JSX reads a lowercase tag as an HTML element.
 * The icon is passed as a component, not as an element, so that the badge can set its size and
 * colour.
 */
export function VelontaStatusBadge({ label, type, icon: Icon }: { label: string; type: VelontaBadgeType; icon: ComponentType<SvgIconProps> }) {
  const c = badgeTones[type];
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '10px',
        py: '5px',
        borderRadius: 999,
        bgcolor: c.fill,
        border: `1px solid ${c.ring}`,
        color: c.main,
      }}
    >
      <Icon sx={{ fontSize: 13, color: c.main }} />
      <Typography component="span" sx={{ fontFamily: jakarta, fontSize: 12, fontWeight: 700, color: c.main, lineHeight: 1.3 }}>
        {label}
      </Typography>
    </Box>
  );
}

export interface VelontaTextFieldProps {
  /**
   * Tied to the input by id, so a click on it focuses the field.
   */
  label: string;
  hint?: string;
  /** The text is the caller's, as is the change handler that keeps it. */
  value: string;
  /**
   * Receives the new text, not the event. Without it the field is in effect read-only, because
   * typed text is replaced by the unchanged value.
   */
  onChange?: (value: string) => void;
  /**
   * Only a hint for the on-screen keyboard; it does not check or filter what is entered.
   */
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' | 'search';
  /**
   * Masks single-line fields only: with maxLines above 1 a textarea is rendered, and that has no
   * password type.
   */
  obscureText?: boolean;
  prefixIcon?: ReactNode;
  /**
   * Above 1 the field becomes a textarea that grows with its text. With 3 it grows up to three
   * rows and then scrolls; the length of the text is not limited.
   */
  maxLines?: number;
}

/**
 * A controlled field: the text lives with the caller and passes through value and onChange, while
 * focus is tracked here because the frame is drawn by the surrounding box and not by the input
 * itself.
 */
export function VelontaTextField({
  label,
  hint,
  value,
  onChange,
  inputMode,
  obscureText = false,
  prefixIcon,
  maxLines = 1,
}: VelontaTextFieldProps) {
  const theme = useTheme();
  const [hasFocus, setHasFocus] = useState(false);
  // Unique for each mounted field, so two fields with the same label on one page do not share an
  // id.
  const id = useId();
  const dark = isDark(theme);
  return (
    <Box>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ display: 'block', fontFamily: jakarta, fontSize: 14, fontWeight: 600, color: mainText(theme), mb: '8px' }}
      >
        {label}
      </Typography>
      <Box
          data-testid="velonta-field"
          data-focused={hasFocus}
          sx={{
            display: 'flex',
            alignItems: maxLines > 1 ? 'flex-start' : 'center',
            gap: '10px',
            px: '18px',
            py: '16px',
            borderRadius: '16px',
            bgcolor: dark ? AppColors.darkInput : AppColors.canvas,
            // The border keeps its outer size when it thickens, so the text does not jump.
            outline: hasFocus ? `2px solid ${AppColors.primary}` : `1px solid ${dark ? alpha(AppColors.primary, 0.24) : '#83425233'}`,
            outlineOffset: hasFocus ? '-2px' : '-1px',
            boxShadow: hasFocus ? `0 0 10px 1px ${alpha(AppColors.primary, 0.15)}` : `0 0 0 0 ${alpha(AppColors.primary, 0)}`,
            transition: 'box-shadow 200ms ease',
            fontWeight: 500,
          }}
        >
          {prefixIcon}
          <InputBase
            id={id}
            value={value}
            onChange={(e) => onChange?.(e.target.value)}
            onFocus={() => setHasFocus(true)}
            onBlur={() => setHasFocus(false)}
            placeholder={hint}
            type={obscureText ? 'password' : 'text'}
            multiline={maxLines > 1}
            maxRows={maxLines > 1 ? maxLines : undefined}
            inputProps={{ inputMode }}
            sx={{
              flex: 1,
              fontFamily: jakarta,
              fontSize: 15,
              fontWeight: 500,
              color: mainText(theme),
              '& input, & textarea': { p: 0 },
              '& input::placeholder, & textarea::placeholder': {
                fontSize: 14,
                color: dark ? AppColors.darkTextMuted : AppColors.textMuted,
                opacity: 1,
              },
            }}
          />
        </Box>
    </Box>
  );
}
