/*
 * Creates an account in two steps: a details form that has a code sent to the e-mail address, and
 * a code form that submits the code together with those details. Both steps belong to one
 * component, so going back to edit keeps what was typed. Sending, verifying and resending share
 * one single-flight guard, and that guard and Google sign-in each hold off while the other runs. A
 * successful send opens the second step and starts a countdown, during which the remaining time
 * stands in place of the resend button.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import PinOutlinedIcon from '@mui/icons-material/PinOutlined';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackHandler, useMounted, useNavigator } from '../../core/navigation';
import { useContainer, useNotifier, useWatch } from '../../core/state';
import { ResponsiveContainer } from '../../core/widgets/responsive_container';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';
import { authProvider } from './auth_controller';
import { AuthTextField, PasswordField, showResendResult } from './auth_fields';
import {
  BrandTile,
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
import { emailScreensGoogleMessage } from './signin_screen';

const RESEND_SECONDS = 60;

export interface SignupFields {
  name: string;
  email: string;
  password: string;
  confirm: string;
}

/**
 * Holds a message for each field that failed, so an empty object means the form may be sent. Name
 * and e-mail are judged trimmed, as they are sent, while the passwords are compared exactly as
 * typed: "secret12" and "secret12 " do not match. A name of "A " trims to one character and is
 * asked for in full.
 */
export function validateSignup(f: SignupFields): Partial<Record<keyof SignupFields, string>> {
  const e: Partial<Record<keyof SignupFields, string>> = {};
  const name = f.name.trim();
  if (name === '') e.name = 'Name is required';
  else if (name.length < 2) e.name = 'Enter your full name';
  const email = f.email.trim();
  // A rough check that both characters are present; the code sent to the address is what shows
  // that it can be reached.
  if (email === '') e.email = 'Email is required';
  else if (!email.includes('@') || !email.includes('.')) e.email = 'Enter a valid email address';
  if (f.password === '') e.password = 'Password is required';
  else if (f.password.length < 8) e.password = 'Password must be at least 8 characters';
  // Independent of the password's own check: "1234567" entered twice matches, so it yields the
  // length message alone.
  if (f.confirm === '') e.confirm = 'Please confirm your password';
  else if (f.confirm !== f.password) e.confirm = 'Passwords do not match';
  return e;
}

/** Words capitalised as they are typed, like the keyboard's word capitalisation. */
function capitaliseWords(v: string): string {
  // Raises a lower-case letter at the start or after white space and puts the captured space back;
  // other letters stay as typed. "asha verma" becomes "Asha Verma", "McDonald" is unchanged, and
  // "mary-ann" becomes "Mary-ann". The Unicode class covers accented letters as well, so "élodie"
  // becomes "Élodie".
  return v.replace(/(^|\s)(\p{Ll})/gu, (_m, sp: string, c: string) => sp + c.toUpperCase());
}

export function SignupScreen() {
  const container = useContainer();
  const auth = useNotifier(authProvider);
  const loading = useWatch(authProvider).isLoading;
  const nav = useNavigator();
  const mounted = useMounted();

  const [fields, setFields] = useState<SignupFields>({ name: '', email: '', password: '', confirm: '' });
  const [errors, setErrors] = useState<Partial<Record<keyof SignupFields, string>>>({});
  const [code, setCode] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);
  // 0 shows the details form and 1 the code form. The move to 1 happens after a code was sent
  // successfully.
  const [step, setStep] = useState<0 | 1>(0);
  const [countdown, setCountdown] = useState(0);
  // Kept in a ref because the tick and the unmount cleanup must reach the current interval, and
  // changing it needs no render.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const emailFlight = useSingleFlight();
  const google = useGoogleSignIn({
    blocked: emailFlight.busy,
    onFailure: (text) => TopErrorBannerHandler.show(emailScreensGoogleMessage(text)),
  });

  // Builds the change handler for one field. The functional update keeps the other three values,
  // and a message on the edited field is cleared at once, without waiting for the next submit.
  const set = (k: keyof SignupFields) => (v: string) => {
    setFields((f) => ({ ...f, [k]: k === 'name' ? capitaliseWords(v) : v }));
    if (errors[k]) setErrors((e) => ({ ...e, [k]: undefined }));
  };

  const startResendTimer = useCallback(() => {
    // A second interval beside a running one would count down at double speed, so the old one is
    // stopped first. This matters when details are sent again from the first step while the
    // countdown still runs.
    if (timer.current) clearInterval(timer.current);
    setCountdown(RESEND_SECONDS);
    timer.current = setInterval(() => {
      setCountdown((c) => {
        // Starting at 60, the first 59 ticks lead down to 1, and the sixtieth stops the interval
        // and returns 0, which brings the resend button back. React's Strict Mode may run an
        // updater twice; the second run then finds the ref null and returns 0 again.
        if (c <= 1) {
          if (timer.current) clearInterval(timer.current);
          timer.current = null;
          return 0;
        }
        return c - 1;
      });
    }, 1000);
  }, []);

  // Stops the ticking when the whole screen goes away. Switching between the steps does not
  // unmount the component, so the countdown runs on while details are edited.
  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
    },
    [],
  );

  const withEmailBusy = async (task: () => Promise<void>) => {
    // One half of the mutual exclusion; the other is the blocked callback given to the Google
    // hook. A call made while Google sign-in is running is dropped silently.
    if (google.inFlight()) return;
    await emailFlight.run(task);
  };

  const signUp = () => {
    const e = validateSignup(fields);
    setErrors(e);
    if (Object.values(e).some(Boolean)) return;
    return withEmailBusy(async () => {
      const result = await auth.sendSignupOtp({ email: fields.email.trim(), name: fields.name.trim() });
      if (!mounted()) return;
      // Null means that the code was sent. Any text keeps the user on the details form and goes to
      // the banner.
      if (result == null) {
        setStep(1);
        startResendTimer();
      } else {
        TopErrorBannerHandler.show(result);
      }
    });
  };

  // The code field already strips everything but digits and cuts at six, so this check in practice
  // catches a code that is too short. It runs before the guard, so a short code makes no request.
  const verifyOtpAndSignUp = () => {
    const trimmed = code.trim();
    if (trimmed.length !== 6) {
      TopErrorBannerHandler.show('Please enter the 6-digit verification code.');
      return;
    }
    return withEmailBusy(async () => {
      // The details travel again with the code, taken from the same state the form filled. The
      // password leaves the form in this call, not in the earlier request for the code.
      const result = await auth.emailSignUp({
        email: fields.email.trim(),
        name: fields.name.trim(),
        otp: trimmed,
        password: fields.password,
      });
      if (!mounted()) return;
      if (result == null) {
        // A null result alone does not navigate; the auth state, read afresh after the await, must
        // also report a logged-in user.
        if (container.read(authProvider).isLoggedIn) void nav.pushNamedAndRemoveUntil('/loading', () => false);
      } else {
        TopErrorBannerHandler.show(result);
      }
    });
  };

  const resendVerification = () => {
    if (countdown > 0) return;
    return withEmailBusy(async () => {
      const result = await auth.sendSignupOtp({ email: fields.email.trim(), name: fields.name.trim() });
      if (!mounted()) return;
      // The wait starts again after a successful send. After a failed one the countdown stays at
      // 0, so the user can retry straight away.
      if (result == null) startResendTimer();
      showResendResult(result, 'Verification code resent to your email.');
    });
  };

  // In the code step, back returns to the form instead of leaving the screen; in the first step no
  // handler is passed.
  useBackHandler(step === 1 ? () => setStep(0) : null);

  const link = (to: string, text: string): ReactNode => <ConsentLink onClick={() => void nav.push(to)}>{text}</ConsentLink>;

  // The two steps carry different keys, so React builds a new subtree on a switch and the fade-in
  // plays again. The typed values live in the component's state, outside the subtree, and survive.
  const step0 = (
    <Box key="step0" sx={{ animation: 'halcyneStepIn 300ms both', '@keyframes halcyneStepIn': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 3 }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()} sx={{ border: 1, borderColor: 'divider', width: 44, height: 44 }}>
          <ArrowBackIcon />
        </IconButton>
        <ThemeToggleButton />
      </Box>
      <ScreenTitle title={'Create\nAccount'} subtitle="Sign up with your email to start creating secure escrow contracts." />
      <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); void signUp(); }}>
        <AuthTextField label="Full Name" value={fields.name} onChange={set('name')} icon={<PersonOutlineIcon />} error={errors.name} autoComplete="name" autoCapitalize="words" testId="signup_name" />
        <AuthTextField label="Email Address" value={fields.email} onChange={set('email')} icon={<EmailOutlinedIcon />} error={errors.email} inputMode="email" autoComplete="email" autoCapitalize="none" testId="signup_email" />
        <PasswordField label="Password" value={fields.password} onChange={set('password')} icon={<LockOutlinedIcon />} error={errors.password} hidden={hidePassword} onToggle={() => setHidePassword((h) => !h)} autoComplete="new-password" testId="signup_password" />
        <PasswordField label="Confirm Password" value={fields.confirm} onChange={set('confirm')} icon={<VerifiedUserOutlinedIcon />} error={errors.confirm} hidden={hideConfirm} onToggle={() => setHideConfirm((h) => !h)} autoComplete="new-password" testId="signup_confirm" onSubmit={() => void signUp()} />
      </Box>
      <Box sx={{ mt: 1 }}>
        <GradientButton testId="create_account_button" label="Create Account" icon={<ArrowForwardIcon fontSize="small" />} loading={loading} onClick={() => void signUp()} />
      </Box>
      <OrDivider />
      <GoogleSignInButton label="Sign up with Google" isLoading={loading} onPressed={() => void google.signIn()} />
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', mt: 2 }}>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>Already have an account? </Typography>
        <Button onClick={() => nav.pop()} sx={{ textTransform: 'none', fontWeight: 700, minWidth: 0 }}>
          Sign In
        </Button>
      </Box>
      <Typography sx={{ mt: 1, mb: 2, fontSize: 12.5, color: 'text.secondary', textAlign: 'center', lineHeight: 1.6 }}>
        {'By signing up, you agree to our '}
        {link('/terms', 'Terms & Conditions')}
        {' and '}
        {link('/privacy-policy', 'Privacy Policy')}
      </Typography>
    </Box>
  );

  // The code field filters while typing: "12-34 567" loses its separators to become "1234567" and
  // is cut to "123456". The address shown is trimmed just as it was for sending, so the user sees
  // where the code really went.
  const step1 = (
    <Box key="step1" sx={{ animation: 'halcyneStepIn 300ms both', '@keyframes halcyneStepIn': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 3 }}>
        <IconButton aria-label="Back" onClick={() => setStep(0)} sx={{ border: 1, borderColor: 'divider', width: 44, height: 44 }}>
          <ArrowBackIcon />
        </IconButton>
        <Button startIcon={<EditOutlinedIcon />} onClick={() => setStep(0)} sx={{ textTransform: 'none', fontWeight: 600 }}>
          Edit Details
        </Button>
      </Box>
      <Box sx={{ mb: 2 }}>
        <BrandTile icon={<MarkEmailReadOutlinedIcon />} size={56} />
      </Box>
      <ScreenTitle
        title={'Enter Verification\nCode'}
        subtitle={
          <>
            We sent a 6-digit verification code to:
            <br />
            <Box component="b" sx={{ color: 'text.primary', wordBreak: 'break-all' }}>
              {fields.email.trim()}
            </Box>
            <br />
            <br />
            Enter the code below to complete your registration.
          </>
        }
      />
      <AuthTextField
        ariaLabel="Verification code"
        value={code}
        onChange={(v) => setCode(v.replace(/\D/g, '').slice(0, 6))}
        icon={<PinOutlinedIcon />}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        placeholder="• • • • • •"
        centered
        testId="signup_code"
        onSubmit={() => void verifyOtpAndSignUp()}
      />
      <GradientButton testId="verify_signup_button" label="Verify & Complete Sign Up" icon={<ArrowForwardIcon fontSize="small" />} loading={loading} onClick={() => void verifyOtpAndSignUp()} />
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 48, mt: 2 }}>
        {countdown > 0 ? (
          <Typography data-testid="signup_resend_countdown" sx={{ fontSize: 14, color: 'text.secondary' }}>
            {`Resend available in ${countdown}s`}
          </Typography>
        ) : (
          <Button disabled={loading} onClick={() => void resendVerification()} sx={{ textTransform: 'none', fontWeight: 700 }}>
            Resend Verification Code
          </Button>
        )}
      </Box>
    </Box>
  );

  return (
    <ResponsiveContainer maxWidth={480}>
      <Box sx={entranceSx(8, 600)}>{step === 0 ? step0 : step1}</Box>
    </ResponsiveContainer>
  );
}

export default SignupScreen;
