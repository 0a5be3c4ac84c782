/*
 * Presents the outcome of an operation as a modal card with a single button, coloured for success
 * or failure. `show` hands the view to `showDialog` and waits for its result; the button closes
 * with true, and that value alone decides whether the caller's follow-up runs. The view keeps no
 * state and works only from its props and the current theme and screen width.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { showDialog } from '../navigation';
import { AppColors } from '../theme/app_colors';
import { useResponsive } from '../utils/responsive';

export interface AppPopupProps {
  isSuccess: boolean;
  title: string;
  message: string;
  /**
   * Null or undefined gives "Continue" on success and "Close" on failure; an empty string would be
   * kept as the label.
   */
  buttonText?: string;
  /**
   * The view gets this through the spread props but does not call it; `show` does, once the
   * dialog's promise has settled.
   */
  onPressed?: () => void;
}

const forms = {
  success: { color: AppColors.success, fill: '#ECFDF5', ring: '#A7F3D0', button: AppColors.primaryGradient },
  failure: {
    color: AppColors.error,
    fill: '#FEF2F2',
    ring: '#FECACA',
    button: 'linear-gradient(90deg, #B91C1C, #DC2626)',
  },
};

function AppPopupView({ isSuccess, title, message, buttonText, onClose }: AppPopupProps & { onClose: () => void }) {
  const dark = useTheme().palette.mode === 'dark';
  // On a 320 px screen the card is min(400, 320 - 32) = 288 px wide with 22 px padding; from 360
  // px on it uses the 56 px margin and 30 px padding.
  const narrow = useResponsive().screenWidth < 360;
  const f = isSuccess ? forms.success : forms.failure;
  const Icon = isSuccess ? CheckCircleIcon : CancelIcon;
  return (
    <Box
      role="dialog"
      aria-label={title}
      sx={{
        width: `min(400px, calc(100vw - ${narrow ? 32 : 56}px))`,
        my: 3,
        p: `${narrow ? 22 : 30}px`,
        borderRadius: '24px',
        bgcolor: dark ? `${AppColors.darkBackground}F2` : 'rgba(255,255,255,0.85)',
        backdropFilter: 'blur(16px)',
        border: `1px solid ${AppColors.primary}33`,
        boxShadow: '0 20px 48px rgba(54,25,34,0.22)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        fontFamily: '"Plus Jakarta Sans", sans-serif',
      }}
    >
      <Box
        sx={{
          width: 84,
          height: 84,
          borderRadius: '50%',
          bgcolor: f.fill,
          border: `3px solid ${f.ring}`,
          display: 'grid',
          placeItems: 'center',
          mb: 2.5,
        }}
      >
        <Icon sx={{ fontSize: 48, color: f.color }} />
      </Box>
      <Typography sx={{ fontSize: 20, fontWeight: 800, fontFamily: 'inherit', mb: 1, color: 'text.primary' }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.5, fontFamily: 'inherit', color: 'text.secondary', mb: 3, whiteSpace: 'pre-line' }}>
        {message}
      </Typography>
      <ButtonBase
        onClick={onClose}
        sx={{
          width: '100%',
          height: 52,
          borderRadius: '14px',
          background: f.button,
          color: '#FFFFFF',
          fontSize: 15,
          fontWeight: 700,
          fontFamily: 'inherit',
        }}
      >
        {buttonText ?? (isSuccess ? 'Continue' : 'Close')}
      </ButtonBase>
    </Box>
  );
}

/**
 * Resolves once the dialog has closed: true after its button, which then runs `onPressed`; nothing when it was
 * closed from outside (a sign-out clears every dialog), and then no follow-up runs.
 */
async function show(props: AppPopupProps): Promise<true | undefined> {
  // The spread comes first so that `onClose` is the one that settles this dialog with true.
  const pressed = await showDialog<true>((close) => <AppPopupView {...props} onClose={() => close(true)} />, {
    barrierDismissible: false,
    bare: true,
  });
  if (pressed !== true) return undefined;
  // The result is not awaited: when an async callback is passed, `show` resolves to true without
  // waiting for it. A synchronous throw rejects the promise of `show`.
  props.onPressed?.();
  return true;
}

/** The outcome dialog; tapping outside it does nothing. */
export const AppPopup = Object.assign(AppPopupView, { show });
