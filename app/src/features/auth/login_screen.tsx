/*
 * Renders the sign-in page with its ways in: a one-time code sent to a mobile number, Google, a
 * button to the email or username page, and a biometric unlock that appears once both of its
 * checks answer yes. Typed digits pass through onNumberInput, which keeps the number and its
 * validity in step, and sendOtp joins them to the country code for the auth controller. The code
 * request and Google sign-in hold each other off through sendingRef and google.inFlight(), and
 * both need the consent box ticked. Their failures share one inlineError banner, which editing the
 * number or dismissing it clears.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import PhoneIphoneOutlinedIcon from '@mui/icons-material/PhoneIphoneOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { Box, Button, Checkbox, IconButton, InputBase, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type InputHTMLAttributes } from 'react';
import { useBackHandler, useMounted, useNavigator } from '../../core/navigation';
import { BiometricAuthService, BiometricAuthStatus } from '../../core/services/biometric_auth_service';
import { BiometricService } from '../../core/services/biometric_service';
import { preloadCloudSignInWhenIdle } from '../../core/services/firebase_auth_service';
import { useContainer, useNotifier } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { ResponsiveContainer } from '../../core/widgets/responsive_container';
import { mobileFieldText } from '../../core/utils/phone';
import { authProvider } from './auth_controller';
import {
  BrandTile,
  confirmExit,
  ConsentLink,
  entranceSx,
  GradientButton,
  OrDivider,
  ScreenTitle,
  ThemeToggleButton,
  useGoogleSignIn,
  useSingleFlight,
} from './auth_form_parts';
import { GoogleSignInButton } from './google_sign_in_button';

/**
 * onConsent recognises this message by the word "Terms" in it. Reworded without that word, the
 * banner would stay up after the box is ticked.
 */
export const consentMessage =
  'Please read and agree to the Terms & Conditions and acknowledge the Privacy Policy to proceed.';

/**
 * Anchored at both ends, so exactly ten digits pass and the first must be 6 to 9: 9876543210
 * matches, 5876543210 and 98765432101 do not.
 */
const indianMobile = /^[6-9]\d{9}$/;

/**
 * The type adds 'data-testid' by hand because InputHTMLAttributes does not declare it, and an
 * object literal with an undeclared key would not compile.
 */
const consentInputProps: InputHTMLAttributes<HTMLInputElement> & { 'data-testid': string } = {
  'data-testid': 'consent_checkbox',
  'aria-label': 'I agree to the terms and privacy policy',
};

/** Whether the typed number, with every non-digit removed, is a 10-digit Indian mobile number. */
/** A field as tall as its 56 px row, so a tap above or below its text line still lands in it. */
const fullHeight = { alignSelf: 'stretch', '& input': { height: '100%', py: 0, boxSizing: 'border-box' } } as const;

/**
 * Separators are harmless but a country code is not: "98765 43210" becomes 9876543210 and passes,
 * while "+91 9876543210" becomes twelve digits and is refused.
 */
export function isValidIndianMobile(text: string): boolean {
  return indianMobile.test(text.trim().replace(/\D/g, ''));
}

/** The Google failure texts of this screen: first matching row wins, case-sensitive. */
export function loginGoogleMessage(text: string): string {
  // True as soon as one of the given parts occurs anywhere in the text, even inside a longer word.
  const has = (...parts: string[]) => parts.some((p) => text.includes(p));
  if (has('cancelled', 'cancel')) return 'Google sign-in was cancelled. Please try again.';
  // Row order decides mixed texts: "network configuration" is answered here and does not reach the
  // network row below.
  if (has('SHA-1', 'google-id-token-null', 'configuration', 'fingerprint')) {
    return 'Google sign-in is not yet fully configured for this build. The debug SHA-1 fingerprint must be registered in Firebase Console → Project Settings → Android app.';
  }
  if (has('network', 'connection')) return 'Network error. Please check your internet connection and try again.';
  // A text that no row knows is shown to the user unchanged.
  return text;
}

/**
 * Checks both fields independently, so two messages can stand side by side. An empty object means
 * both passed; sendOtp tests the two keys rather than the object, which is truthy either way.
 */
function validateFields(code: string, number: string): { code?: string; number?: string } {
  const errors: { code?: string; number?: string } = {};
  if (code.trim() === '') errors.code = 'Code';
  const n = number.trim();
  if (n === '') errors.number = 'Enter mobile number';
  else if (!isValidIndianMobile(n)) errors.number = 'Enter a valid 10-digit Indian mobile number';
  // A blank number gets its own message above, so the pattern is tried only on text that has
  // something in it.
  return errors;
}

export function LoginScreen() {
  const container = useContainer();
  const auth = useNotifier(authProvider);
  const nav = useNavigator();
  const mounted = useMounted();
  const dark = useTheme().palette.mode === 'dark';

  const [number, setNumber] = useState('');
  const [countryCode, setCountryCode] = useState('+91');
  const [fieldErrors, setFieldErrors] = useState<{ code?: string; number?: string }>({});
  const [consent, setConsent] = useState(false);
  // Derived from number and set beside it in onNumberInput. Code that sets number elsewhere must
  // set this too, or the check mark and the Send button will disagree with the field.
  const [numberValid, setNumberValid] = useState(false);
  // Null means no banner. Together with numberValid it also colours the border of the phone row.
  const [inlineError, setInlineError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Both flags start false, so the biometric section is absent until the checks in the effect
  // below have answered.
  const [bio, setBio] = useState({ available: false, enabled: false });
  // The flag above drives the look; the ref answers a second tap in the same frame.
  const sendingRef = useRef(false);
  const bioFlight = useSingleFlight();
  // blocked is a function so that it reads the ref at the moment of the tap; a plain value would
  // be frozen at the last render. It covers one direction, and sendOtp asks google.inFlight() for
  // the other.
  const google = useGoogleSignIn({
    blocked: () => sendingRef.current,
    onStart: () => setInlineError(null),
    onFailure: (text) => setInlineError(loginGoogleMessage(text)),
  });

  // Every sign-in road here needs the cloud SDK; it loads once the screen is up.
  useEffect(() => preloadCloudSignInWhenIdle(), []);

  useEffect(() => {
    // Cleared by the cleanup below, so answers that arrive after the screen has gone do not touch
    // its state.
    let live = true;
    (async () => {
      try {
        // The two questions are asked one after the other, and if either throws, neither answer is
        // stored.
        const available = await BiometricAuthService.canUseBiometrics;
        const enabled = await BiometricService.isBiometricEnabled();
        if (live) setBio({ available, enabled });
      } catch {
        // No prompt to offer: the section stays hidden.
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  // Runs on each edit of the number. Validity is computed from digits, not from the number state,
  // which still holds the previous text until the next render.
  const onNumberInput = (raw: string) => {
    const digits = mobileFieldText(raw);
    setNumber(digits);
    setNumberValid(isValidIndianMobile(digits));
    setInlineError(null);
    // Drops only the number's message; one under the country code stays until the next sendOtp
    // validates again.
    if (fieldErrors.number) setFieldErrors((e) => ({ ...e, number: undefined }));
  };

  const onConsent = (checked: boolean) => {
    setConsent(checked);
    // Ticking the box answers only the consent message. A network or server error in the banner
    // stays, and unticking clears nothing.
    if (checked && inlineError?.includes('Terms')) setInlineError(null);
  };

  // Validates, requests the code and navigates. The controller answers null or undefined for
  // success and a string for a failure, which goes to the banner as it is.
  const sendOtp = async () => {
    if (!consent) {
      setInlineError(consentMessage);
      return;
    }
    const errors = validateFields(countryCode, number);
    // Replaces the whole object, so messages from an earlier attempt vanish even when this one
    // goes on.
    setFieldErrors(errors);
    // The ref is asked here rather than the sending state, which this closure captured at render
    // time and which may be out of date on a quick second tap.
    if (errors.code || errors.number || sendingRef.current || google.inFlight()) return;
    const trimmedCode = countryCode.trim();
    // The country code box accepts digits with or without a plus, so "91" and "+91" both become
    // "+91". With 9876543210 the phone is then "+919876543210".
    const code = trimmedCode.startsWith('+') ? trimmedCode : `+${trimmedCode}`;
    const phone = `${code}${number.trim()}`;
    setInlineError(null);
    // Set before the first await, so a second call made while the request runs stops at the check
    // above.
    sendingRef.current = true;
    setSending(true);
    let result: string | null | undefined;
    try {
      // Must come before sendOtp, which is handed only the consent flag and not the number.
      auth.setPhone(phone);
      result = await auth.sendOtp({ consentAccepted: true });
    } finally {
      // In a finally block so that a thrown error cannot leave later code requests and Google
      // sign-in blocked.
      sendingRef.current = false;
    }
    // The user may have left during the request; nothing below may then set state or navigate.
    if (!mounted()) return;
    setSending(false);
    if (result == null) {
      // Reads the provider afresh, because the request itself may have signed the user in. In that
      // case the code page is skipped, and the predicate that answers false keeps no earlier page
      // to go back to.
      if (container.read(authProvider).isLoggedIn) void nav.pushNamedAndRemoveUntil('/loading', () => false);
      else void nav.push('/otp');
    } else {
      setInlineError(result);
    }
  };

  // The Google button is not disabled by a lacking consent, so this check is what tells the user
  // to tick the box. Failures come back through onFailure above.
  const loginWithGoogle = async () => {
    if (!consent) {
      setInlineError(consentMessage);
      return;
    }
    await google.signIn();
  };

  const loginWithBiometrics = () =>
    bioFlight.run(async () => {
      const result = await BiometricAuthService.authenticateWithResult('Verify biometric identity to access Velonta');
      // A prompt that ends in anything but success is dropped silently, and the user stays on this
      // page.
      if (result.status !== BiometricAuthStatus.success || !mounted()) return;
      const hasSession = await auth.restoreSession();
      if (!mounted()) return;
      // Passing the prompt is not enough by itself: only a restored session leads to '/loading';
      // without one the login page is opened anew on an empty stack.
      void nav.pushNamedAndRemoveUntil(hasSession ? '/loading' : '/login', () => false);
    });

  useBackHandler(() =>
    void confirmExit(
      { title: 'Exit Velonta?', text: 'Are you sure you want to exit the application?', no: 'Stay', yes: 'Exit' },
      mounted,
    ),
  );

  // Covers the code request and Google but not the biometric prompt, which has its own flight
  // guard.
  const busy = sending || google.busy;
  const canSend = numberValid && consent && !busy;
  // Red needs both a banner and an invalid number. With 9876543210 typed and the box unticked, the
  // consent message leaves the border in its normal colour.
  const rowBorder = inlineError !== null && !numberValid ? AppColors.error : dark ? 'rgba(162,91,108,0.35)' : AppColors.border;

  return (
    <ResponsiveContainer maxWidth={460}>
      <Box sx={entranceSx(6, 650)}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 4 }}>
          <BrandTile icon={<ShieldOutlinedIcon />} />
          <ThemeToggleButton withTooltip />
        </Box>

        <ScreenTitle title={'Welcome to\nVelonta'} subtitle="Secure smart contracts & verified milestone payments." />

        <Typography component="label" htmlFor="phone_number_field" sx={{ fontSize: 14, fontWeight: 600, display: 'block', mb: 1 }}>
          Enter Mobile Number
        </Typography>
        <Box
          data-testid="phone_row"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            height: 56,
            px: 1.5,
            borderRadius: '16px',
            border: `1.5px solid ${rowBorder}`,
            bgcolor: dark ? AppColors.darkInput : '#FFFFFF',
            '&:focus-within': { borderColor: inlineError !== null && !numberValid ? AppColors.error : 'primary.main' },
          }}
        >
          <PhoneIphoneOutlinedIcon sx={{ color: 'text.secondary', flex: 'none' }} />
          <InputBase
            value={countryCode}
            onChange={(e) => setCountryCode(e.target.value.replace(/[^\d+]/g, '').slice(0, 5))}
            placeholder="+91"
            sx={{ width: 52, flex: 'none', fontWeight: 600, ...fullHeight }}
            inputProps={{ inputMode: 'tel', maxLength: 5, 'aria-label': 'Country code', style: { textAlign: 'center' } }}
          />
          <Box sx={{ width: '1px', alignSelf: 'stretch', my: 1.5, bgcolor: 'divider', flex: 'none' }} />
          <InputBase
            id="phone_number_field"
            value={number}
            onChange={(e) => onNumberInput(e.target.value)}
            onSelect={() => {
              // Moving the cursor also counts as a change of the field.
              if (inlineError !== null) setInlineError(null);
            }}
            onKeyDown={(e) => {
              // Enter obeys the same condition as the Send button, so the keyboard cannot submit
              // what the button would refuse.
              if (e.key === 'Enter' && canSend) void sendOtp();
            }}
            placeholder="10-digit mobile number"
            sx={{ flex: 1, minWidth: 0, fontWeight: 600, letterSpacing: '0.04em', ...fullHeight }}
            inputProps={{ inputMode: 'tel', 'data-testid': 'phone_number_field', autoComplete: 'tel-national' }}
          />
          {numberValid && <CheckCircleIcon data-testid="phone_valid_mark" sx={{ color: 'success.main', flex: 'none' }} />}
        </Box>
        {(fieldErrors.code || fieldErrors.number) && (
          <Box sx={{ display: 'flex', gap: 2, mt: 0.75, px: 1.5 }}>
            {fieldErrors.code && (
              <Typography role="alert" sx={{ fontSize: 12, color: 'error.main' }}>
                {fieldErrors.code}
              </Typography>
            )}
            {fieldErrors.number && (
              <Typography role="alert" sx={{ fontSize: 12, color: 'error.main' }}>
                {fieldErrors.number}
              </Typography>
            )}
          </Box>
        )}

        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, mt: 2, mb: 1 }}>
          <Checkbox
            checked={consent}
            onChange={(e) => onConsent(e.target.checked)}
            slotProps={{ input: consentInputProps }}
            sx={{ mt: -0.75, ml: -1 }}
          />
          <Typography sx={{ fontSize: 13.5, lineHeight: 1.5, color: 'text.secondary', minWidth: 0 }}>
            {'I have read and agree to the '}
            <ConsentLink onClick={() => void nav.push('/terms')}>Terms &amp; Conditions</ConsentLink>
            {' and acknowledge the '}
            <ConsentLink onClick={() => void nav.push('/privacy-policy')}>Privacy Policy</ConsentLink>
            {'.'}
          </Typography>
        </Box>

        {inlineError !== null && (
          <Box
            role="alert"
            data-testid="login_inline_error"
            sx={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: 1,
              p: '10px 6px 10px 12px',
              mb: 2,
              borderRadius: '12px',
              bgcolor: `${AppColors.error}14`,
              border: `1px solid ${AppColors.error}40`,
            }}
          >
            <ErrorOutlineIcon sx={{ color: 'error.main', fontSize: 20, mt: '1px', flex: 'none' }} />
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13.5, color: 'error.main', wordBreak: 'break-word' }}>
              {inlineError}
            </Typography>
            <IconButton size="small" aria-label="Dismiss" onClick={() => setInlineError(null)} sx={{ mt: -0.5 }}>
              <CloseIcon sx={{ fontSize: 18, color: 'error.main' }} />
            </IconButton>
          </Box>
        )}

        <GradientButton
          testId="send_otp_button"
          label="Send OTP"
          icon={<ArrowForwardIcon fontSize="small" />}
          loading={sending}
          disabled={!canSend}
          onClick={() => void sendOtp()}
        />

        <OrDivider />
        <GoogleSignInButton label="Continue with Google" isLoading={google.busy} onPressed={() => void loginWithGoogle()} />

        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>
          <Button disabled={busy} onClick={() => void nav.push('/signin')} sx={{ fontWeight: 600, textTransform: 'none' }}>
            Use email or username instead
          </Button>
        </Box>

        {bio.available && bio.enabled && (
          <>
            <OrDivider />
            <Button
              fullWidth
              variant="outlined"
              startIcon={<FingerprintIcon />}
              onClick={() => void loginWithBiometrics()}
              sx={{ height: 52, borderRadius: '16px', textTransform: 'none', fontWeight: 700 }}
            >
              Unlock with Biometrics
            </Button>
          </>
        )}

        <Typography sx={{ mt: 4, mb: 1, fontSize: 11.5, textAlign: 'center', color: 'text.secondary', lineHeight: 1.5 }}>
          Velonta facilitates technology contracts. Payments are processed via licensed RBI payment aggregators.
        </Typography>
      </Box>
    </ResponsiveContainer>
  );
}

export default LoginScreen;
