import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { ButtonBase, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';

/** Where a biometric prompt stands; at most one of the three is true. */
export interface BiometricPromptState {
  isAuthenticating: boolean;
  hasFailed: boolean;
  isSuccess: boolean;
}

/**
 * The round biometric button: a spinner while prompting, a tick after success, else `icon` (red after a
 * failure). It takes no taps while prompting or after success. Each screen brings its own sizes and pulse.
 */
export function BiometricCircle({
  state,
  onTap,
  label,
  size,
  mt,
  ringColor,
  fill,
  pulse,
  spinner,
  iconSize,
  successIconSize,
  icon: Icon,
}: {
  state: BiometricPromptState;
  onTap: () => void;
  label: string;
  size: number;
  mt: number;
  ringColor: string;
  /** The circle's CSS background. */
  fill: string;
  pulse: { name: string; duration: string; fromScale: number; on: boolean };
  /** Without a colour the spinner takes the theme's primary colour. */
  spinner: { size: number; thickness: number; color?: string };
  iconSize: number;
  successIconSize: number;
  icon: SvgIconComponent;
}) {
  const { isAuthenticating, hasFailed, isSuccess } = state;
  return (
    <ButtonBase
      aria-label={label}
      data-testid="biometric-circle"
      disabled={isAuthenticating || isSuccess}
      onClick={onTap}
      sx={{
        mt,
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        border: `2px solid ${ringColor}`,
        background: fill,
        animation: pulse.on ? `${pulse.name} ${pulse.duration} ease-in-out infinite alternate` : 'none',
        [`@keyframes ${pulse.name}`]: { from: { transform: `scale(${pulse.fromScale})` }, to: { transform: 'scale(1.08)' } },
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {isAuthenticating ? (
        <CircularProgress
          size={spinner.size}
          thickness={spinner.thickness}
          sx={spinner.color === undefined ? undefined : { color: spinner.color }}
        />
      ) : isSuccess ? (
        <CheckCircleRoundedIcon sx={{ fontSize: successIconSize, color: AppColors.success }} />
      ) : (
        <Icon sx={{ fontSize: iconSize, color: hasFailed ? AppColors.error : 'primary.main' }} />
      )}
    </ButtonBase>
  );
}

/** The line under the circle: green after success, red after a failure, else `idleColor` at `idleWeight`. */
export function BiometricStatus({
  state,
  mt,
  fontSize,
  idleWeight,
  idleColor,
  children,
}: {
  state: BiometricPromptState;
  mt: number;
  fontSize: number;
  idleWeight: number;
  idleColor: string;
  children: ReactNode;
}) {
  const { hasFailed, isSuccess } = state;
  return (
    <Typography
      role="status"
      sx={{
        mt,
        fontSize,
        fontWeight: isSuccess || hasFailed ? 600 : idleWeight,
        color: isSuccess ? AppColors.success : hasFailed ? AppColors.error : idleColor,
      }}
    >
      {children}
    </Typography>
  );
}
