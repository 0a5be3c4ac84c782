/*
 * Lets a user set a new password with a code sent to the given email address. Typing updates one
 * fields object and clears that field's message; submitting runs validateReset over the whole
 * object and calls the auth controller when no message comes back. The form, the confirm field and
 * the button share the same submit. Success replaces the app's whole route stack with the sign-in
 * page, while a failure stays here with its text in the top banner and the entries kept.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PinOutlinedIcon from '@mui/icons-material/PinOutlined';
import { Box, IconButton } from '@mui/material';
import { useState } from 'react';
import { appNavigator, showSnackBar, useMounted, useNavigator } from '../../core/navigation';
import { useNotifier, useWatch } from '../../core/state';
import { ResponsiveContainer } from '../../core/widgets/responsive_container';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';
import { authProvider } from './auth_controller';
import { AuthTextField, PasswordField } from './auth_fields';
import { entranceSx, GradientButton, ScreenTitle, useSingleFlight } from './auth_form_parts';

/**
 * The entries exactly as typed. The same keys index the error map, so a new field needs its rule
 * in validateReset.
 */
export interface ResetFields {
  code: string;
  password: string;
  confirm: string;
}

/**
 * Gives each failing field one message, and an empty object when the form may be sent. The code is
 * measured after trimming: " 12345 " counts as five characters and is refused.
 */
export function validateReset(f: ResetFields): Partial<Record<keyof ResetFields, string>> {
  const e: Partial<Record<keyof ResetFields, string>> = {};
  const code = f.code.trim();
  if (code === '') e.code = 'Code is required';
  else if (code.length < 6) e.code = 'Enter a valid 6-digit code';
  // Passwords are not trimmed, so spaces count towards the eight characters and must be repeated
  // in the confirmation.
  if (f.password === '') e.password = 'New password is required';
  else if (f.password.length < 8) e.password = 'Password must be at least 8 characters';
  // The empty case comes first, so that an untouched field asks for an entry instead of reporting
  // a mismatch.
  if (f.confirm === '') e.confirm = 'Please confirm your password';
  else if (f.confirm !== f.password) e.confirm = 'Passwords do not match';
  return e;
}

export function ResetPasswordScreen({ email }: { email: string }) {
  const auth = useNotifier(authProvider);
  const loading = useWatch(authProvider).isLoading;
  const nav = useNavigator();
  const mounted = useMounted();
  const flight = useSingleFlight();
  const [fields, setFields] = useState<ResetFields>({ code: '', password: '', confirm: '' });
  const [errors, setErrors] = useState<Partial<Record<keyof ResetFields, string>>>({});
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);

  // Returns the change handler for one field. Both updates build on the latest state, so edits to
  // different fields don't overwrite each other.
  const set = (k: keyof ResetFields) => (v: string) => {
    setFields((f) => ({ ...f, [k]: v }));
    if (errors[k]) setErrors((e) => ({ ...e, [k]: undefined }));
  };

  const submit = () => {
    const e = validateReset(fields);
    setErrors(e);
    // Stops before the request; the messages set above are then what the user sees.
    if (Object.values(e).some(Boolean)) return;
    return flight.run(async () => {
      const result = await auth.resetPassword({
        email,
        code: fields.code.trim(),
        newPassword: fields.password,
        confirmPassword: fields.confirm,
      });
      // The user may have left during the request; then neither the message nor the navigation
      // should reach the page they are on now.
      if (!mounted()) return;
      // Null stands for success here, and any other result is the failure handed to the banner.
      if (result == null) {
        showSnackBar('Password reset successfully. Please sign in.', { color: 'primary.main' });
        // The whole app stack, not just this page's: nothing of the reset flow may stay behind.
        void appNavigator.pushNamedAndRemoveUntil('/signin', () => false);
      } else {
        TopErrorBannerHandler.show(result);
      }
    });
  };

  return (
    <ResponsiveContainer maxWidth={480}>
      <Box sx={entranceSx(8, 600)}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 3 }}>
          <IconButton aria-label="Back" onClick={() => nav.pop()} sx={{ border: 1, borderColor: 'divider', width: 44, height: 44 }}>
            <ArrowBackIcon />
          </IconButton>
        </Box>
        <ScreenTitle title={'Reset\nPassword'} subtitle={<Box component="span" sx={{ wordBreak: 'break-word' }}>{`Enter the code sent to ${email}`}</Box>} />
        <Box component="form" noValidate onSubmit={(ev) => { ev.preventDefault(); void submit(); }}>
          <AuthTextField label="Reset Code" value={fields.code} onChange={set('code')} icon={<PinOutlinedIcon />} inputMode="numeric" autoComplete="one-time-code" error={errors.code} testId="reset_code" />
          <PasswordField label="New Password" value={fields.password} onChange={set('password')} icon={<LockOutlinedIcon />} error={errors.password} hidden={hidePassword} onToggle={() => setHidePassword((h) => !h)} autoComplete="new-password" testId="reset_password" />
          <PasswordField label="Confirm New Password" value={fields.confirm} onChange={set('confirm')} icon={<LockOutlinedIcon />} error={errors.confirm} hidden={hideConfirm} onToggle={() => setHideConfirm((h) => !h)} autoComplete="new-password" testId="reset_confirm" onSubmit={() => void submit()} />
        </Box>
        <Box sx={{ mt: 1 }}>
          <GradientButton testId="reset_password_button" label="Reset Password" icon={<ArrowForwardIcon fontSize="small" />} loading={loading} onClick={() => void submit()} />
        </Box>
      </Box>
    </ResponsiveContainer>
  );
}
