/*
 * Supplies the shared look and navigation hooks of the verification flow's pages. A container
 * provides FlowControls through FlowContext, and pages reach them with useFlow, so a page can step
 * back or leave without knowing which navigator holds it. FlowPage builds the frame from the app
 * bar and a width-limited column, and the smaller parts are placed inside that column. Colours are
 * picked from the theme at render time through helpers such as mutedText and amberText.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { Box, IconButton, Typography, type SvgIconProps } from '@mui/material';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { inter, jakarta } from '../../core/theme/fonts';
import { ResponsiveContainer } from '../../core/widgets/responsive_container';
import { mainText } from '../../core/widgets/velonta_components';
import { tonesFor } from '../../core/theme/tones';

/**
 * Fixed shades for fills, borders and gradients, the same in light and dark themes. amberText
 * gives the shade that follows the theme.
 */
export const amber = '#B45309';
export const amberLight = '#F59E0B';

/**
 * A pair of colours for one document's flow: gradients run from light to accent.
 */
export interface FlowTone {
  accent: string;
  light: string;
}

export const aadhaarTone: FlowTone = { accent: AppColors.primary, light: AppColors.softRose };
export const panTone: FlowTone = { accent: amber, light: amberLight };

/**
 * Starts at the light shade and ends at the accent; at the default 135 degrees that is from the
 * top left to the bottom right.
 */
export const gradient = (tone: FlowTone, angle = 135) => `linear-gradient(${angle}deg, ${tone.light}, ${tone.accent})`;

export const isDarkTheme = (t: Theme) => t.palette.mode === 'dark';
/** The flow's amber as text or a meaningful icon, readable on the theme's page. */
export const amberText = (t: Theme) => tonesFor(t).amber;
export const mutedText = (t: Theme) => (isDarkTheme(t) ? AppColors.darkTextSecondary : AppColors.textSecondary);

export function useIsDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

/** What a flow's pages may ask of their container: step back one page, go back to the input page, or leave. */
export interface FlowControls {
  back: () => void;
  restart: () => void;
  close: () => void;
}

/**
 * The defaults do nothing, so a page rendered without a provider, on its own for instance, still
 * works and its back button simply has no effect.
 */
export const FlowContext = createContext<FlowControls>({ back: () => {}, restart: () => {}, close: () => {} });

export function useFlow(): FlowControls {
  return useContext(FlowContext);
}

/**
 * The arrow calls the flow's own back and not the app's navigator, so the container decides
 * whether that means one inner page back or leaving the flow. Without a title, or with an empty
 * one, only the arrow is drawn. The bar doesn't shrink when the page's content is tall.
 */
export function FlowAppBar({ title, transparent = false }: { title?: string; transparent?: boolean }) {
  const { back } = useFlow();
  return (
    <Box
      component="header"
      sx={(t) => ({
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        height: 56,
        px: '4px',
        flexShrink: 0,
        pt: 'env(safe-area-inset-top, 0px)',
        bgcolor: transparent ? 'transparent' : t.palette.background.default,
      })}
    >
      <IconButton aria-label="Back" onClick={back} data-testid="flow_back">
        <ArrowBackIcon />
      </IconButton>
      {title && (
        <Typography component="h1" sx={(t) => ({ fontFamily: jakarta, fontSize: 18, fontWeight: 700, color: mainText(t) })}>
          {title}
        </Typography>
      )}
    </Box>
  );
}

/** A flow page with its app bar and the standard width-limited body. */
export function FlowPage({ title, children }: { title: string; children: ReactNode }) {
  // minHeight 0 lets this column become smaller than its content inside a flex parent; without it
  // a long page would push the layout past the screen. The 16px gap is the spacing that FieldLabel
  // corrects for.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <FlowAppBar title={title} />
      <ResponsiveContainer maxWidth={560}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pb: 'env(safe-area-inset-bottom, 0px)' }}>{children}</Box>
      </ResponsiveContainer>
    </Box>
  );
}

/**
 * Fills the segments up to and including the current step: with current 2 and total 3, indexes 0
 * and 1 are filled and index 2 stays faint. The bar is exposed as one image with a spoken label,
 * since the segments carry no text.
 */
export function StepBar({ current, total, tone }: { current: number; total: number; tone: FlowTone }) {
  return (
    <Box sx={{ display: 'flex', gap: '6px' }} data-testid="step_bar" role="img" aria-label={`Step ${current} of ${total}`}>
      {Array.from({ length: total }, (_, i) => (
        <Box
          key={i}
          data-filled={i < current}
          sx={{
            flex: 1,
            height: 4,
            borderRadius: 2,
            background: i < current ? `linear-gradient(90deg, ${tone.light}, ${tone.accent})` : alpha(AppColors.primary, 0.3),
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Tints and outlines itself with transparent amber, so the page colour shows through. The tint is
 * stronger on a dark theme, 0.16 against 0.1, where a weak one would hardly stand out.
 */
export function DemoBanner({ text }: { text: string }) {
  return (
    <Box
      sx={(t) => ({
        display: 'flex',
        gap: '10px',
        alignItems: 'flex-start',
        p: '12px',
        borderRadius: '12px',
        bgcolor: alpha(amber, isDarkTheme(t) ? 0.16 : 0.1),
        border: `1px solid ${alpha(amber, 0.3)}`,
      })}
    >
      <InfoOutlinedIcon sx={(t) => ({ color: amberText(t), fontSize: 18, mt: '1px' })} />
      <Typography sx={(t) => ({ fontFamily: inter, fontSize: 12, fontWeight: 600, color: isDarkTheme(t) ? '#FCD34D' : '#92400E' })}>
        {text}
      </Typography>
    </Box>
  );
}

/** The plum note of the input pages. */
export function InfoNote({ text, icon: Icon = ShieldOutlinedIcon }: { text: string; icon?: ComponentType<SvgIconProps> }) {
  // Built like DemoBanner but in the primary colour. The icon turns to the soft rose on a dark
  // theme, while the text keeps the muted colour of ordinary body text.
  return (
    <Box
      sx={(t) => ({
        display: 'flex',
        gap: '10px',
        alignItems: 'flex-start',
        p: '12px',
        borderRadius: '12px',
        bgcolor: alpha(AppColors.primary, isDarkTheme(t) ? 0.18 : 0.07),
        border: `1px solid ${alpha(AppColors.primary, 0.2)}`,
      })}
    >
      <Icon sx={(t) => ({ color: isDarkTheme(t) ? AppColors.softRose : AppColors.primary, fontSize: 18, mt: '1px' })} />
      <Typography sx={(t) => ({ fontFamily: inter, fontSize: 12.5, lineHeight: 1.5, color: mutedText(t) })}>{text}</Typography>
    </Box>
  );
}

export function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={(t) => ({ fontFamily: jakarta, fontSize: 20, fontWeight: 700, color: mainText(t) })}>
      {children}
    </Typography>
  );
}

/**
 * Uses 'start' and not 'left' when it isn't centred, so the text follows the reading direction.
 */
export function BodyText({ children, center = false }: { children: ReactNode; center?: boolean }) {
  return (
    <Typography sx={(t) => ({ fontFamily: inter, fontSize: 14, lineHeight: 1.5, color: mutedText(t), textAlign: center ? 'center' : 'start' })}>
      {children}
    </Typography>
  );
}

/**
 * The negative margin takes back half of FlowPage's 16px gap, leaving 8px between a label and its
 * field so that they read as a pair. In a column with another gap the distance changes too.
 */
export function FieldLabel({ children }: { children: ReactNode }) {
  return (
    <Typography sx={(t) => ({ fontFamily: inter, fontSize: 13, fontWeight: 600, color: mainText(t), mb: '-8px' })}>{children}</Typography>
  );
}

/** The colour a page of the flow is drawn on, which the ring and the header circles cut out of. */
export const pageBackground = (t: Theme, light = AppColors.canvas) => (isDarkTheme(t) ? AppColors.darkBackground : light);
