/*
 * Takes an e-mail address, has the auth controller send a reset code to it, and on success shows
 * the reset page for that address. The form holds the typed text and its error and knows no
 * navigator: it gets one callback for going back and one for a sent code. The screen supplies
 * both, tying the first to the outer navigator and the second to an inner store whose names are
 * turned into pages by `resolve`. System back empties the inner stack before it touches the outer
 * one.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import { Box, IconButton } from '@mui/material';
import { useCallback, useMemo, useRef, useState } from 'react';
import { NavigatorStore, NavigatorView, useBackHandler, useMounted, useNavigator } from '../../core/navigation';
import { useNotifier, useWatch } from '../../core/state';
import { ResponsiveContainer } from '../../core/widgets/responsive_container';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';
import { authProvider } from './auth_controller';
import { AuthTextField } from './auth_fields';
import { entranceSx, GradientButton, ScreenTitle, ThemeToggleButton, useSingleFlight } from './auth_form_parts';
import { ResetPasswordScreen } from './reset_password_screen';

export function validateResetEmail(email: string): string | undefined {
  const t = email.trim();
  if (t === '') return 'Email is required';
  if (!t.includes('@') || !t.includes('.')) return 'Enter a valid email address';
  return undefined;
}

function ForgotPasswordForm({ onBack, onCodeSent }: { onBack: () => void; onCodeSent: (email: string) => void }) {
  const auth = useNotifier(authProvider);
  const loading = useWatch(authProvider).isLoading;
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>();
  const flight = useSingleFlight();

  const submit = () => {
    const e = validateResetEmail(email);
    // Set before the early return, so a passing address also removes the message of an earlier
    // try.
    setError(e);
    if (e) return;
    const trimmed = email.trim();
    // The form's submit event, the field and the button all end up in this one flight.
    return flight.run(async () => {
      const result = await auth.forgotPassword({ email: trimmed });
      // The screen may have been left while the request ran; without this test a late answer would
      // still navigate or raise a banner.
      if (!mounted()) return;
      // A null answer means the code was sent; otherwise the answer is the text for the banner.
      if (result == null) onCodeSent(trimmed);
      else TopErrorBannerHandler.show(result);
    });
  };

  return (
    <ResponsiveContainer maxWidth={480}>
      <Box sx={entranceSx(8, 600)}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 3 }}>
          <IconButton aria-label="Back" onClick={onBack} sx={{ border: 1, borderColor: 'divider', width: 44, height: 44 }}>
            <ArrowBackIcon />
          </IconButton>
          <ThemeToggleButton />
        </Box>
        <ScreenTitle title={'Forgot\nPassword'} subtitle="Enter your email and we will send you a reset code" />
        <Box component="form" noValidate onSubmit={(ev) => { ev.preventDefault(); void submit(); }}>
          <AuthTextField
            label="Email address"
            value={email}
            onChange={(v) => {
              setEmail(v);
              if (error) setError(undefined);
            }}
            icon={<EmailOutlinedIcon />}
            inputMode="email"
            autoComplete="email"
            autoCapitalize="none"
            error={error}
            testId="forgot_email"
            onSubmit={() => void submit()}
          />
        </Box>
        <Box sx={{ mt: 1 }}>
          <GradientButton testId="send_reset_code_button" label="Send Reset Code" icon={<ArrowForwardIcon fontSize="small" />} loading={loading} onClick={() => void submit()} />
        </Box>
      </Box>
    </ResponsiveContainer>
  );
}

/**
 * The forgot screen keeps the reset page in a stack of its own, so the page needs no route name and the
 * e-mail typed here survives a step back from it.
 */
export function ForgotPasswordScreen() {
  const nav = useNavigator();
  const outer = useRef(nav);
  // Refreshed on each render, so `resolve` can stay memoized on `inner` alone and still reach the
  // current navigator.
  outer.current = nav;
  // Built once per mount; a new store on a later render would lose the inner stack.
  const inner = useMemo(() => new NavigatorStore('forgot'), []);

  // Only 'reset' reads `args`, so whoever pushes that name must pass an object with `email`. Any
  // other name gives the form.
  const resolve = useCallback(
    (name: string, args: unknown) =>
      name === 'reset' ? (
        <ResetPasswordScreen email={(args as { email: string }).email} />
      ) : (
        <ForgotPasswordForm onBack={() => outer.current.pop()} onCodeSent={(email) => void inner.push('reset', { email })} />
      ),
    [inner],
  );

  useBackHandler(() => {
    if (inner.canPop()) inner.pop();
    else outer.current.pop();
  });

  return <NavigatorView store={inner} resolve={resolve} />;
}

export default ForgotPasswordScreen;
