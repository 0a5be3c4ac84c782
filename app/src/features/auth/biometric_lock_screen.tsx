/*
 * Draws the lock that stands in front of the app, opens a biometric prompt shortly after it
 * appears, and offers OTP as the other way out. It does no navigation of its own:
 * `useBiometricPrompt` runs the prompt, and each ending goes to one of the caller's two actions
 * with a `LockScreenContext`. A restored session ends in `onSuccess`. A device that cannot prompt,
 * changed biometrics, a session that does not come back and the OTP button end in `leaveForOtp`,
 * where a single guard lets one departure run at a time.
 */
import FingerprintRoundedIcon from '@mui/icons-material/FingerprintRounded';
import LockRoundedIcon from '@mui/icons-material/LockRounded';
import PhoneIphoneRoundedIcon from '@mui/icons-material/PhoneIphoneRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted, useNavigator, type Navigator } from '../../core/navigation';
import { BiometricAuthService } from '../../core/services/biometric_auth_service';
import { AppColors } from '../../core/theme/app_colors';
import { ResponsiveContainer } from '../../core/widgets/responsive_container';
import { BrandTile } from './auth_form_parts';
import {
  BiometricCircle,
  BiometricStatus,
  useBiometricPrompt,
  type BiometricCircleLook,
  type BiometricPromptState,
} from './biometric_prompt';

/** What the lock hands its caller's actions: where to go, and whether the lock is still shown. */
export interface LockScreenContext {
  navigator: Navigator;
  /**
   * A function rather than a boolean, so an action can ask again after each await of its own.
   */
  mounted: () => boolean;
}

export interface BiometricLockScreenProps {
  /**
   * Awaited by the prompt, which takes no further taps until it settles.
   */
  onSuccess: (ctx: LockScreenContext) => void | Promise<void>;
  onUseOtp: (ctx: LockScreenContext) => void | Promise<void>;
}

/** `color` as CSS rgba at `alpha`; `color` is #RRGGBB. */
export function withAlpha(color: string, alpha: number): string {
  // `slice` drops the `#`, and the six digits become one 24-bit number that the shifts cut into
  // bytes. `withAlpha('#FF8000', 0.5)` gives `rgba(255, 128, 0, 0.5)`. The three-digit short form
  // is not expanded, so pass all six digits.
  const n = Number.parseInt(color.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * Idle and prompting share the primary colour; the ring, its fill and the spinner all take their
 * colour from here.
 */
const stateColor = (s: BiometricPromptState) =>
  s.isSuccess ? AppColors.success : s.hasFailed ? AppColors.error : AppColors.primary;

/** A large ring that keeps pulsing until the prompt succeeds. */
const lockCircle: BiometricCircleLook = {
  label: 'Authenticate',
  size: 140,
  mt: 5,
  iconSize: 76,
  successIconSize: 76,
  // Solid after success; a failure at 0.35 stands out a little more than the resting 0.25.
  ringColor: (s) => withAlpha(stateColor(s), s.isSuccess ? 1 : s.hasFailed ? 0.35 : 0.25),
  // One colour at two strengths, fading from 0.18 in the middle to 0.04 at the edge.
  fill: (s) => `radial-gradient(circle, ${withAlpha(stateColor(s), 0.18)} 0%, ${withAlpha(stateColor(s), 0.04)} 100%)`,
  pulse: { name: 'halcyneLockPulse', duration: '1400ms', fromScale: 0.92, when: (s) => !s.isSuccess },
  spinner: { size: 44, thickness: 3.5, color: stateColor },
};

export function BiometricLockScreen({ onSuccess, onUseOtp }: BiometricLockScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // A ref, not state: a second tap in the same frame must already see the first one.
  const leaving = useRef(false);
  // The drawn side of `leaving`: the ref stops a second call at once, while this state disables
  // the button on the next render.
  const [otpBusy, setOtpBusy] = useState(false);

  const ctx = useCallback((): LockScreenContext => ({ navigator, mounted }), [navigator, mounted]);

  // Shared by the OTP button, the check on mount and the prompt's `leave`. Whichever comes first
  // holds the guard, and the others return without calling `onUseOtp` again.
  const leaveForOtp = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    setOtpBusy(true);
    try {
      await onUseOtp(ctx());
    } finally {
      // In `finally`, so the button works again even when `onUseOtp` throws. The state is set only
      // while the lock is still shown, since the action may have navigated away.
      leaving.current = false;
      if (mounted()) setOtpBusy(false);
    }
  }, [onUseOtp, ctx, mounted]);

  const { state: prompt, authenticate } = useBiometricPrompt({
    // Asked anew for every prompt, so biometrics switched off while the lock is showing lead to
    // OTP on the next tap.
    canPrompt: () => BiometricAuthService.canUseBiometrics,
    reason: () => 'Authenticate to access Velonta',
    invalidated: { text: 'Biometric data changed. Please re-login with OTP.', durationMs: 3000 },
    leave: () => void leaveForOtp(),
    // Returns the caller's promise so that the hook can wait for it.
    onSession: () => onSuccess(ctx()),
  });
  const { isAuthenticating, hasFailed, isSuccess } = prompt;

  // Starts the first prompt from an animation frame instead of from the effect itself. A
  // strict-mode re-run cancels the first run's frame before it fires, so only one prompt opens.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void (async () => {
        if (!(await BiometricAuthService.canUseBiometrics)) {
          // The lock may have gone during the await, and leaving then would navigate on behalf of
          // a screen no longer shown.
          if (mounted()) void leaveForOtp();
          return;
        }
        if (mounted()) void authenticate();
      })();
    });
    // Stops only a frame that has not fired yet; after that the `mounted()` checks take over.
    return () => cancelAnimationFrame(frame);
    // Once per showing of the lock.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While the device is still being checked no flag is set, so the idle text stays until the
  // prompt itself opens.
  const status = isSuccess
    ? 'Access Granted'
    : hasFailed
      ? 'Authentication failed'
      : isAuthenticating
        ? 'Verifying…'
        : 'Touch to authenticate';

  // The circle and "Try Again" call the same `authenticate`. After changed biometrics the button
  // shows during the two-second wait, but a tap on it does nothing because the hook is still busy.
  return (
    <ResponsiveContainer maxWidth={440}>
      <Box
        data-testid="biometric-lock-screen"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: 3, pb: 2 }}
      >
        <BrandTile icon={<LockRoundedIcon />} size={64} radius={18} iconSize={34} />
        <Typography sx={{ mt: 1.5, fontSize: 22, fontWeight: 700, color: 'text.primary' }}>Velonta</Typography>

        <BiometricCircle look={lockCircle} state={prompt} icon={FingerprintRoundedIcon} onTap={() => void authenticate()} />

        <BiometricStatus state={prompt} mt={4} fontSize={18} idleWeight={600} idleColor="text.primary">
          {status}
        </BiometricStatus>
        <Box sx={{ mt: 1, minHeight: 21, display: 'grid', placeItems: 'center' }}>
          {isSuccess ? (
            <CircularProgress size={16} thickness={5.5} sx={{ color: 'success.main' }} />
          ) : (
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>Authenticate to continue</Typography>
          )}
        </Box>

        {hasFailed && (
          <Button
            fullWidth
            variant="contained"
            disableElevation
            startIcon={<RefreshRoundedIcon />}
            disabled={isAuthenticating}
            onClick={() => void authenticate()}
            sx={{
              mt: 4,
              height: 52,
              borderRadius: '14px',
              fontSize: 15,
              fontWeight: 600,
              textTransform: 'none',
              color: '#FFFFFF',
            }}
          >
            Try Again
          </Button>
        )}

        <Box sx={{ mt: 4, width: '100%', display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Divider sx={{ flex: 1 }} />
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>OR</Typography>
          <Divider sx={{ flex: 1 }} />
        </Box>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<PhoneIphoneRoundedIcon />}
          disabled={otpBusy}
          onClick={() => void leaveForOtp()}
          sx={{ mt: 3, height: 48, borderRadius: '12px', fontSize: 14, fontWeight: 500, textTransform: 'none' }}
        >
          Sign in with OTP instead
        </Button>
        <Typography sx={{ mt: 4, fontSize: 11, color: 'text.secondary' }}>Your data is encrypted and secure</Typography>
      </Box>
    </ResponsiveContainer>
  );
}

export default BiometricLockScreen;
