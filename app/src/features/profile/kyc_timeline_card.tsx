/*
 * Shows how far the user's identity checks have come: one step for Aadhaar, one for PAN, and a
 * footer that says whether contracts can be created. The card reads everything from the `user` it
 * is given and keeps no state of its own. It turns the user's fields into plain values for each
 * step, and the step picks its label, colour and icon from a shared table by status. Every button
 * leads to the same KYC route, so no verification happens here.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import LockIcon from '@mui/icons-material/Lock';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ShieldIcon from '@mui/icons-material/Shield';
import type { SvgIconProps } from '@mui/material';
import { Box, Button, ButtonBase, Divider, Typography, alpha, useTheme } from '@mui/material';
import type { ComponentType } from 'react';
import { useNavigator } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import type { KycVerificationStatus, UserModel } from '../../models/user_model';
import { maskedPan, verificationDate } from './profile_format';
import { mutedText, orange, StatusChip, useIsDark } from './profile_kit';

const grey = '#6B7280';

/**
 * Keyed by the status type, so a status added to that type does not compile until it has a look
 * here. The colour is used for the circle, the icon, the chip and the verify link of a step, which
 * keeps them in agreement.
 */
const statusLook: Record<KycVerificationStatus, { label: string; color: string; icon: ComponentType<SvgIconProps> }> = {
  notStarted: { label: 'Not Started', color: grey, icon: RadioButtonUncheckedIcon },
  pending: { label: 'Pending', color: orange, icon: HourglassTopIcon },
  verified: { label: 'Verified', color: AppColors.success, icon: CheckCircleIcon },
  rejected: { label: 'Rejected', color: AppColors.error, icon: CancelIcon },
};

/**
 * Draws one step as a marker column beside its text. The connecting line stretches with `flex: 1`
 * to the height of the text, so the markers stay joined however far the text wraps.
 */
function KycTimelineStep(p: {
  title: string;
  subtitle: string;
  /**
   * Besides the look, this decides two things: "verified" turns the connecting line green and
   * removes the verify link, and "rejected" changes that link from "Verify now" to "Re-verify
   * now".
   */
  status: KycVerificationStatus;
  /**
   * Shown as given, so the caller must mask it first. With last digits 1234 the card passes "XXXX
   * XXXX 1234"; null leaves the ID out, and if the date is null too, the whole row goes.
   */
  identifier: string | null;
  /**
   * Shown whenever it is not null, whatever the status says.
   */
  verifiedAt: Date | null;
  /**
   * The last step has no connecting line and no bottom padding, as nothing follows it.
   */
  isLast: boolean;
  onVerify: () => void;
}) {
  const dark = useIsDark();
  const divider = useTheme().palette.divider;
  const base = statusLook[p.status];
  // The muted grey of a step not started reads too faintly on the dark card.
  const look = p.status === 'notStarted' && dark ? { ...base, color: '#9CA3AF' } : base;
  // The capital letter matters: JSX would take a lower-case tag as an HTML element and not as this
  // component.
  const Icon = look.icon;
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }} data-testid={`kyc-step-${p.title}`}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: alpha(look.color, 0.14),
            border: `2px solid ${look.color}`,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <Icon sx={{ fontSize: 16, color: look.color }} />
        </Box>
        {!p.isLast && <Box sx={{ width: 2, flex: 1, minHeight: 20, bgcolor: p.status === 'verified' ? AppColors.success : divider, my: 0.5 }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: p.isLast ? 0 : 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14, minWidth: 0 }}>{p.title}</Typography>
          <StatusChip label={look.label} color={look.color} />
        </Box>
        <Typography sx={{ fontSize: 12, color: mutedText(dark), mt: 0.25 }}>{p.subtitle}</Typography>
        {(p.identifier !== null || p.verifiedAt !== null) && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.25, mt: 0.75, fontSize: 12 }}>
            {p.identifier !== null && <Box component="span">ID: {p.identifier}</Box>}
            {p.verifiedAt !== null && <Box component="span">Verified on: {verificationDate(p.verifiedAt)}</Box>}
          </Box>
        )}
        {p.status !== 'verified' && (
          <ButtonBase onClick={p.onVerify} sx={{ mt: 0.75, gap: 0.5, color: look.color, fontSize: 13, fontWeight: 700, borderRadius: 1 }}>
            {p.status === 'rejected' ? 'Re-verify now' : 'Verify now'}
            <ArrowForwardIcon sx={{ fontSize: 14 }} />
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

/**
 * Holds the two steps together and adds the overall result. An Aadhaar number without its last
 * four digits gives a null identifier, so no bare "XXXX XXXX" appears.
 */
export function KycTimelineTrackerCard({ user }: { user: UserModel }) {
  const dark = useIsDark();
  const theme = useTheme();
  const accent = theme.palette.primary.main;
  const navigator = useNavigator();
  // Needs both checks, so one verified document still leaves the footer locked. The border and
  // footer follow these booleans, as does each subtitle by its own one, while the chip and verify
  // link of a step follow the user's status fields.
  const both = user.isAadhaarVerified && user.isPanVerified;
  // Shared by both steps and the footer button; `void` drops the navigation result, which no click
  // handler here uses.
  const openKyc = () => void navigator.push('/setup/kyc');
  return (
    <Box
      component="section"
      aria-label="KYC Timeline & Status"
      data-testid="kyc-timeline"
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: dark ? AppColors.darkCard : AppColors.white,
        border: `1px solid ${both ? AppColors.success : theme.palette.divider}`,
        boxShadow: dark ? 'none' : AppColors.cardShadow,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, flexWrap: 'wrap' }}>
        <Box sx={{ width: 34, height: 34, borderRadius: '10px', bgcolor: alpha(accent, 0.12), display: 'grid', placeItems: 'center' }}>
          <ShieldIcon sx={{ color: accent, fontSize: 19 }} />
        </Box>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 15, minWidth: 140 }}>KYC Timeline & Status</Typography>
        <StatusChip label="DEMO SANDBOX" color={AppColors.warning} />
      </Box>
      <Typography sx={{ fontSize: 12, color: mutedText(dark), my: 1.5 }}>
        Both Aadhaar and PAN verification are mandatory before you can create contracts. Server-controlled demo status is reflected below.
      </Typography>
      <KycTimelineStep
        title="Aadhaar Identity (Demo)"
        subtitle={user.isAadhaarVerified ? 'Identity verified via simulated UIDAI demo workflow' : '12-digit Aadhaar demographic verification required'}
        status={user.aadhaarKycStatus}
        identifier={user.aadhaarLast4 ? `XXXX XXXX ${user.aadhaarLast4}` : null}
        verifiedAt={user.aadhaarVerifiedAt}
        isLast={false}
        onVerify={openKyc}
      />
      <KycTimelineStep
        title="PAN Tax Identity (Demo)"
        subtitle={user.isPanVerified ? 'Tax identity verified via simulated NSDL demo workflow' : '10-character PAN tax identification required'}
        status={user.panKycStatus}
        identifier={maskedPan(user.panNumber)}
        verifiedAt={user.panVerifiedAt}
        isLast
        onVerify={openKyc}
      />
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        {both ? <CheckCircleIcon sx={{ color: 'success.main' }} /> : <LockIcon sx={{ color: orange }} />}
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14, minWidth: 150 }}>
          {both ? 'Ready for Escrow Contracts' : 'Contract Creation Locked'}
        </Typography>
        <Button endIcon={<ArrowForwardIcon />} onClick={openKyc} sx={{ color: accent, fontWeight: 700, textTransform: 'none' }}>
          {both ? 'View KYC' : 'Complete KYC'}
        </Button>
      </Box>
    </Box>
  );
}
