/*
 * Greets a returning user by phone number and unlocks the session with Face ID or a fingerprint.
 * On mount it checks the device, learns which kind it prefers, waits half a second and opens the
 * prompt through `useBiometricPrompt`; later tries come from taps on the circle. A restored
 * session goes to `/loading`, and every other way out goes to `/login`. The kind is held twice, as
 * state for the drawing and as a ref for the prompt's wording.
 */
import FaceRoundedIcon from '@mui/icons-material/FaceRounded';
import FingerprintRoundedIcon from '@mui/icons-material/FingerprintRounded';
import emojiFontUrl from '@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf?url';
import { Box, Button, GlobalStyles, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted, useNavigator } from '../../core/navigation';
import { BiometricAuthService } from '../../core/services/biometric_auth_service';
import { useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { ResponsiveContainer } from '../../core/widgets/responsive_container';
import { authProvider } from './auth_controller';
import { withAlpha } from './biometric_lock_screen';
import { BiometricCircle, BiometricStatus, sleep, useBiometricPrompt, type BiometricCircleLook } from './biometric_prompt';

/** The avatar's letter: the phone's last character, or a smile when no phone is known. */
export function avatarText(phone: string): string {
  // `'98765'` gives `'5'`. The smile is U+1F642, the one character `emojiFace` covers, so another
  // emoji here needs a new `unicodeRange` there.
  return phone.length === 0 ? '🙂' : phone.slice(-1);
}

/**
 * An empty phone gives a plain sentence. A number that already starts with `+` is shown as it is,
 * and any other gets the Indian prefix: `'98765'` becomes `'+91 98765'`.
 */
export function phoneLine(phone: string): string {
  if (phone.length === 0) return "Confirm it's you to continue";
  return phone.startsWith('+') ? phone : `+91 ${phone}`;
}

// Only for the smile of a phoneless greeting, and only where the device has no emoji font of its own.
const emojiFace = {
  '@font-face': {
    fontFamily: 'HalcyneEmoji',
    src: `url(${emojiFontUrl}) format('truetype')`,
    unicodeRange: 'U+1F642',
    fontDisplay: 'swap',
  },
};

/** A small ring that rests while the prompt is open. */
const loginCircle: BiometricCircleLook = {
  label: 'Unlock',
  size: 96,
  mt: 6,
  iconSize: 44,
  successIconSize: 48,
  ringColor: (s) => (s.isSuccess ? AppColors.success : s.hasFailed ? AppColors.error : AppColors.primary),
  // A failure turns the ring and the icon red but leaves this fill in the primary colour.
  fill: (s) => withAlpha(s.isSuccess ? AppColors.success : AppColors.primary, 0.12),
  pulse: { name: 'halcyneLoginPulse', duration: '2s', fromScale: 1, when: (s) => !s.isAuthenticating && !s.isSuccess },
  spinner: { size: 28, thickness: 3.9 },
};

export function BiometricLoginScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const { phone } = useWatch(authProvider);
  const [isFaceId, setFaceId] = useState(false);
  // Read by `reason` when a prompt opens. The effect below keeps the `authenticate` of the first
  // render, where `isFaceId` is still false, so reading the state there would say "fingerprint" on
  // a Face ID device.
  const faceRef = useRef(false);

  // The predicate answers false for every route, so no earlier screen is picked out to stay
  // underneath.
  const chooseOtpInstead = useCallback(() => {
    void nav.pushNamedAndRemoveUntil('/login', () => false);
  }, [nav]);

  // Without `canPrompt`, a tap goes straight to the prompt; the device's ability is checked once,
  // in the effect below.
  const { state: prompt, authenticate } = useBiometricPrompt({
    reason: () => `Use ${faceRef.current ? 'Face ID' : 'fingerprint'} to log in`,
    invalidated: { text: 'Biometric changed. Please log in with OTP.' },
    leave: chooseOtpInstead,
    // `void` drops the promise, so the hook does not wait for the navigation to finish.
    onSession: () => void nav.pushNamedAndRemoveUntil('/loading', () => false),
  });
  const { hasFailed, isSuccess } = prompt;

  useEffect(() => {
    // Belongs to this run of the effect, whereas `mounted()` speaks for the component. After a
    // strict-mode re-run the component is on screen again, and only this flag tells the first run
    // to stop.
    let cancelled = false;
    void (async () => {
      if (!(await BiometricAuthService.canUseBiometrics)) {
        if (mounted() && !cancelled) chooseOtpInstead();
        return;
      }
      // Must be known before the prompt opens, because the prompt's wording depends on it.
      const face = await BiometricAuthService.prefersFaceId;
      if (!mounted() || cancelled) return;
      faceRef.current = face;
      setFaceId(face);
      // Leaves the greeting visible for a moment. If the user taps during this pause and that
      // prompt is still open afterwards, the call below finds the hook busy and returns.
      await sleep(500);
      if (mounted() && !cancelled) void authenticate();
    })();
    // A strict-mode re-run must not prompt twice.
    return () => {
      // The awaits already under way are not cut short; each one looks at this flag when it
      // resumes.
      cancelled = true;
    };
    // Once per showing of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);


  // Prompting has no text of its own here: the idle line stays and the circle's spinner shows the
  // progress.
  return (
    <ResponsiveContainer maxWidth={440}>
      <GlobalStyles styles={emojiFace} />
      <Box
        data-testid="biometric-login-screen"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: 4, pb: 2 }}
      >
        <Box
          data-testid="biometric-avatar"
          sx={{
            width: 64,
            height: 64,
            flex: 'none',
            borderRadius: '20px',
            background: AppColors.primaryGradient,
            display: 'grid',
            placeItems: 'center',
            color: '#FFFFFF',
            fontSize: 22,
            fontWeight: 700,
            // The order matters, as a browser tries the families from left to right for each
            // character. Digits come from the theme's font, and `HalcyneEmoji` stays last so that
            // the device's own emoji fonts win.
            fontFamily: (t) =>
              `${t.typography.fontFamily ?? 'sans-serif'}, "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", HalcyneEmoji`,
          }}
        >
          {avatarText(phone)}
        </Box>
        <Typography component="h1" variant="h4" sx={{ mt: 3, fontSize: 24, fontWeight: 800, color: 'text.primary' }}>
          Welcome back
        </Typography>
        <Typography sx={{ mt: 0.75, fontSize: 15, color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {phoneLine(phone)}
        </Typography>

        <BiometricCircle
          look={loginCircle}
          state={prompt}
          icon={isFaceId ? FaceRoundedIcon : FingerprintRoundedIcon}
          onTap={() => void authenticate()}
        />

        <BiometricStatus state={prompt} mt={3} fontSize={15} idleWeight={400} idleColor="text.secondary">
          {isSuccess
            ? 'Unlocked!'
            : hasFailed
              ? "Couldn't verify — tap to try again"
              : `Tap to unlock with ${isFaceId ? 'Face ID' : 'fingerprint'}`}
        </BiometricStatus>

        <Button
          variant="text"
          onClick={chooseOtpInstead}
          sx={{ mt: 4, fontWeight: 700, textTransform: 'none', fontSize: 15 }}
        >
          Use OTP instead
        </Button>
      </Box>
    </ResponsiveContainer>
  );
}

export default BiometricLoginScreen;
