import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useState } from 'react';
import { showDialog, useMounted } from '../../core/navigation';
import type { Container } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { useSingleFlight } from '../../core/utils/single_flight';
import { AppPopup } from '../../core/widgets/app_popup';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';
import { markPinSet } from './pin_state';
import { maskedPinPhone } from './profile_format';
import { LabeledField } from './profile_kit';
import { profileProvider } from './profile_notifier';
import { readShownUser } from './shown_user';

const digits = (t: string) => t.replace(/\D/g, '');

function ChangePinDialog({ container, maskedPhone, close }: { container: Container; maskedPhone: string; close: (changed?: boolean) => void }) {
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [pin, setPin] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const submitting = useSingleFlight();
  const resending = useSingleFlight();
  const profile = () => container.notifier(profileProvider);

  const submit = () =>
    submitting.run(async () => {
      const c = code.trim();
      const p = pin.trim();
      if (!/^\d{6}$/.test(c)) {
        setMessage('Please enter the 6-digit OTP');
        return;
      }
      if (!/^\d{4}$/.test(p)) {
        setMessage('PIN must be exactly 4 digits');
        return;
      }
      setMessage(null);
      const result = await profile().verifyChangePinOtp({ newPin: p, code: c });
      if (!mounted()) return;
      if (result === null) close(true);
      else setMessage(result);
    });

  const resend = () =>
    resending.run(async () => {
      const info = await profile().sendChangePinOtp();
      if (!mounted()) return;
      setMessage(info === null ? 'Failed to resend OTP. Please try again.' : `New SMS code sent to ${maskedPhone}.`);
    });

  return (
    <Box data-testid="change-pin-dialog">
      <DialogTitle sx={{ fontWeight: 700 }}>Change Security PIN</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontSize: 14 }}>
          A 6-digit verification code has been sent via SMS to {maskedPhone}. Enter the code and your new 4-digit PIN.
        </Typography>
        {message && (
          <Box role="alert" sx={{ p: 1.25, borderRadius: '10px', bgcolor: '#FEF2F2', color: AppColors.error, fontSize: 13 }}>
            {message}
          </Box>
        )}
        <LabeledField label="6-Digit SMS OTP" value={code} onChange={setCode} hint="Enter code from SMS" inputMode="numeric" maxLength={6} accept={digits} />
        <LabeledField
          label="New 4-Digit PIN"
          value={pin}
          onChange={setPin}
          hint="Enter new 4-digit PIN"
          inputMode="numeric"
          maxLength={4}
          type="password"
          accept={digits}
          onSubmit={() => void submit()}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
          {resending.busy ? (
            <CircularProgress size={20} aria-label="Resending" />
          ) : (
            <Button startIcon={<RefreshIcon />} onClick={() => void resend()} sx={{ textTransform: 'none' }}>
              Resend OTP
            </Button>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button disabled={submitting.busy} onClick={() => close(false)}>
          Cancel
        </Button>
        <Button variant="contained" disabled={submitting.busy} onClick={() => void submit()} sx={{ minWidth: 120 }}>
          {submitting.busy ? <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="Changing" /> : 'Change PIN'}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Sends the code, then asks for it with the new PIN; `mounted` tells whether the profile screen is still shown. */
export async function showChangePinFlow(container: Container, mounted: () => boolean): Promise<void> {
  const user = readShownUser(container);
  const profile = container.notifier(profileProvider);
  const info = await profile.sendChangePinOtp();
  if (!mounted()) return;
  if (info === null) {
    const error = container.read(profileProvider).error;
    TopErrorBannerHandler.show(error ? error : 'Failed to send OTP. Please try again.');
    return;
  }
  const maskedPhone = maskedPinPhone(user.phone);
  const changed = await showDialog<boolean>((close) => <ChangePinDialog container={container} maskedPhone={maskedPhone} close={close} />, {
    barrierDismissible: false,
  });
  if (!changed) return;
  await markPinSet(container);
  if (mounted()) await AppPopup.show({ isSuccess: true, title: 'PIN Changed!', message: 'Your security PIN has been updated successfully.' });
}
