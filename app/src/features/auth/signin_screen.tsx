/*
 * Signs a user in with an e-mail address or user name plus password, or through Google, and turns
 * failure texts into wording for the screen. Submitting validates both fields, awaits the auth
 * notifier and reads its answer: null leads on to the loading route once the auth state reports a
 * logged-in user, while a text passes through a substring table to the top banner. A ref shared
 * with the Google hook keeps the two ways of signing in from overlapping, and a matching state
 * value drives the button's spinner. The message functions and the validator hold no state.
 */
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LoginIcon from '@mui/icons-material/Login';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { amber } from '@mui/material/colors';
import { useRef, useState } from 'react';
import { useBackHandler, useMounted, useNavigator } from '../../core/navigation';
import { useContainer, useNotifier } from '../../core/state';
import { ResponsiveContainer } from '../../core/widgets/responsive_container';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';
import { authProvider } from './auth_controller';
import { AuthTextField, PasswordField, showIconSnackBar, showResendResult } from './auth_fields';
import {
  confirmExit,
  entranceSx,
  GradientButton,
  OrDivider,
  ScreenTitle,
  ThemeToggleButton,
  useGoogleSignIn,
  useSingleFlight,
} from './auth_form_parts';
import { GoogleSignInButton } from './google_sign_in_button';

export const notVerifiedBanner =
  'Your email address is not verified. Please check your inbox for the verification link.';

/** What a failed e-mail or user-name sign-in shows: lower-cased substring rows, first match wins. */
export function signinFailureMessage(text: string): { message: string; notVerified: boolean } {
  const t = text.toLowerCase();
  const has = (...parts: string[]) => parts.some((p) => t.includes(p));
  if (has('invalid credential', 'invalid_credential', 'invalid password', 'wrong-password', 'incorrect password')) {
    return { message: 'Incorrect email/username or password. Please try again.', notVerified: false };
  }
  if (has('user_not_found', 'user not found', 'no user found', 'email not registered')) {
    return { message: 'No account found for this email or username. Please sign up first.', notVerified: false };
  }
  // The one row that sets notVerified; submit reads the flag to offer the Resend action next to
  // the banner.
  if (has('email not verified', 'email_not_verified', 'not verified')) return { message: notVerifiedBanner, notVerified: true };
  // Standing above the network row, this wins for a text that fits both: "Too many connection
  // attempts" asks the user to wait rather than to check the connection.
  if (has('too many', 'too_many')) {
    return { message: 'Too many failed attempts. Please wait a few minutes and try again.', notVerified: false };
  }
  if (has('network', 'connection')) {
    return { message: 'Network error. Please check your internet connection and try again.', notVerified: false };
  }
  // An unknown text is shown as it came, in its own letter case, because the lower-cased copy
  // serves matching alone.
  return { message: text, notVerified: false };
}

/** The Google failure texts of the e-mail screens: case-sensitive, first matching row wins. */
export function emailScreensGoogleMessage(text: string): string {
  const has = (...parts: string[]) => parts.some((p) => text.includes(p));
  if (has('cancelled', 'cancel')) return 'Google sign-in was cancelled. Please try again.';
  // Tested before the network row, so a text holding both "configuration" and "network" gets the
  // set-up hint.
  if (has('SHA-1', 'google-id-token-null', 'configuration', 'fingerprint')) {
    return 'Google sign-in is not yet fully configured for this build. Register the debug SHA-1 fingerprint in Firebase Console.';
  }
  if (has('network', 'connection')) return 'Network error. Please check your internet connection.';
  return text;
}

interface FieldErrors {
  identifier?: string;
  password?: string;
}

/**
 * A missing key means that the field passed, so an empty object lets submit go on. The identifier
 * is judged trimmed, as it is sent, but the password exactly as typed, since spaces may belong to
 * it. "1234567" has 7 characters and gets the length message; an empty password gets the
 * "required" one instead.
 */
export function validateSignin(identifier: string, password: string): FieldErrors {
  const e: FieldErrors = {};
  if (identifier.trim() === '') e.identifier = 'Email or username is required';
  if (password === '') e.password = 'Password is required';
  else if (password.length < 8) e.password = 'Password must be at least 8 characters';
  return e;
}

export function SigninScreen() {
  const container = useContainer();
  const auth = useNotifier(authProvider);
  const nav = useNavigator();
  const mounted = useMounted();

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the guards. A state change shows up at the next render, so two quick submits
  // could both still read busy as false; the ref changes at once.
  const busyRef = useRef(false);
  const resendFlight = useSingleFlight();
  // blocked is a function so that the ref is read at the moment of asking, not when the screen
  // rendered.
  const google = useGoogleSignIn({
    blocked: () => busyRef.current,
    onFailure: (text) => TopErrorBannerHandler.show(emailScreensGoogleMessage(text)),
  });

  const resendVerification = () =>
    resendFlight.run(async () => {
      const result = await auth.resendEmailVerification();
      // The snack bar that offers this stays for ten seconds and the request takes time too, so
      // the screen may be gone by now; the result is then dropped.
      if (!mounted()) return;
      showResendResult(result, 'Verification link sent! Please check your inbox.');
    });

  const submit = async () => {
    const e = validateSignin(identifier, password);
    setErrors(e);
    // The form, the password field and the button can all call submit, so a second call during the
    // await stops here. The errors are set before this check, so the messages refresh even when
    // nothing is sent.
    if (e.identifier || e.password || busyRef.current || google.inFlight()) return;
    busyRef.current = true;
    setBusy(true);
    let result: string | null | undefined;
    try {
      result = await auth.emailLogin({ identifier: identifier.trim(), password });
    } finally {
      // Done in finally, because a rejected login would otherwise leave the ref set and block
      // later submits as well as Google sign-in.
      busyRef.current = false;
    }
    if (!mounted()) return;
    setBusy(false);
    if (result == null) {
      // The state is read from the container after the await, not from a value captured at render.
      // The predicate accepts no route, so back cannot lead to this form from the loading route.
      if (container.read(authProvider).isLoggedIn) void nav.pushNamedAndRemoveUntil('/loading', () => false);
      return;
    }
    const shown = signinFailureMessage(result);
    // An unverified address gets two messages: this snack bar carries the action, and the code
    // then runs on to the banner below.
    if (shown.notVerified) {
      showIconSnackBar('Email not verified. Check inbox or resend verification link.', {
        color: amber[900],
        durationMs: 10_000,
        action: { label: 'Resend', onPressed: () => void resendVerification() },
      });
    }
    TopErrorBannerHandler.show(shown.message);
  };

  // Serves both the arrow button and the back handler. With nothing below this screen to return
  // to, it asks before leaving the app.
  const goBack = () => {
    if (nav.canPop()) nav.pop();
    else void confirmExit({ title: 'Exit app?', text: 'Do you want to exit?', no: 'No', yes: 'Yes' }, mounted);
  };
  useBackHandler(goBack);

  const usePhone = () => {
    // Alone on the stack (after a password reset) there is nothing below to return to.
    if (nav.canPop()) nav.pop();
    else void nav.pushNamedAndRemoveUntil('/login', () => false);
  };

  return (
    <ResponsiveContainer maxWidth={480}>
      <Box sx={entranceSx(8, 600)}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 3 }}>
          <IconButton aria-label="Back" onClick={goBack} sx={{ border: 1, borderColor: 'divider', width: 44, height: 44 }}>
            <ArrowBackIcon />
          </IconButton>
          <ThemeToggleButton />
        </Box>

        <ScreenTitle title={'Welcome\nBack'} subtitle="Sign in with your email or username" />

        <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); void submit(); }}>
          <AuthTextField
            label="Email or Username"
            value={identifier}
            onChange={(v) => {
              setIdentifier(v);
              // Typing clears this field's own message and leaves the password's in place; the
              // next submit judges both again.
              if (errors.identifier) setErrors((x) => ({ ...x, identifier: undefined }));
            }}
            icon={<AlternateEmailIcon />}
            inputMode="email"
            autoComplete="username"
            autoCapitalize="none"
            error={errors.identifier}
            testId="signin_identifier"
          />
          <PasswordField
            label="Password"
            value={password}
            onChange={(v) => {
              setPassword(v);
              if (errors.password) setErrors((x) => ({ ...x, password: undefined }));
            }}
            icon={<LockOutlinedIcon />}
            error={errors.password}
            hidden={hidden}
            onToggle={() => setHidden((h) => !h)}
            autoComplete="current-password"
            testId="signin_password"
            onSubmit={() => void submit()}
          />
        </Box>

        <Box sx={{ mt: 1 }}>
          <GradientButton
            testId="signin_button"
            label="Sign In"
            icon={<LoginIcon fontSize="small" />}
            loading={busy}
            onClick={() => void submit()}
          />
        </Box>

        <OrDivider />
        <GoogleSignInButton label="Continue with Google" isLoading={google.busy} onPressed={() => void google.signIn()} />

        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1.5 }}>
          <Button onClick={() => void nav.push('/forgot-password')} sx={{ textTransform: 'none', fontWeight: 600 }}>
            Forgot Password?
          </Button>
        </Box>

        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          <Button onClick={() => void nav.push('/signup')} sx={{ textTransform: 'none', fontWeight: 500, color: 'text.secondary' }}>
            {"Don't have an account? "}
            <Typography component="span" sx={{ color: 'primary.main', fontWeight: 700, ml: 0.5, fontSize: 'inherit' }}>
              Sign Up
            </Typography>
          </Button>
        </Box>

        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 0.5, mb: 2 }}>
          <Button onClick={usePhone} sx={{ textTransform: 'none', fontWeight: 600 }}>
            Use phone OTP instead
          </Button>
        </Box>
      </Box>
    </ResponsiveContainer>
  );
}

export default SigninScreen;
