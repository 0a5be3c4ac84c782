/*
 * Draws the shared pieces of form and detail screens: a full-width action button, a bordered card
 * with an optional header, and a label/value line. None of them holds state; what shows follows
 * from the props and the active theme. Colours are worked out inside the sx callbacks, so a switch
 * between light and dark restyles the same markup. A caller puts its rows or other content inside
 * the card as children and signals progress on the button through its loading prop.
 */
import { Box, Button, CircularProgress, Typography, type SvgIconProps } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import { AppColors } from '../theme/app_colors';
import { inter } from '../theme/fonts';
import { readableTone } from '../theme/tones';
import { brandTint, mainText } from './velonta_components';

export type AppButtonVariant = 'primary' | 'secondary';
/**
 * Shares its name with the type above, so one import works both as a type and as a value. toString
 * takes the variant as its argument: 'primary' gives 'AppButtonVariant.primary'.
 */
export const AppButtonVariant = {
  primary: 'primary',
  secondary: 'secondary',
  values: ['primary', 'secondary'] as readonly AppButtonVariant[],
  toString: (v: AppButtonVariant) => `AppButtonVariant.${v}`,
} as const;

const isDark = (t: Theme) => t.palette.mode === 'dark';

export interface AppButtonProps {
  label: string;
  icon?: ComponentType<SvgIconProps>;
  variant?: AppButtonVariant;
  isLoading?: boolean;
  onPressed?: () => void;
  color?: string;
}

/**
 * A button without onPressed is disabled, so leaving the handler out is how a caller blocks the
 * action until a form is ready. Loading disables it too, which keeps a second tap from starting
 * the same work twice.
 */
export function AppButton({ label, icon: Icon, variant = 'primary', isLoading = false, onPressed, color = AppColors.primary }: AppButtonProps) {
  const primary = variant === 'primary';
  const disabled = isLoading || !onPressed;
  // CircularProgress draws in a 44-unit box that is scaled to its size, so the thickness is
  // converted to keep a 2.5 px stroke: 2.5 / 22 * 44 = 5 for the primary button and 2.5 / 20 * 44
  // = 5.5 for the secondary.
  const content = isLoading ? (
    <CircularProgress
      size={primary ? 22 : 20}
      thickness={(2.5 / (primary ? 22 : 20)) * 44}
      sx={{ color: primary ? '#FFFFFF' : color }}
      aria-label="Loading"
    />
  ) : (
    <>
      {Icon && <Icon sx={{ fontSize: 18 }} />}
      <Box component="span" sx={{ fontFamily: inter, fontSize: 15, fontWeight: 600 }}>
        {label}
      </Box>
    </>
  );
  // While loading, the spinner replaces the label, so aria-label carries the text and the button
  // keeps its accessible name. Otherwise the visible label names it.
  return (
    <Button
      variant={primary ? 'contained' : 'outlined'}
      disableElevation
      disabled={disabled}
      onClick={onPressed}
      aria-label={isLoading ? label : undefined}
      data-variant={variant}
      sx={(t) => ({
        width: '100%',
        height: 52,
        minHeight: 52,
        borderRadius: '14px',
        gap: '8px',
        textTransform: 'none',
        ...(primary
          ? {
              bgcolor: color,
              color: '#FFFFFF',
              '&:hover': { bgcolor: color },
              '&.Mui-disabled': { bgcolor: alpha(color, isDark(t) ? 0.3 : 0.4), color: '#FFFFFF' },
            }
          : {
              bgcolor: 'transparent',
              // The label reads on either theme's page, whatever shade the flow's colour is.
              color: readableTone(color, t),
              border: `1.5px solid ${alpha(color, 0.6)}`,
              '&:hover': { border: `1.5px solid ${alpha(color, 0.6)}`, bgcolor: alpha(color, 0.06) },
              '&.Mui-disabled': { border: `1.5px solid ${alpha(color, 0.6)}`, color: t.palette.action.disabled },
            }),
      })}
    >
      {content}
    </Button>
  );
}

export function InfoCard({
  title,
  icon,
  trailing,
  borderColor,
  children,
}: {
  title?: string;
  icon?: ReactNode;
  trailing?: ReactNode;
  borderColor?: string;
  children: ReactNode;
}) {
  // Only undefined counts as absent. An empty title or a null icon still opens the header, with
  // its separator and spacing. Without a title, an empty flexible box takes its place so that
  // trailing stays at the far end.
  const hasHeader = title !== undefined || icon !== undefined || trailing !== undefined;
  return (
    <Box
      sx={(t) => ({
        width: '100%',
        p: '16px',
        borderRadius: '16px',
        bgcolor: isDark(t) ? AppColors.darkCard : '#FFFFFF',
        border: `1px solid ${borderColor ?? brandTint(t)}`,
        boxShadow: `0 4px 12px ${alpha('#000000', isDark(t) ? 0.25 : 0.04)}`,
        boxSizing: 'border-box',
      })}
    >
      {hasHeader && (
        <>
          <Box data-testid="info-card-header" sx={{ display: 'flex', alignItems: 'center' }}>
            {icon !== undefined && (
              <>
                {icon}
                <Box sx={{ width: 8, flexShrink: 0 }} />
              </>
            )}
            {title !== undefined && (
              <Typography sx={(t) => ({ flex: 1, minWidth: 0, fontFamily: inter, fontSize: 14, fontWeight: 600, color: mainText(t) })}>
                {title}
              </Typography>
            )}
            {title === undefined && <Box sx={{ flex: 1 }} />}
            {trailing}
          </Box>
          <Box sx={{ height: 12 }} />
          <Box role="separator" sx={(t) => ({ height: '1px', bgcolor: brandTint(t) })} />
          <Box sx={{ height: 12 }} />
        </>
      )}
      {children}
    </Box>
  );
}

/**
 * Label and value share the free width 2 to 3. With minWidth 0 both can shrink below their
 * content, and the value may break anywhere, so a long identifier wraps instead of widening the
 * card.
 */
export function InfoRow({ label, value, icon: Icon }: { label: string; value: string; icon: ComponentType<SvgIconProps> }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '8px' }}>
      <Icon sx={{ fontSize: 16, color: 'primary.main', flexShrink: 0 }} />
      <Box sx={{ width: 10, flexShrink: 0 }} />
      <Typography
        sx={(t) => ({
          flex: 2,
          minWidth: 0,
          fontFamily: inter,
          fontSize: 13,
          color: isDark(t) ? AppColors.darkTextSecondary : AppColors.textSecondary,
        })}
      >
        {label}
      </Typography>
      <Typography sx={(t) => ({ flex: 3, minWidth: 0, fontFamily: inter, fontSize: 13, fontWeight: 600, color: mainText(t), textAlign: 'end', overflowWrap: 'anywhere' })}>
        {value}
      </Typography>
    </Box>
  );
}
