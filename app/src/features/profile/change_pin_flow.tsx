/*
 * Runs the change of the security PIN from start to end. showChangePinFlow requests a code, and
 * only if that was sent opens ChangePinDialog, which collects the code and the new PIN and has the
 * profile notifier verify them. The dialog answers true only after a successful verification; that
 * answer is what lets the flow mark the PIN as set and show the success popup. The two notifier
 * calls signal failure in opposite ways: sendChangePinOtp gives null when it failed,
 * verifyChangePinOtp gives null when it succeeded.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { alpha, Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useState } from 'react';
import { showDialog, useMounted } from '../../core/navigation';
import type { Container } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { useSingleFlight } from '../../core/utils/single_flight';
import { AppPopup } from '../../core/widgets/app_popup';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';
import { markPinSet, pinsDifferText } from './pin_state';
import { maskedEmail, maskedPinPhone } from './profile_format';
import { LabeledField } from './profile_kit';
import { profileProvider, type PinCodeDelivery } from './profile_notifier';

const digits = (t: string) => t.replace(/\D/g, '');

/**
 * Shared by both PIN fields so that they take the same input; digits is handed over as the filter
 * for typed text, turning "12-3a4" into "1234".
 */
const pinInput = { inputMode: 'numeric', maxLength: 4, type: 'password', accept: digits } as const;

/** Where the code went, as the dialog and its resend line say it. */
function deliveryText(d: PinCodeDelivery): { sentTo: string; resent: string; field: string; hint: string } {
  return d.channel === 'email'
    ? { sentTo: `by e-mail to ${maskedEmail(d.to)}`, resent: `New code sent by e-mail to ${maskedEmail(d.to)}.`, field: '6-Digit E-mail Code', hint: 'Enter code from the e-mail' }
    : { sentTo: `via SMS to ${maskedPinPhone(d.to)}`, resent: `New SMS code sent to ${maskedPinPhone(d.to)}.`, field: '6-Digit SMS OTP', hint: 'Enter code from SMS' };
}

function ChangePinDialog({ container, delivery: firstDelivery, close }: { container: Container; delivery: PinCodeDelivery; close: (changed?: boolean) => void }) {
  const mounted = useMounted();
  // Held as state, not read from the prop, because a resend returns its own delivery, which may
  // name another channel or address.
  const [delivery, setDelivery] = useState(firstDelivery);
  const [code, setCode] = useState('');
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  // An error is shown in red; a resend that went out is news, not an error.
  const [message, setMessage] = useState<{ text: string; error: boolean } | null>(null);
  const fail = (text: string) => setMessage({ text, error: true });
  const d = deliveryText(delivery);
  // Sending the PIN and resending the code have separate guards, so each button has its own busy
  // sign and a running resend does not disable the submit button.
  const submitting = useSingleFlight();
  const resending = useSingleFlight();
  // Looks the notifier up at each call instead of holding one instance for the life of the dialog.
  const profile = () => container.notifier(profileProvider);

  const submit = () =>
    submitting.run(async () => {
      const c = code.trim();
      const p = pin.trim();
      // The three checks run in the order of the fields and stop at the first failure, so one
      // message shows at a time and nothing is sent until all pass. A code of "12345" ends here,
      // before the PIN is looked at.
      if (!/^\d{6}$/.test(c)) {
        fail('Please enter the 6-digit OTP');
        return;
      }
      if (!/^\d{4}$/.test(p)) {
        fail('PIN must be exactly 4 digits');
        return;
      }
      if (again.trim() !== p) {
        fail(pinsDifferText);
        return;
      }
      // Clears the old message, so that an earlier error or resend notice does not stand beside
      // the new attempt.
      setMessage(null);
      const result = await profile().verifyChangePinOtp({ newPin: p, code: c });
      // The dialog can be gone by the time the answer comes; without this check a late result
      // would set state on it or close it again.
      if (!mounted()) return;
      if (result === null) close(true);
      else fail(result);
    });

  const resend = () =>
    resending.run(async () => {
      const sent = await profile().sendChangePinOtp();
      if (!mounted()) return;
      if (sent === null) {
        // The notifier reports only null here and leaves the reason in its state. || rather than
        // ?? makes an empty error text fall back to the general one too.
        fail(container.read(profileProvider).error || 'Failed to resend OTP. Please try again.');
        return;
      }
      // Changes the wording and field label to the new delivery. The notice below is built from
      // sent because d still holds the value of the render in which the click happened.
      setDelivery(sent);
      setMessage({ text: deliveryText(sent).resent, error: false });
    });

  return (
    <Box data-testid="change-pin-dialog">
      <DialogTitle sx={{ fontWeight: 700 }}>Change Security PIN</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontSize: 14 }}>
          A 6-digit verification code has been sent {d.sentTo}. Enter the code and your new 4-digit PIN twice.
        </Typography>
        {message &&
          (message.error ? (
            <Box role="alert" sx={{ p: 1.25, borderRadius: '10px', bgcolor: '#FEF2F2', color: AppColors.error, fontSize: 13 }}>
              {message.text}
            </Box>
          ) : (
            <Box role="status" sx={(t) => ({ p: 1.25, borderRadius: '10px', bgcolor: alpha(AppColors.success, t.palette.mode === 'dark' ? 0.16 : 0.08), color: 'text.primary', fontSize: 13 })}>
              {message.text}
            </Box>
          ))}
        <LabeledField label={d.field} value={code} onChange={setCode} hint={d.hint} inputMode="numeric" maxLength={6} accept={digits} />
        <LabeledField label="New 4-Digit PIN" value={pin} onChange={setPin} hint="Enter new 4-digit PIN" {...pinInput} />
        <LabeledField label="Confirm New PIN" value={again} onChange={setAgain} hint="Enter the new PIN again" {...pinInput} onSubmit={() => void submit()} />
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
  const profile = container.notifier(profileProvider);
  const delivery = await profile.sendChangePinOtp();
  // If the profile screen has gone while the code was being sent, neither an error banner nor the
  // dialog is shown over whatever replaced it.
  if (!mounted()) return;
  if (delivery === null) {
    const error = container.read(profileProvider).error;
    TopErrorBannerHandler.show(error ? error : 'Failed to send OTP. Please try again.');
    return;
  }
  const changed = await showDialog<boolean>((close) => <ChangePinDialog container={container} delivery={delivery} close={close} />, {
    barrierDismissible: false,
  });
  // Covers Cancel, which gives false, as well as a dialog that ends without an answer.
  if (!changed) return;
  // Runs before the next mounted check on purpose: the PIN has changed by now, so it is marked
  // even if the screen was left, and only the popup depends on the screen.
  await markPinSet(container);
  if (mounted()) await AppPopup.show({ isSuccess: true, title: 'PIN Changed!', message: 'Your security PIN has been updated successfully.' });
}
