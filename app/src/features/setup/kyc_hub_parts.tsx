/*
 * Draws the building blocks of the KYC hub: the demo notice, the progress summary and the card for
 * one document. The components load nothing and keep no state; verification data comes in through
 * props and a press goes out through `onVerify`. A shared table maps each status to its label,
 * colour and icon, and a shared style function gives the summary and the document cards the same
 * frame. Colours used for text pass through `readableTone` with the current theme, while borders
 * and tints use the raw colour.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, Button, Typography, type SvgIconProps } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { inter, jakarta } from '../../core/theme/fonts';
import { mainText } from '../../core/widgets/velonta_components';
import type { KycVerificationStatus } from '../../models/user_model';
import { amber, amberText, isDarkTheme, mutedText } from './flow_parts';
import { shortDate } from './kyc_rules';
import { readableTone } from '../../core/theme/tones';

type Icon = ComponentType<SvgIconProps>;

/**
 * Typed as a `Record` over the status type, so adding a status there fails to compile until it
 * gets a label, colour and icon here.
 */
export const statusPresentation: Record<KycVerificationStatus, { label: string; color: string; icon: Icon }> = {
  notStarted: { label: 'Not Started', color: '#4B5563', icon: RadioButtonUncheckedIcon },
  pending: { label: 'Pending', color: '#EA580C', icon: HourglassTopIcon },
  verified: { label: 'Verified', color: AppColors.success, icon: VerifiedIcon },
  rejected: { label: 'Rejected', color: AppColors.error, icon: CancelOutlinedIcon },
};

/**
 * Returns a style function that needs the theme. An empty `border` selects the theme's divider
 * colour and any other string is used as the border colour itself.
 */
const cardSx = (border: string) => (t: Parameters<typeof isDarkTheme>[0]) => ({
  p: '16px',
  borderRadius: '16px',
  bgcolor: isDarkTheme(t) ? AppColors.darkCard : '#FFFFFF',
  border: `1px solid ${border === '' ? t.palette.divider : border}`,
  boxShadow: AppColors.cardShadow,
});

/**
 * Takes no props and has no condition of its own, so the notice looks the same whatever the
 * verification status is; the theme alone changes its colours.
 */
export function DemoAdvisoryCard() {
  return (
    <Box
      data-testid="demo_advisory"
      sx={(t) => ({ display: 'flex', gap: '12px', p: '14px', borderRadius: '16px', bgcolor: alpha(amber, isDarkTheme(t) ? 0.14 : 0.08), border: `1px solid ${alpha(amber, 0.35)}` })}
    >
      <ShieldOutlinedIcon sx={(t) => ({ color: amberText(t), mt: '2px' })} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Typography sx={(t) => ({ fontFamily: inter, fontSize: 13, fontWeight: 800, color: amberText(t), letterSpacing: '0.4px' })}>DEMO KYC MODE</Typography>
          <Box sx={{ px: '6px', py: '1px', borderRadius: '6px', bgcolor: alpha(amber, 0.18) }}>
            <Typography sx={(t) => ({ fontFamily: inter, fontSize: 10, fontWeight: 700, color: amberText(t) })}>NON-GOVERNMENT</Typography>
          </Box>
        </Box>
        <Typography sx={(t) => ({ fontFamily: inter, fontSize: 12.5, lineHeight: 1.5, mt: '4px', color: mutedText(t) })}>
          This is a demonstration sandbox for testing contract compliance workflows. No real government databases (UIDAI/NSDL) are queried. Synthetic test data is used, and verification status is server-controlled.
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * `allVerified` is passed in separately and not worked out from the two flags. With `allVerified`
 * true and one document verified, the header reads "1 of 2 verified" in green.
 */
export function ProgressSummaryHeader({ allVerified, aadhaarVerified, panVerified, accentColor }: { allVerified: boolean; aadhaarVerified: boolean; panVerified: boolean; accentColor: string }) {
  // Ranges from 0 to 2, and half of the bar stands for each document: 0, 1 and 2 give a width and
  // `aria-valuenow` of 0, 50 and 100.
  const n = (aadhaarVerified ? 1 : 0) + (panVerified ? 1 : 0);
  // Also written to `data-color` unchanged, which the hub tests compare; the visible text may get
  // an adjusted tone for contrast.
  const color = allVerified ? AppColors.success : accentColor;
  return (
    <Box sx={cardSx('')}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: '10px' }}>
        <Typography sx={(t) => ({ fontFamily: inter, fontSize: 14, fontWeight: 700, color: mainText(t) })}>Verification Progress</Typography>
        <Typography data-testid="kyc_progress_count" data-color={color} sx={(t) => ({ fontFamily: inter, fontSize: 13, fontWeight: 700, color: readableTone(color, t) })}>
          {`${n} of 2 verified`}
        </Typography>
      </Box>
      <Box
        role="progressbar"
        aria-label="Verification progress"
        aria-valuenow={n * 50}
        aria-valuemin={0}
        aria-valuemax={100}
        sx={{ height: 8, borderRadius: 4, bgcolor: alpha(color, 0.15), overflow: 'hidden' }}
      >
        <Box sx={{ height: '100%', width: `${n * 50}%`, bgcolor: color, borderRadius: 4, transition: 'width 300ms' }} />
      </Box>
    </Box>
  );
}

export interface KycStepCardProps {
  /**
   * Used as the card's own test id and as the prefix for its parts: `_chip`, `_identifier`,
   * `_verified_at` and `_verify`.
   */
  testId: string;
  title: string;
  subtitle: string;
  status: KycVerificationStatus;
  /**
   * Printed exactly as given, so the caller must pass an already masked value such as "XXXX XXXX
   * 1234". Null means that there is nothing to show.
   */
  identifier: string | null;
  /**
   * Independent of `status`: the card prints the date whenever it is not null, even for a document
   * that is not verified.
   */
  verifiedAt: Date | null;
  icon: Icon;
  /**
   * Called from the card's button, which is left out once the status is `verified`. "Verify Now"
   * and "Re-verify" both end here, so the caller has to tell them apart by the status if it needs
   * to.
   */
  onVerify: () => void;
}

/**
 * Lays out one document from its status: a head with the chip, then the identifier row if either
 * detail is known, then the button unless verified. With a date but no identifier, the identifier
 * text stays in place empty, which keeps the date on the right. A rejected document gets
 * "Re-verify" with a leading refresh icon; the other open statuses get "Verify Now" with a
 * trailing arrow.
 */
export function KycStepCard({ testId, title, subtitle, status, identifier, verifiedAt, icon: CardIcon, onVerify }: KycStepCardProps) {
  // The shared entry must not be changed in place, since other cards read it too; the dark variant
  // below is therefore a copy with one field replaced.
  const look = statusPresentation[status];
  // The not-started grey is too faint on the dark card; a lighter grey keeps the same meaning.
  const p = isDarkTheme(useTheme()) && status === 'notStarted' ? { ...look, color: '#B8BDC7' } : look;
  // JSX treats a lower-case tag as an HTML element, so the icon needs a capitalised variable
  // before it can be rendered.
  const ChipIcon = p.icon;
  // Decides both the green frame and the missing button, so the two cannot disagree.
  const verified = status === 'verified';
  return (
    <Box data-testid={testId} data-status={status} sx={cardSx(verified ? AppColors.success : '')}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', bgcolor: alpha(p.color, 0.12), display: 'grid', placeItems: 'center' }}>
          <CardIcon sx={{ color: p.color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={(t) => ({ fontFamily: jakarta, fontSize: 15, fontWeight: 700, color: mainText(t) })}>{title}</Typography>
          <Typography sx={(t) => ({ fontFamily: inter, fontSize: 12, color: mutedText(t) })}>{subtitle}</Typography>
        </Box>
        <Box
          data-testid={`${testId}_chip`}
          sx={(t) => ({ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', py: '4px', borderRadius: '999px', bgcolor: alpha(p.color, 0.12), color: readableTone(p.color, t, 0.12), flexShrink: 0 })}
        >
          <ChipIcon sx={{ fontSize: 14 }} />
          <Typography sx={{ color: 'inherit', fontFamily: inter, fontSize: 11.5, fontWeight: 700 }}>{p.label}</Typography>
        </Box>
      </Box>
      {(identifier !== null || verifiedAt !== null) && (
        <>
          <Box role="separator" sx={(t) => ({ height: '1px', bgcolor: t.palette.divider, my: '12px' })} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', flexWrap: 'wrap' }}>
            <Typography data-testid={`${testId}_identifier`} sx={(t) => ({ fontFamily: inter, fontSize: 12.5, color: mutedText(t) })}>
              {identifier !== null ? `Identifier: ${identifier}` : ''}
            </Typography>
            {verifiedAt !== null && (
              <Typography data-testid={`${testId}_verified_at`} sx={(t) => ({ fontFamily: inter, fontSize: 12.5, color: mutedText(t) })}>
                {`Verified: ${shortDate(verifiedAt)}`}
              </Typography>
            )}
          </Box>
        </>
      )}
      {!verified && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '12px' }}>
          <Button
            variant="outlined"
            size="small"
            onClick={onVerify}
            data-testid={`${testId}_verify`}
            endIcon={status === 'rejected' ? undefined : <ArrowForwardIcon />}
            startIcon={status === 'rejected' ? <RefreshIcon /> : undefined}
            sx={(t) => ({ textTransform: 'none', borderRadius: '10px', color: readableTone(p.color, t), borderColor: alpha(p.color, 0.6), fontFamily: inter, fontWeight: 600 })}
          >
            {status === 'rejected' ? 'Re-verify' : 'Verify Now'}
          </Button>
        </Box>
      )}
    </Box>
  );
}
