/*
 * Offers to switch on biometric sign-in, then replaces itself with the PIN page. A device check on
 * mount decides the wording and whether the Enable button exists. Enabling goes through a fixed
 * order: the biometric prompt, the device switch, then the account, with the switch turned back
 * off if the account refuses. Enable and Skip share the inFlight ref, so one cannot start while
 * the other is under way.
 */
import LockRoundedIcon from '@mui/icons-material/LockRounded';
import FaceRoundedIcon from '@mui/icons-material/FaceRounded';
import FingerprintRoundedIcon from '@mui/icons-material/FingerprintRounded';
import LockResetRoundedIcon from '@mui/icons-material/LockResetRounded';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import SpeedRoundedIcon from '@mui/icons-material/SpeedRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useMounted, useNavigator } from '../../core/navigation';
import { BiometricAuthService } from '../../core/services/biometric_auth_service';
import { BiometricService } from '../../core/services/biometric_service';
import { useContainer } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { useResponsive } from '../../core/utils/responsive';
import { ResponsiveContainer } from '../../core/widgets/responsive_container';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';
import { authProvider } from './auth_controller';
import { BrandTile } from './auth_form_parts';
import { withAlpha } from './biometric_lock_screen';

/**
 * Sizes and colours the icon through the nested svg selector, so callers can pass a bare icon
 * element.
 */
function FeatureBullet({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', '& svg': { fontSize: 18, color: 'success.main' } }}>
      {icon}
      <Typography sx={{ fontSize: 14, color: 'text.primary', textAlign: 'left' }}>{text}</Typography>
    </Box>
  );
}

export function BiometricSetupScreen() {
  const container = useContainer();
  const nav = useNavigator();
  const mounted = useMounted();
  const small = useResponsive().isMobileSmall;
  // Starts false, so the page first shows its form without biometrics, with Continue as the sole
  // button, and changes once the check returns.
  const [canUseBiometrics, setCanUse] = useState(false);
  const [isFaceId, setFaceId] = useState(false);
  // Drives the spinner and the disabled buttons. The ref below does the actual guarding, because a
  // state change is not visible to a second tap until the next render.
  const [isEnabling, setEnabling] = useState(false);
  // Holds from the first tap until the screen is left or the attempt ends, so a double tap sends once.
  const inFlight = useRef(false);

  // Waits for both answers before storing either, so the Enable button does not appear with the
  // wrong kind of biometrics and then change its label.
  useEffect(() => {
    void (async () => {
      const can = await BiometricAuthService.canUseBiometrics;
      const face = await BiometricAuthService.prefersFaceId;
      // The user may have left during the two waits, and the results are then dropped.
      if (!mounted()) return;
      setCanUse(can);
      setFaceId(face);
    })();
  }, [mounted]);

  // Replaces the route instead of pushing, so going back from the PIN page does not return here.
  const goToSetPin = () => void nav.pushReplacement('/set-pin');

  const enableBiometric = async () => {
    if (inFlight.current) return;
    // Set before anything is awaited; a second tap arriving before the re-render already finds it
    // true.
    inFlight.current = true;
    setEnabling(true);
    // Clears the ref and the state together: clearing just the state would leave buttons that look
    // usable but ignore taps. The success path never calls it, so the guard holds until the page
    // is replaced.
    const release = () => {
      inFlight.current = false;
      setEnabling(false);
    };
    const ok = await BiometricAuthService.authenticate(`Set up ${isFaceId ? 'Face ID' : 'fingerprint'} for Velonta`);
    // If the page was left during the prompt, the attempt ends here even when the prompt
    // succeeded, with neither the device switch nor the account touched.
    if (!mounted()) return;
    if (!ok) {
      release();
      TopErrorBannerHandler.show('Biometric authentication failed. Please try again.');
      return;
    }
    // The device is switched on before the account is asked, which is why the refusal branch has
    // to undo it.
    await BiometricService.setBiometricEnabled(true);
    // Resolves to null when the account accepted the change, otherwise to the message for the
    // banner.
    const refused = await container.notifier(authProvider).updateBiometric();
    if (refused !== null) {
      // The account did not take the change: leave the device switch off so both agree, and say so.
      await BiometricService.setBiometricEnabled(false);
      // Comes after the switch is turned off, so the undo also happens for a user who has already
      // left; only the page updates and the banner are skipped.
      if (!mounted()) return;
      release();
      TopErrorBannerHandler.show(refused);
      return;
    }
    // If the page was left during the account call, biometrics stay on in both places and only the
    // navigation is skipped.
    if (mounted()) goToSetPin();
  };

  // Takes the same guard as enabling and never gives it back, so a double tap replaces the route
  // once.
  const skip = () => {
    if (inFlight.current) return;
    inFlight.current = true;
    goToSetPin();
  };

  const kindTitle = isFaceId ? 'Face ID' : 'Fingerprint';
  // Capitalised because JSX treats a lower-case tag as a plain HTML element.
  const Icon = isFaceId ? FaceRoundedIcon : FingerprintRoundedIcon;
  // Picks the first value on small phones and the second elsewhere: s(60, 72) gives 60 on a small
  // phone and 72 on a wider screen.
  const s = (a: number, b: number) => (small ? a : b);

  // The heading, the text and the buttons all depend on canUseBiometrics. When it is false, Enable
  // is not rendered and the remaining button reads Continue instead of Skip for now, though it
  // runs the same handler.
  return (
    <ResponsiveContainer maxWidth={440}>
      <Box
        data-testid="biometric-setup-screen"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          pt: `${s(16, 32)}px`,
          pb: '24px',
          animation: 'halcyneSetupIn 500ms both',
          '@keyframes halcyneSetupIn': {
            from: { opacity: 0, transform: 'translateY(6%)' },
            to: { opacity: 1, transform: 'none' },
          },
        }}
      >
        <Box sx={{ '& > div': { boxShadow: `0 10px 24px -8px ${withAlpha(AppColors.primary, 0.4)}` } }}>
          <BrandTile icon={<LockRoundedIcon />} size={s(60, 72)} radius={20} iconSize={s(30, 36)} />
        </Box>
        <Box
          sx={{
            mt: `${s(20, 28)}px`,
            width: s(84, 100),
            height: s(84, 100),
            flex: 'none',
            borderRadius: '50%',
            bgcolor: withAlpha(AppColors.primary, 0.08),
            border: `2px solid ${withAlpha(AppColors.primary, 0.2)}`,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Icon sx={{ fontSize: s(44, 52), color: 'primary.main' }} />
        </Box>
        <Typography
          component="h1"
          variant="h5"
          sx={{ mt: `${s(20, 28)}px`, fontWeight: 800, fontSize: small ? 20 : undefined, color: 'text.primary' }}
        >
          {canUseBiometrics ? `Enable ${kindTitle}` : 'Secure Your Account'}
        </Typography>
        <Typography sx={{ mt: '12px', fontSize: s(13, 14), lineHeight: 1.5, color: 'text.secondary' }}>
          {canUseBiometrics
            ? `Use ${isFaceId ? 'Face ID' : 'your fingerprint'} for quick, secure access to Velonta. You can always change this in settings.`
            : "Your device doesn't support biometrics. You can use your PIN to access the app securely."}
        </Typography>
        <Box sx={{ mt: `${s(24, 36)}px`, display: 'flex', flexDirection: 'column', gap: '10px', alignSelf: 'stretch', px: 1 }}>
          <FeatureBullet icon={<SpeedRoundedIcon />} text="Faster, one-tap login" />
          <FeatureBullet icon={<ShieldOutlinedIcon />} text="Your biometric never leaves your device" />
          <FeatureBullet icon={<LockResetRoundedIcon />} text="OTP always available as backup" />
        </Box>
        <Box sx={{ mt: `${s(28, 40)}px`, alignSelf: 'stretch' }}>
          {canUseBiometrics && (
            <Button
              fullWidth
              variant="contained"
              disableElevation
              disabled={isEnabling}
              startIcon={isEnabling ? undefined : <Icon />}
              onClick={() => void enableBiometric()}
              sx={{
                height: 52,
                mb: '12px',
                borderRadius: '14px',
                fontSize: 16,
                fontWeight: 700,
                textTransform: 'none',
                color: '#FFFFFF',
                '&.Mui-disabled': { color: '#FFFFFF', bgcolor: withAlpha(AppColors.primary, 0.6) },
              }}
            >
              {isEnabling ? (
                <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1.25 }}>
                  <CircularProgress size={20} thickness={5.5} sx={{ color: '#FFFFFF' }} />
                  Setting up…
                </Box>
              ) : (
                `Enable ${kindTitle}`
              )}
            </Button>
          )}
          <Button
            fullWidth
            variant="outlined"
            disabled={isEnabling}
            onClick={skip}
            sx={{ height: 48, borderRadius: '12px', fontSize: 15, fontWeight: 600, textTransform: 'none' }}
          >
            {canUseBiometrics ? 'Skip for now' : 'Continue'}
          </Button>
        </Box>
      </Box>
    </ResponsiveContainer>
  );
}

export default BiometricSetupScreen;
