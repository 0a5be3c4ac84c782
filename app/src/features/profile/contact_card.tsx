/*
 * Shows the mobile number and email of the user passed in, each with its verified state and an
 * action that opens the matching sheet. The user comes from the parent, while an email still
 * pending comes from verificationProvider, which the card watches.
 */
import { Divider, Typography } from '@mui/material';
import { showModalBottomSheet } from '../../core/navigation';
import { useWatch } from '../../core/state';
import type { UserModel } from '../../models/user_model';
import { EmailVerifySheet, PhoneChangeSheet } from './contact_sheets';
import { displayPhone } from './profile_format';
import { mutedText, ProfileInfoCard, sheetOptions, useIsDark, VerifiedRow } from './profile_kit';
import { verificationProvider } from './verification_notifier';

/**
 * The sheet's result is not awaited, and wrapping close means the sheet can only close itself
 * without a value.
 */
function showPhoneChangeSheet(): void {
  void showModalBottomSheet<void>((close) => <PhoneChangeSheet close={() => close()} />, sheetOptions);
}

function showEmailVerifySheet(): void {
  void showModalBottomSheet<void>((close) => <EmailVerifySheet close={() => close()} />, sheetOptions);
}

export function ContactVerificationCard({ user }: { user: UserModel }) {
  const dark = useIsDark();
  const pendingEmail = useWatch(verificationProvider).pendingEmail;
  const email = user.email ?? '';
  // The stored email wins, then the pending one, then the placeholder; || also skips a pending
  // text that is empty. A pending email is never marked verified, because isVerified looks at the
  // stored one.
  const shownEmail = email !== '' ? email : pendingEmail || 'Not added yet';
  return (
    <ProfileInfoCard title="Contact Verification" testId="contact-card">
      <VerifiedRow
        label="Mobile Number"
        value={user.phone !== '' ? displayPhone(user.phone) : 'Not added yet'}
        isVerified={user.phone !== '' && user.phoneVerified}
        missing={user.phone === ''}
        onAction={showPhoneChangeSheet}
      />
      <Divider />
      <VerifiedRow label="Email Address" value={shownEmail} isVerified={email !== '' && user.emailVerified} onAction={showEmailVerifySheet} />
      <Typography sx={{ fontSize: 12, color: mutedText(dark), mt: 1 }}>
        Others find you as a contract party by your mobile number. Verifying your mobile and email protects your account; creating a contract needs Aadhaar and PAN verification.
      </Typography>
    </ProfileInfoCard>
  );
}
