/*
 * Renders controlled inputs and transient messages for the sign-in forms. The password field is
 * the general field plus a show/hide button, and neither keeps state: value, error and visibility
 * belong to the parent, which must feed each change back. Snack bars are inserted into the
 * navigation overlay instead of the calling screen's tree, and showing one returns the function
 * that removes it. Resend results use the null-means-success convention to choose between a snack
 * bar and the error banner.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { Alert, Button, IconButton, InputAdornment, Snackbar, TextField, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { insertOverlay } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';

// The text fields and the icon snack bar of the e-mail screens, apart from the parts the login screen shares,
// so the login screen does not load the full text field.

const fieldSx = (theme: Theme) => ({
  mb: 2,
  '& .MuiOutlinedInput-root': {
    borderRadius: '16px',
    bgcolor: theme.palette.mode === 'dark' ? AppColors.darkInput : '#FFFFFF',
  },
});

export function AuthTextField({
  label,
  value,
  onChange,
  icon,
  error,
  type = 'text',
  inputMode,
  autoComplete,
  maxLength,
  testId,
  onSubmit,
  endAdornment,
  autoCapitalize,
  placeholder,
  centered = false,
  ariaLabel,
}: {
  label?: string;
  /**
   * Gives the input an accessible name when no visible label is passed.
   */
  ariaLabel?: string;
  value: string;
  onChange: (v: string) => void;
  icon: ReactNode;
  /**
   * A text turns the field red and appears below it; null or undefined shows neither.
   */
  error?: string | null;
  type?: string;
  inputMode?: 'text' | 'email' | 'numeric' | 'tel';
  autoComplete?: string;
  /**
   * Passed to the native input, so it limits what the user types or pastes but does not shorten a
   * longer `value` set by the parent.
   */
  maxLength?: number;
  testId?: string;
  onSubmit?: () => void;
  endAdornment?: ReactNode;
  autoCapitalize?: string;
  placeholder?: string;
  centered?: boolean;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      type={type}
      placeholder={placeholder}
      autoComplete={autoComplete}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        // Without onSubmit, Enter keeps its default behaviour. With it, the default is prevented
        // so an enclosing form doesn't submit as well.
        if (e.key === 'Enter' && onSubmit) {
          e.preventDefault();
          onSubmit();
        }
      }}
      error={!!error}
      helperText={error ?? undefined}
      sx={fieldSx}
      slotProps={{
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: endAdornment ? <InputAdornment position="end">{endAdornment}</InputAdornment> : undefined,
        },
        htmlInput: {
          'data-testid': testId,
          'aria-label': ariaLabel,
          inputMode,
          maxLength,
          autoCapitalize,
          style: centered ? { textAlign: 'center', letterSpacing: '0.3em' } : undefined,
        },
      }}
    />
  );
}

export function PasswordField({
  label,
  value,
  onChange,
  icon,
  error,
  testId,
  autoComplete,
  hidden,
  onToggle,
  onSubmit,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  icon: ReactNode;
  error?: string | null;
  testId?: string;
  autoComplete?: string;
  /**
   * Held by the parent, so one flag can drive two fields, such as a password and its confirmation.
   * The button's spoken name follows it: the label "Password" gives "Show password" while hidden
   * and "Hide password" otherwise.
   */
  hidden: boolean;
  onToggle: () => void;
  onSubmit?: () => void;
}) {
  return (
    <AuthTextField
      label={label}
      value={value}
      onChange={onChange}
      icon={icon}
      error={error}
      testId={testId}
      type={hidden ? 'password' : 'text'}
      autoComplete={autoComplete}
      onSubmit={onSubmit}
      endAdornment={
        <IconButton
          edge="end"
          aria-label={hidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`}
          onClick={onToggle}
        >
          {hidden ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
        </IconButton>
      }
    />
  );
}

/**
 * A floating snack bar with an icon and an optional action. With an action it stays until the action or
 * its close button is used; otherwise it leaves after `durationMs`.
 */
export function showIconSnackBar(
  message: string,
  options: { color: string; icon?: ReactNode; durationMs?: number; action?: { label: string; onPressed: () => void } },
): () => void {
  // Starts as a no-op because the overlay's content needs `close` before insertOverlay has
  // returned the real remover. `close` looks the variable up when called, so it picks up the later
  // assignment.
  let remove: () => void = () => {};
  const close = () => remove();
  remove = insertOverlay(() => (
    <Snackbar
      open
      autoHideDuration={options.action ? null : (options.durationMs ?? 4000)}
      onClose={(_e, reason) => {
        // Tapping elsewhere on the page must not dismiss the message; other reasons, such as the
        // timeout, do. With an action the duration is null, so no timer runs.
        if (reason !== 'clickaway') close();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 'calc(16px + env(safe-area-inset-bottom))' } }}
    >
      <Alert
        variant="filled"
        icon={options.icon ?? false}
        data-testid="icon_snack_bar"
        sx={{ width: '100%', borderRadius: '12px', bgcolor: options.color, color: '#FFFFFF', alignItems: 'center' }}
        action={
          options.action ? (
            <>
              <Button
                size="small"
                onClick={() => {
                  // Closes first, so the bar is gone even if the action throws, navigates or shows
                  // another bar.
                  close();
                  options.action?.onPressed();
                }}
                sx={{ color: '#FFFFFF', fontWeight: 700 }}
              >
                {options.action.label}
              </Button>
              <IconButton size="small" aria-label="Dismiss" onClick={close} sx={{ color: '#FFFFFF' }}>
                <CloseIcon fontSize="small" />
              </IconButton>
            </>
          ) : undefined
        }
      >
        {message}
      </Alert>
    </Snackbar>
  ));
  return close;
}

/** A resend's outcome: the success snack bar saying `sentText`, or the failure text in the top banner. */
export function showResendResult(result: string | null | undefined, sentText: string): void {
  // The loose comparison takes undefined as success too. No duration is passed, so the success bar
  // leaves after the default 4000 ms.
  if (result == null) {
    showIconSnackBar(sentText, { color: AppColors.success, icon: <CheckCircleIcon fontSize="small" /> });
  } else {
    TopErrorBannerHandler.show(result);
  }
}
