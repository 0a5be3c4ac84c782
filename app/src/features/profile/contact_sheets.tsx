/*
 * Holds the two bottom sheets that verify a phone number and an e-mail address by one-time code.
 * Both work in two steps kept in otpSent: the first asks for the contact and requests a code, the
 * second asks for that code and submits it. The requests go through the verification notifier,
 * whose methods give null on success and otherwise the text to show in the sheet. After every
 * await the sheet checks that it is still mounted before it touches its state or closes.
 */
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import MailIcon from '@mui/icons-material/Mail';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, InputBase, Typography, alpha, useTheme } from '@mui/material';
import { useState } from 'react';
import { showSnackBar, useMounted } from '../../core/navigation';
import { useContainer, useWatch } from '../../core/state';
import { mobileFieldText, tenDigits } from '../../core/utils/phone';
import { useSingleFlight } from '../../core/utils/single_flight';
import { AppPopup } from '../../core/widgets/app_popup';
import { LabeledField, mutedText, ProfileSheet, SubmitButton, useIsDark } from './profile_kit';
import { readShownUser, useShownUser } from './shown_user';
import { verificationProvider } from './verification_notifier';

const digitsOnly = (t: string) => t.replace(/\D/g, '');

/**
 * The number typed in the first step stays in state through the second, where it is shown and used
 * again for a resend.
 */
export function PhoneChangeSheet({ close }: { close: () => void }) {
  const container = useContainer();
  const mounted = useMounted();
  const user = useShownUser();
  // Read once, when the sheet opens; a later change of the shown user does not overwrite what is
  // being typed.
  const [phone, setPhone] = useState(() => mobileFieldText(readShownUser(container).phone));
  const [otp, setOtp] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useSingleFlight();
  const verified = user.phoneVerified;
  // The title depends on the step and on the current phone. With an unverified number on record it
  // goes from "Verify Mobile Number" to "Verify Mobile OTP"; with a verified one, from "Change
  // Mobile Number" to "Verify New Mobile".
  const title = otpSent
    ? verified
      ? 'Verify New Mobile'
      : 'Verify Mobile OTP'
    : verified
      ? 'Change Mobile Number'
      : user.phone === ''
        ? 'Add Mobile Number'
        : 'Verify Mobile Number';
  // Derived on each render, so the length check, the request and the "OTP sent to" line use the
  // same digits.
  const digits = tenDigits(phone);

  const sendOtp = () =>
    run(async () => {
      // Exactly ten digits are required because the country code +91 is put in front below; the
      // number sent always has twelve digits after the plus sign.
      if (digits.length !== 10) {
        setError('Enter a valid 10-digit mobile number');
        return;
      }
      setError(null);
      const result = await container.notifier(verificationProvider).sendPhoneOtp(`+91${digits}`);
      if (!mounted()) return;
      // The same function serves the first send and the resend. On a resend otpSent is already
      // true, so success leaves the sheet on the code step.
      if (result === null) setOtpSent(true);
      else setError(result);
    });

  const verifyOtp = () =>
    run(async () => {
      const code = otp.trim();
      // The field limits the length but sets no digit filter, so the pattern has to turn away
      // letters as well as short codes.
      if (!/^\d{6}$/.test(code)) {
        setError('Enter the 6-digit OTP');
        return;
      }
      setError(null);
      const result = await container.notifier(verificationProvider).verifyPhoneOtp(code);
      if (!mounted()) return;
      if (result !== null) {
        // A refused code keeps the sheet open on the same step, with the typed code still there to
        // correct.
        setError(result);
        return;
      }
      const nowVerified = readShownUser(container).phoneVerified;
      // The sheet closes before the popup opens, so the success message does not stand on top of
      // it.
      close();
      await AppPopup.show(
        nowVerified
          ? { isSuccess: true, title: 'Mobile Number Updated!', message: 'Your new mobile number has been verified and linked.' }
          : { isSuccess: true, title: 'Mobile Number Verified!', message: 'Your mobile number has been successfully verified.' },
      );
    });

  return (
    <ProfileSheet title={title} onClose={close} error={error} testId="phone-change-sheet">
      {!otpSent ? (
        <>
          <LabeledField
            label={verified ? 'New Mobile Number' : 'Mobile Number'}
            value={phone}
            onChange={(t) => setPhone(mobileFieldText(t))}
            prefix="+91 "
            hint="10-digit mobile number"
            inputMode="tel"
            onSubmit={() => void sendOtp()}
          />
          <SubmitButton label="Send OTP" busy={busy} onClick={() => void sendOtp()} />
        </>
      ) : (
        <>
          <Typography sx={{ fontSize: 14 }}>OTP sent to +91{digits}</Typography>
          <LabeledField
            label="OTP"
            value={otp}
            onChange={setOtp}
            hint="Enter 6-digit OTP"
            inputMode="numeric"
            maxLength={6}
            autoFocus
            onSubmit={() => void verifyOtp()}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
            <Button startIcon={<RefreshIcon />} disabled={busy} onClick={() => void sendOtp()} sx={{ textTransform: 'none' }}>
              Resend OTP
            </Button>
          </Box>
          <SubmitButton label="Verify & Update" busy={busy} onClick={() => void verifyOtp()} />
        </>
      )}
    </ProfileSheet>
  );
}

const emailPattern = /^\S+@\S+\.\S+$/;

/**
 * Unlike the phone sheet, this one can open directly on the code step, when the provider still
 * holds an address that is waiting for its code.
 */
export function EmailVerifySheet({ close }: { close: () => void }) {
  const container = useContainer();
  const mounted = useMounted();
  const dark = useIsDark();
  const accent = useTheme().palette.primary.main;
  const pendingEmail = useWatch(verificationProvider).pendingEmail;
  // Picks the starting point once, in this order: a pending address resumes at the code step; an
  // unverified address of the account is filled in for sending; otherwise, also when the address
  // is already verified, the field starts empty. State without a setter keeps the choice fixed
  // while the provider changes.
  const [start] = useState(() => {
    const pending = container.read(verificationProvider).pendingEmail?.trim() ?? '';
    if (pending !== '') return { email: pending, otpSent: true };
    const user = readShownUser(container);
    if (user.email && !user.emailVerified) return { email: user.email, otpSent: false };
    return { email: '', otpSent: false };
  });
  const [email, setEmail] = useState(start.email);
  const [password, setPassword] = useState('');
  const [otp, setOtp] = useState('');
  const [otpSent, setOtpSent] = useState(start.otpSent);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useSingleFlight();
  // Resending has its own guard so that the main button does not show its busy sign for it; locked
  // below joins the two for the smaller buttons.
  const resending = useSingleFlight();
  const notifier = () => container.notifier(verificationProvider);

  const sendOtp = () =>
    run(async () => {
      // Trimmed before the test, since the pattern allows no blanks and a pasted address may carry
      // one at the end.
      const address = email.trim();
      if (!emailPattern.test(address)) {
        setError('Enter a valid email address');
        return;
      }
      setError(null);
      const result = await notifier().sendEmailOtp(address);
      if (!mounted()) return;
      // Moving to the second step only on success keeps a refused address in the field, where it
      // can be corrected.
      if (result === null) setOtpSent(true);
      else setError(result);
    });

  const resend = () =>
    resending.run(async () => {
      // The address is not tested again: on the code step there is no field to edit it, so it
      // either passed the check in sendOtp or came from the provider as pending.
      const result = await notifier().sendEmailOtp(email.trim());
      if (!mounted()) return;
      // Success is told by a snack bar because the sheet itself stays as it is; the text already
      // typed as a code is not cleared.
      if (result === null) showSnackBar('Verification code resent to your email.', { durationMs: 3000 });
      else setError(result);
    });

  const verifyOtp = () =>
    run(async () => {
      const code = otp.trim();
      // The length is enough here because the input's change handler strips non-digits and cuts at
      // six: "12a 345678" becomes "123456".
      if (code.length !== 6) {
        setError('Please enter the 6-digit verification code');
        return;
      }
      setError(null);
      // The password was typed on the first step and has waited in state since. A blank one, even
      // just spaces, is passed as null to say that none was chosen.
      const pw = password.trim();
      const result = await notifier().verifyEmailOtp(email.trim(), code, pw === '' ? null : pw);
      if (!mounted()) return;
      if (result !== null) {
        setError(result);
        return;
      }
      close();
      await AppPopup.show({ isSuccess: true, title: 'Email Verified!', message: 'Your email address has been verified and linked successfully.' });
    });

  // While either request runs, neither a resend nor a step back to the address can start, so the
  // address cannot change under a request in progress.
  const locked = busy || resending.busy;
  return (
    <ProfileSheet title={otpSent ? 'Verify Email Code' : 'Add & Verify Email'} onClose={close} error={error} testId="email-verify-sheet">
      {!otpSent ? (
        <>
          <LabeledField label="Email Address" value={email} onChange={setEmail} hint="name@example.com" inputMode="email" icon={EmailIcon} />
          <Box>
            <LabeledField
              label="Password (Optional for phone login)"
              value={password}
              onChange={setPassword}
              hint="Min 6 characters (optional)"
              type="password"
              icon={LockIcon}
            />
            <Typography sx={{ fontSize: 12, color: mutedText(dark), mt: 0.75 }}>
              Set a password if you want to sign in directly with this email in the future.
            </Typography>
          </Box>
          <SubmitButton label="Send Verification Code" busy={busy} onClick={() => void sendOtp()} />
        </>
      ) : (
        <>
          <Box sx={{ display: 'flex', gap: 1.25, p: 1.5, borderRadius: '12px', bgcolor: alpha(accent, 0.08) }}>
            <MailIcon sx={{ color: accent, flexShrink: 0 }} />
            <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
              A 6-digit verification code has been sent to {pendingEmail || email.trim()}. Please enter it below.
            </Typography>
          </Box>
          <Box>
            <Typography component="label" sx={{ display: 'block', fontSize: 14, fontWeight: 600, mb: 0.75 }}>
              Enter 6-Digit OTP
            </Typography>
            <InputBase
              fullWidth
              autoFocus
              value={otp}
              placeholder="• • • • • •"
              onChange={(e) => setOtp(digitsOnly(e.target.value).slice(0, 6))}
              onKeyDown={(e) => {
                // This is a bare input without the onSubmit of LabeledField, so Enter has to be
                // wired by hand.
                if (e.key === 'Enter') void verifyOtp();
              }}
              inputProps={{ inputMode: 'numeric', maxLength: 6, 'aria-label': 'Enter 6-Digit OTP' }}
              sx={{
                border: `1px solid ${alpha(accent, 0.35)}`,
                borderRadius: '12px',
                px: 2,
                py: 1,
                '& input': { textAlign: 'center', fontSize: 26, fontWeight: 700, letterSpacing: '10px' },
              }}
            />
          </Box>
          <SubmitButton label="Verify & Link Email" busy={busy} onClick={() => void verifyOtp()} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: -1 }}>
            <Button
              disabled={locked}
              sx={{ textTransform: 'none' }}
              onClick={() => {
                // Goes back a step and drops the code, which belonged to the earlier address. The
                // address and password stay filled in for editing.
                setOtpSent(false);
                setOtp('');
                setError(null);
              }}
            >
              Change email
            </Button>
            <Button startIcon={<RefreshIcon />} disabled={locked} onClick={() => void resend()} sx={{ textTransform: 'none' }}>
              Resend Code
            </Button>
          </Box>
        </>
      )}
    </ProfileSheet>
  );
}
