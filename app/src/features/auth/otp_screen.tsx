/*
 * Takes a six-digit code in six one-digit boxes, has authProvider check it and then routes the
 * user onward. Edits go through writeDigits, which keeps a ref beside the state so that handlers
 * can read the newest digits; once the boxes are full, verify runs without a button press. A
 * successful login can be noticed both by verify and by the provider listener, so both end in
 * handlePostLogin, which lets the first caller route. A refused code empties and shakes the boxes,
 * and a countdown started on mount holds back the resend button.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import { Box, Button, CircularProgress, IconButton, InputBase, Typography, useTheme } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted, useNavigator } from '../../core/navigation';
import { BiometricAuthService } from '../../core/services/biometric_auth_service';
import { useContainer, useListen, useNotifier, useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { useResponsive } from '../../core/utils/responsive';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';
import type { UserModel } from '../../models/user_model';
import { authProvider } from './auth_controller';
import { showResendResult } from './auth_fields';
import { BrandTile, entranceSx, GradientButton } from './auth_form_parts';

const LENGTH = 6;
const RESEND_SECONDS = 60;

/** Box size for the available row width: six boxes with 30 px of gaps in total. */
export function otpBoxSize(available: number): { width: number; height: number; font: number } {
  // The width follows the row between 34 and 48 px: 312 px available gives (312 − 30) / 6 = 47,
  // and 240 px gives 35. From 234 px downwards it stays at 34.
  const width = Math.min(48, Math.max(34, (available - 30) / 6));
  // A width of 47 would give 56.4 and is cut to 56; a width of 35 gives 42 and is raised to 44.
  const height = Math.min(56, Math.max(44, width * 1.2));
  return { width, height, font: width < 42 ? 18 : 20 };
}

/** "0:60" down to "0:01": the seconds are always two digits behind "0:". */
export function resendCountdownText(seconds: number): string {
  return `Resend OTP in 0:${String(seconds).padStart(2, '0')}`;
}

/**
 * A number that already starts with "+" is shown unchanged; otherwise "+91 " goes in front, so
 * "12345" is shown as "+91 12345".
 */
export function displayPhone(phone: string): string {
  return phone.startsWith('+') ? phone : `+91 ${phone}`;
}

// Three swings that die out: sin(v·6π)·8·(1−v).
const shakeFrames = Object.fromEntries(
  Array.from({ length: 31 }, (_, i) => {
    // Frame 3 has v = 0.1, which gives the key "10.00%" and an offset of sin(0.6π) · 8 · 0.9 =
    // 6.85 px. The factor 1 − v brings the last frame back to zero, so the row doesn't jump when
    // the animation ends.
    const v = i / 30;
    return [`${(v * 100).toFixed(2)}%`, { transform: `translateX(${(Math.sin(v * 6 * Math.PI) * 8 * (1 - v)).toFixed(2)}px)` }];
  }),
);

/**
 * Importing inside the function keeps the PIN screen out of this module's own static imports; it
 * is requested when a login needs the answer.
 */
async function isPinAlreadySet(): Promise<boolean> {
  const { SetPinScreen } = await import('./set_pin_screen');
  return SetPinScreen.isPinAlreadySet();
}

export function OtpScreen() {
  const container = useContainer();
  const auth = useNotifier(authProvider);
  const state = useWatch(authProvider);
  const nav = useNavigator();
  const mounted = useMounted();
  const r = useResponsive();
  const dark = useTheme().palette.mode === 'dark';

  const [digits, setDigits] = useState<string[]>(() => Array(LENGTH).fill(''));
  // Mirrors digits for handlers that run before React has rendered the last change.
  const digitsRef = useRef(digits);
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const [resending, setResending] = useState(false);
  const [errorLook, setErrorLook] = useState(false);
  const [shakeRun, setShakeRun] = useState(0);
  const [seconds, setSeconds] = useState(RESEND_SECONDS);
  // A ref rather than state, because a second call in the same tick must already see it set.
  const verifying = useRef(false);
  // Stays true once set: this screen routes after a login one time at most.
  const routed = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // The ref has to change together with the state; a bare setDigits would leave verify and the key
  // handlers working on old digits.
  const writeDigits = (next: string[]) => {
    digitsRef.current = next;
    setDigits(next);
  };

  const startResendTimer = useCallback(() => {
    setSeconds(RESEND_SECONDS);
    // Drops a running interval first, since two of them would count down twice as fast.
    if (timer.current) clearInterval(timer.current);
    timer.current = setInterval(() => {
      setSeconds((s) => {
        // The tick that finds zero stops the interval. Sixty ticks bring 60 down to 0, and the
        // next one ends the timer.
        if (s <= 0) {
          if (timer.current) clearInterval(timer.current);
          timer.current = null;
          return 0;
        }
        return s - 1;
      });
    }, 1000);
  }, []);

  useEffect(() => {
    startResendTimer();
    return () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, [startResendTimer]);

  // A user record with hasPin true settles the question; otherwise the device's own record
  // decides. A PIN leads to "/loading", none to "/biometric-setup".
  const handlePostLogin = async (user: UserModel | undefined | null) => {
    if (routed.current || !mounted()) return;
    // Set before the first await, so that the second caller returns while the first is still
    // waiting.
    routed.current = true;
    await BiometricAuthService.markLoggedInOnce();
    if (!mounted()) return;
    const pinSet = user?.hasPin === true ? true : await isPinAlreadySet();
    if (!mounted()) return;
    // The predicate answers false for every route, so no earlier page remains to go back to.
    void nav.pushNamedAndRemoveUntil(pinSet ? '/loading' : '/biometric-setup', () => false);
  };

  useListen(authProvider, (prev, next) => {
    // Comparing with the previous error keeps unrelated state changes from showing the same banner
    // again.
    if (next.error && next.error !== prev?.error) TopErrorBannerHandler.show(next.error);
    // Reacts to the change from logged out to logged in, not to each later state that is still
    // logged in.
    if (!prev?.isLoggedIn && next.isLoggedIn && mounted()) void handlePostLogin(next.user);
  });

  const clearBoxes = () => {
    writeDigits(Array(LENGTH).fill(''));
    boxes.current[0]?.focus();
  };

  const verify = async () => {
    const code = digitsRef.current.join('');
    if (code.length < LENGTH || verifying.current) return;
    // Released in the finally block, so a call that throws doesn't block the next attempt.
    verifying.current = true;
    auth.clearError();
    try {
      const result = await auth.verifyOtp(code);
      // A null result means the code was accepted; any other value counts as a failure.
      if (result == null) {
        if (mounted()) await handlePostLogin(container.read(authProvider).user);
      } else if (mounted()) {
        setErrorLook(true);
        // The parity picks the keyframe name: the first failure makes it 1, the second 2, which
        // ends in 0 again.
        setShakeRun((n) => n + 1);
        clearBoxes();
      }
    } finally {
      verifying.current = false;
    }
  };

  const onDigitChanged = (index: number, raw: string) => {
    // Separators in a pasted code vanish here: "123-456" becomes "123456".
    const clean = raw.replace(/\D/g, '');
    const next = [...digitsRef.current];
    if (clean.length > 1) {
      // A pasted or auto-filled code spreads over the boxes from this one on.
      for (let i = 0; i < clean.length && index + i < LENGTH; i++) next[index + i] = clean[i];
      writeDigits(next);
      // Focus lands behind the last digit written, but no further than the last box: six digits
      // from index 0 give min(5, 6) = 5. Typing 7 behind the 5 in a filled box also comes this
      // way, as "57", and puts the 7 into the next box.
      boxes.current[Math.min(LENGTH - 1, index + clean.length)]?.focus();
    } else {
      next[index] = clean;
      writeDigits(next);
      if (clean !== '' && index < LENGTH - 1) boxes.current[index + 1]?.focus();
      if (clean === '' && index > 0) boxes.current[index - 1]?.focus();
    }
    if (errorLook) setErrorLook(false);
    auth.clearError();
    // Each box holds at most one digit, so a joined length of six means that none is empty.
    // isLoading is read from the container because the rendered state may be older.
    if (next.join('').length === LENGTH && !container.read(authProvider).isLoading && !verifying.current) void verify();
  };

  const resendOtp = async () => {
    if (seconds > 0 || resending) return;
    setResending(true);
    setErrorLook(false);
    clearBoxes();
    auth.clearError();
    const result = await auth.sendOtp({ consentAccepted: true });
    if (!mounted()) return;
    setResending(false);
    // Restarts the full 60 seconds before the result is shown, whether or not the sending worked.
    startResendTimer();
    showResendResult(result, 'OTP resent successfully');
  };

  const margin = r.isMobileSmall ? 16 : 24;
  // The 460 matches the maxWidth of the column below; change both together or the boxes are sized
  // for the wrong row. A 360 px screen with 24 px margins leaves 312.
  const available = Math.min(460, r.screenWidth - 2 * margin);
  const box = otpBoxSize(available);
  const code = digits.join('');

  return (
    <Box sx={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, height: 56, flex: 'none', bgcolor: 'background.default' }}
      >
        <IconButton aria-label="Back" onClick={() => nav.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Verify OTP
        </Typography>
      </Box>
      <Box sx={{ flex: '1 1 auto', overflowY: 'auto', display: 'flex', justifyContent: 'center', px: `${margin}px`, py: 2 }}>
        <Box sx={{ width: '100%', maxWidth: 460, ...entranceSx(8, 600) }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', mb: 4 }}>
            <BrandTile icon={<SmsOutlinedIcon />} size={64} />
            <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800, mt: 2.5, mb: 1 }}>
              Verify OTP
            </Typography>
            <Typography sx={{ fontSize: 15, color: 'text.secondary', wordBreak: 'break-word' }}>
              {'OTP sent to '}
              <Box component="b" sx={{ color: 'text.primary', whiteSpace: 'nowrap' }}>
                {displayPhone(state.phone)}
              </Box>
            </Typography>
          </Box>

          <Box
            data-testid="otp_boxes"
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              mb: 4,
              // Two identical keyframe sets: switching between them restarts the shake without remounting the boxes.
              animation: errorLook ? `halcyneOtpShake${shakeRun % 2} 450ms linear` : 'none',
              '@keyframes halcyneOtpShake0': shakeFrames,
              '@keyframes halcyneOtpShake1': shakeFrames,
            }}
          >
            {digits.map((d, i) => (
              <InputBase
                key={i}
                inputRef={(el: HTMLInputElement | null) => {
                  boxes.current[i] = el;
                }}
                value={d}
                onChange={(e) => onDigitChanged(i, e.target.value)}
                onKeyDown={(e) => {
                  // Backspace on an empty box deletes the digit before it.
                  if (e.key === 'Backspace' && digitsRef.current[i] === '' && i > 0) {
                    // Stops the browser's own Backspace, as this handler does the deleting. With
                    // "12" entered and focus on the empty third box, index 1 is cleared and
                    // focused, leaving "1".
                    e.preventDefault();
                    const next = [...digitsRef.current];
                    next[i - 1] = '';
                    writeDigits(next);
                    boxes.current[i - 1]?.focus();
                  }
                }}
                inputProps={{
                  inputMode: 'numeric',
                  autoComplete: i === 0 ? 'one-time-code' : 'off',
                  'aria-label': `Digit ${i + 1}`,
                  'data-testid': `otp_box_${i}`,
                  style: { textAlign: 'center', padding: 0, height: '100%' },
                }}
                sx={{
                  width: box.width,
                  height: box.height,
                  fontSize: box.font,
                  fontWeight: 700,
                  borderRadius: '12px',
                  bgcolor: dark ? AppColors.darkInput : '#FFFFFF',
                  border: errorLook
                    ? `1.4px solid ${AppColors.error}`
                    : d !== ''
                      ? `1.4px solid ${dark ? 'rgba(162,91,108,0.4)' : 'rgba(131,66,82,0.4)'}`
                      : `1.4px solid ${dark ? 'rgba(231,216,201,0.24)' : AppColors.border}`,
                  '&.Mui-focused': { borderColor: errorLook ? AppColors.error : 'primary.main' },
                }}
              />
            ))}
          </Box>

          <GradientButton
            testId="verify_otp_button"
            label="Verify OTP"
            loading={state.isLoading}
            onClick={() => {
              if (code.length === LENGTH) void verify();
            }}
          />

          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 48, mt: 2 }}>
            {resending ? (
              <CircularProgress size={20} aria-label="Resending" />
            ) : seconds > 0 ? (
              <Typography data-testid="resend_countdown" sx={{ fontSize: 14, color: 'text.secondary' }}>
                {resendCountdownText(seconds)}
              </Typography>
            ) : (
              <Button
                startIcon={<RefreshIcon />}
                disabled={state.isLoading}
                onClick={() => void resendOtp()}
                sx={{ textTransform: 'none', fontWeight: 700 }}
              >
                Resend OTP
              </Button>
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

export default OtpScreen;
