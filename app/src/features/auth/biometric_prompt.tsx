import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { showSnackBar, useMounted } from '../../core/navigation';
import { BiometricAuthService, BiometricAuthStatus } from '../../core/services/biometric_auth_service';
import { useContainer } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { authProvider } from './auth_controller';

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Where a biometric prompt stands; at most one of the three is true. */
export interface BiometricPromptState {
  isAuthenticating: boolean;
  hasFailed: boolean;
  isSuccess: boolean;
}

const idle: BiometricPromptState = { isAuthenticating: false, hasFailed: false, isSuccess: false };

/**
 * One biometric prompt at a time, and none after a success. A success restores the session 600 ms later and
 * hands over to `onSession`, or to `leave` when no session comes back; changed biometrics show a red notice
 * and leave 2 s later. With `canPrompt`, a device that cannot prompt leaves at once.
 */
export function useBiometricPrompt({
  canPrompt,
  reason,
  invalidated,
  leave,
  onSession,
}: {
  canPrompt?: () => Promise<boolean>;
  /** Read as each prompt opens. */
  reason: () => string;
  /** The notice when the prompt gives no text of its own, and how long it stays. */
  invalidated: { text: string; durationMs?: number };
  leave: () => void;
  onSession: () => void | Promise<void>;
}): { state: BiometricPromptState; authenticate: () => Promise<void> } {
  const container = useContainer();
  const mounted = useMounted();
  const [state, setState] = useState(idle);
  // Refs, not state: a second tap in the same frame must already see the first one.
  const busy = useRef(false);
  const done = useRef(false);

  const authenticate = async () => {
    if (busy.current || done.current) return;
    busy.current = true;
    try {
      if (canPrompt) {
        if (!(await canPrompt())) {
          if (mounted()) leave();
          return;
        }
        if (!mounted()) return;
      }
      setState({ isAuthenticating: true, hasFailed: false, isSuccess: false });
      const result = await BiometricAuthService.authenticateWithResult(reason());
      if (!mounted()) return;
      if (result.status === BiometricAuthStatus.keyInvalidated) {
        setState({ ...idle, hasFailed: true });
        showSnackBar(result.message ?? invalidated.text, {
          severity: 'error',
          color: AppColors.error,
          durationMs: invalidated.durationMs,
        });
        await sleep(2000);
        if (mounted()) leave();
        return;
      }
      if (result.status === BiometricAuthStatus.success) {
        done.current = true;
        setState({ ...idle, isSuccess: true });
        await sleep(600);
        if (!mounted()) return;
        const hasSession = await container.notifier(authProvider).restoreSession();
        if (!mounted()) return;
        if (hasSession) await onSession();
        else leave();
        return;
      }
      setState({ ...idle, hasFailed: true });
    } finally {
      busy.current = false;
    }
  };
  return { state, authenticate };
}

/** How one screen draws its biometric circle; the functions read the prompt's state. */
export interface BiometricCircleLook {
  label: string;
  size: number;
  mt: number;
  iconSize: number;
  successIconSize: number;
  ringColor: (s: BiometricPromptState) => string;
  /** The circle's CSS background. */
  fill: (s: BiometricPromptState) => string;
  pulse: { name: string; duration: string; fromScale: number; when: (s: BiometricPromptState) => boolean };
  /** Without a colour the spinner takes the theme's primary colour. */
  spinner: { size: number; thickness: number; color?: (s: BiometricPromptState) => string };
}

/**
 * The round biometric button: a spinner while prompting, a tick after success, else `icon` (red after a
 * failure). It takes no taps while prompting or after success.
 */
export function BiometricCircle({
  look,
  state,
  icon: Icon,
  onTap,
}: {
  look: BiometricCircleLook;
  state: BiometricPromptState;
  icon: SvgIconComponent;
  onTap: () => void;
}) {
  const { isAuthenticating, hasFailed, isSuccess } = state;
  const { pulse, spinner } = look;
  return (
    <ButtonBase
      aria-label={look.label}
      data-testid="biometric-circle"
      disabled={isAuthenticating || isSuccess}
      onClick={onTap}
      sx={{
        mt: look.mt,
        width: look.size,
        height: look.size,
        flex: 'none',
        borderRadius: '50%',
        border: `2px solid ${look.ringColor(state)}`,
        background: look.fill(state),
        animation: pulse.when(state) ? `${pulse.name} ${pulse.duration} ease-in-out infinite alternate` : 'none',
        [`@keyframes ${pulse.name}`]: { from: { transform: `scale(${pulse.fromScale})` }, to: { transform: 'scale(1.08)' } },
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {isAuthenticating ? (
        <CircularProgress
          size={spinner.size}
          thickness={spinner.thickness}
          sx={spinner.color === undefined ? undefined : { color: spinner.color(state) }}
        />
      ) : isSuccess ? (
        <CheckCircleRoundedIcon sx={{ fontSize: look.successIconSize, color: 'success.main' }} />
      ) : (
        <Icon sx={{ fontSize: look.iconSize, color: hasFailed ? 'error.main' : 'primary.main' }} />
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
        // The theme's own green and red: the light theme's deep ones read poorly on the dark ground.
        color: isSuccess ? 'success.main' : hasFailed ? 'error.main' : idleColor,
      }}
    >
      {children}
    </Typography>
  );
}
