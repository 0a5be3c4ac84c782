import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import VerifiedIcon from '@mui/icons-material/Verified';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import { Box, Typography, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useState, type ComponentType } from 'react';
import { useMounted } from '../../core/navigation';
import { useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { inter, jakarta } from '../../core/theme/fonts';
import { ResponsiveContainer } from '../../core/widgets/responsive_container';
import { AppButton, InfoCard, InfoRow } from '../../core/widgets/verification_kit';
import { mainText } from '../../core/widgets/velonta_components';
import { aadhaarTone, isDarkTheme, mutedText, panTone, useFlow, useIsDark, type FlowTone } from './flow_parts';
import { kycProvider, type KycDocument, type KycOutcome } from './kyc_notifier';
import { displayAadhaar, displayAddress, displayName, displayPan, formattedDate, nameInitials } from './kyc_rules';
import { readableTone } from '../../core/theme/tones';
import { KycSummaryButton } from './kyc_summary_button';
import { keptOnUser, kycSummaryOf } from './kyc_summary_actions';
import { authProvider } from '../auth/auth_controller';

/**
 * Any component that accepts MUI icon props, so configs can carry an icon and leave its size and
 * colour to the place that renders it.
 */
type Icon = ComponentType<SvgIconProps>;

/** Which form the page shows: before the submission, or what the backend answered. */
export type ResultView = 'review' | 'verified' | 'pending' | 'rejected' | 'error';

/**
 * The order of the checks matters: an absent outcome has no kind to read, and status is read after
 * the error kind has been ruled out.
 */
export function resultView(outcome: KycOutcome | undefined): ResultView {
  if (outcome === undefined) return 'review';
  if (outcome.kind === 'error') return 'error';
  switch (outcome.status) {
    case 'verified':
      return 'verified';
    case 'rejected':
      return 'rejected';
    // A status other than verified or rejected lands here, so one added later is shown as
    // undecided and not as a success.
    default:
      return 'pending';
  }
}

const orange = '#EA580C';
const red = AppColors.error;
const green = AppColors.success;

/**
 * The Record type makes the compiler demand a word for each view. The Aadhaar status row uses
 * these words directly, while StatusLine replaces the one for verified.
 */
export const statusWords: Record<ResultView, string> = {
  review: 'NOT SUBMITTED',
  verified: 'VERIFIED',
  pending: 'PENDING',
  rejected: 'REJECTED',
  error: 'FAILED',
};

/**
 * The review view takes the document's accent, as there is no result to signal yet. Rejected and
 * error both fall through to red.
 */
const viewColor = (view: ResultView, tone: FlowTone) =>
  view === 'verified' ? green : view === 'pending' ? orange : view === 'review' ? tone.accent : red;

interface Banner {
  title: string;
  /**
   * A tuple, so a banner has exactly two lines; BannerBox gives the first one its top margin.
   */
  lines: [string, string];
}

/**
 * The error text is used by the error view alone; for the other views the caller passes an empty
 * string. The switch has no default, so under strict null checks a new view without a case is
 * reported as a missing return.
 */
function aadhaarBanner(view: ResultView, bothVerified: boolean, error: string): Banner {
  switch (view) {
    case 'review':
      return { title: 'Review & Confirm', lines: ['Confirm to send your Aadhaar to this server’s demonstration check.', 'The server alone decides the result.'] };
    case 'verified':
      // A verified Aadhaar alone still asks for the PAN; the line about full access needs
      // bothVerified.
      return {
        title: '🎉  Aadhaar KYC Verified',
        lines: [
          'Your Aadhaar has been verified by this server’s demonstration check.',
          bothVerified ? 'You now have full escrow access.' : 'Verify your PAN as well to create contracts.',
        ],
      };
    case 'pending':
      return { title: '⏳  Aadhaar KYC Pending', lines: ['This server’s demonstration check has not decided yet.', 'Check the hub later, or try again.'] };
    case 'rejected':
      return { title: 'Aadhaar KYC Rejected', lines: ['This server’s demonstration check rejected this Aadhaar number.', 'Check the number and try again.'] };
    case 'error':
      // The two suggestions match the buttons of this view: Confirm & Continue sends the same
      // number again, and Change Number restarts the flow.
      return { title: 'Aadhaar Not Submitted', lines: [error, 'Confirm again, or change the number.'] };
  }
}

/**
 * Built like aadhaarBanner, so a new view needs a case in both. They differ when one document
 * alone is verified: here the text speaks of partial access, there it asks for the other document.
 */
function panBanner(view: ResultView, bothVerified: boolean, error: string): Banner {
  switch (view) {
    case 'review':
      return { title: 'Review & Confirm', lines: ['Confirm to send your PAN to this server’s demonstration check.', 'The server alone decides the result.'] };
    case 'verified':
      return {
        title: '🎉  PAN KYC Verified',
        lines: [
          'Your PAN has been verified by this server’s demonstration check.',
          bothVerified ? 'You now have full escrow access.' : 'You now have partial KYC access.',
        ],
      };
    case 'pending':
      return { title: '⏳  PAN KYC Pending', lines: ['This server’s demonstration check has not decided yet.', 'Check the hub later, or try again.'] };
    case 'rejected':
      return { title: 'PAN KYC Rejected', lines: ['This server’s demonstration check rejected this PAN.', 'Check the PAN and try again.'] };
    case 'error':
      return { title: 'PAN Not Submitted', lines: [error, 'Confirm again, or change the PAN.'] };
  }
}

interface ResultConfig {
  doc: KycDocument;
  tone: FlowTone;
  headerRing: string;
  bannerStops: [string, string];
  banner: (view: ResultView, both: boolean, error: string) => Banner;
  cardTitle: string;
  cardIcon: Icon;
  verifiedBadge: { label: string; color: string };
  download: string;
}

const aadhaarResult: ResultConfig = {
  doc: 'aadhaar',
  tone: aadhaarTone,
  headerRing: green,
  bannerStops: [green, AppColors.primary],
  banner: aadhaarBanner,
  cardTitle: 'Identity Details',
  cardIcon: BadgeOutlinedIcon,
  verifiedBadge: { label: 'Verified', color: green },
  download: 'Download Aadhaar Summary',
};

const panResult: ResultConfig = {
  doc: 'pan',
  tone: panTone,
  headerRing: panTone.accent,
  bannerStops: [panTone.accent, green],
  banner: panBanner,
  cardTitle: 'PAN Details',
  cardIcon: CreditCardIcon,
  verifiedBadge: { label: 'Verified', color: panTone.accent },
  download: 'Download PAN Summary',
};

/**
 * Once verified is ruled out, the type of view narrows to the remaining four, so the label table
 * needs no verified entry and a new view without a label fails to compile. Review gets a neutral
 * grey in place of the accent that viewColor would return; pending stays orange, and rejected and
 * error stay red.
 */
const badgeOf = (view: ResultView, config: ResultConfig): { label: string; color: string } =>
  view === 'verified'
    ? config.verifiedBadge
    : { label: { review: 'Not submitted', pending: 'Pending', rejected: 'Rejected', error: 'Failed' }[view], color: view === 'review' ? '#4B5563' : viewColor(view, config.tone) };

/**
 * The icon prop is renamed because JSX reads a lowercase tag as an HTML element. The background
 * opacity of 0.12 is also passed to readableTone, so the two numbers should change together.
 */
function Pill({ label, color, icon: PillIcon }: { label: string; color: string; icon?: Icon }) {
  return (
    <Box
      data-testid="result_badge"
      sx={(t) => ({ display: 'inline-flex', alignItems: 'center', gap: '4px', px: '8px', py: '2px', borderRadius: '999px', bgcolor: alpha(color, 0.12), border: `1px solid ${alpha(color, 0.3)}`, color: readableTone(color, t, 0.12) })}
    >
      {PillIcon && <PillIcon sx={{ fontSize: 13 }} />}
      <Typography sx={{ color: 'inherit', fontFamily: inter, fontSize: 11, fontWeight: 700 }}>{label}</Typography>
    </Box>
  );
}

function Header({ config, view, userName }: { config: ResultConfig; view: ResultView; userName?: string | null }) {
  // The name may be null or missing. An empty result switches the avatar from letters to the
  // person icon.
  const initials = nameInitials(userName);
  // Null in the review view hides the corner mark, since there is no result to show. Rejected and
  // error share the red cross, so the banner and badge have to tell them apart.
  const mark: { icon: Icon; color: string } | null =
    view === 'verified' ? { icon: CheckIcon, color: green } : view === 'pending' ? { icon: HourglassTopIcon, color: orange } : view === 'review' ? null : { icon: CloseIcon, color: red };
  // One colour for the borders of both the avatar and the corner mark, so they match in either
  // theme. The parameter type is taken from isDarkTheme itself, which avoids naming the theme type
  // here.
  const ring = (t: Parameters<typeof isDarkTheme>[0]) => (isDarkTheme(t) ? AppColors.darkBackground : '#FFFFFF');
  return (
    <Box sx={{ alignSelf: 'center', position: 'relative', width: 120, height: 120, borderRadius: '50%', bgcolor: alpha(config.headerRing, 0.12), display: 'grid', placeItems: 'center' }}>
      <Box
        sx={(t) => ({
          width: 96,
          height: 96,
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${config.tone.light}, ${config.tone.accent})`,
          border: `4px solid ${ring(t)}`,
          boxShadow: `0 10px 24px -6px ${alpha(config.tone.accent, 0.3)}`,
          boxSizing: 'border-box',
          display: 'grid',
          placeItems: 'center',
        })}
      >
        {initials !== '' ? (
          <Typography sx={{ fontFamily: jakarta, fontSize: 30, fontWeight: 800, color: '#FFFFFF' }}>{initials}</Typography>
        ) : (
          <PersonOutlineIcon sx={{ color: '#FFFFFF', fontSize: 40 }} />
        )}
      </Box>
      {mark && (
        <Box
          data-testid="result_mark"
          data-view={view}
          sx={(t) => ({ position: 'absolute', right: 4, bottom: 4, width: 32, height: 32, borderRadius: '50%', bgcolor: mark.color, border: `3px solid ${ring(t)}`, boxSizing: 'border-box', display: 'grid', placeItems: 'center' })}
        >
          <mark.icon sx={{ fontSize: 16, color: '#FFFFFF' }} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The title uses pre-wrap because plain HTML would collapse the double space after the emoji. The
 * lines may break anywhere, since an error message can contain a long unbroken word that would
 * overflow the box.
 */
function BannerBox({ banner, stops }: { banner: Banner; stops: [string, string] }) {
  return (
    <Box
      data-testid="result_banner"
      sx={(t) => ({
        p: '16px',
        borderRadius: '16px',
        background: `linear-gradient(90deg, ${alpha(stops[0], isDarkTheme(t) ? 0.18 : 0.1)}, ${alpha(stops[1], isDarkTheme(t) ? 0.15 : 0.06)})`,
        border: `1px solid ${alpha(stops[0], 0.3)}`,
        textAlign: 'center',
      })}
    >
      <Typography component="h1" sx={(t) => ({ fontFamily: jakarta, fontSize: 18, fontWeight: 800, color: mainText(t), whiteSpace: 'pre-wrap' })}>
        {banner.title}
      </Typography>
      {banner.lines.map((line, i) => (
        <Typography key={i} sx={(t) => ({ fontFamily: inter, fontSize: 13, lineHeight: 1.5, color: mutedText(t), mt: i === 0 ? '6px' : 0, overflowWrap: 'anywhere' })}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * The 1 px line with 7.5 px above and below takes up 16 px between two rows.
 */
function Divider() {
  return <Box sx={(t) => ({ height: '1px', my: '7.5px', bgcolor: alpha(AppColors.primary, isDarkTheme(t) ? 0.18 : 0.1) })} />;
}

function StatusLine({ view }: { view: ResultView }) {
  // The tone matters for the review view alone, because viewColor returns fixed colours for the
  // others. That is why panTone can be written in here: the PAN page is where this row is used.
  const color = view === 'verified' ? green : viewColor(view, panTone);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '8px', gap: '8px' }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }} />
      <Typography sx={(t) => ({ flex: 1, fontFamily: inter, fontSize: 13, color: mutedText(t) })}>Status</Typography>
      <Typography data-testid="result_status" sx={(t) => ({ fontFamily: inter, fontSize: 13, fontWeight: 600, color: readableTone(color, t) })}>
        {view === 'verified' ? 'ACTIVE / VERIFIED' : statusWords[view]}
      </Typography>
    </Box>
  );
}

interface ResultProps {
  /**
   * May be synchronous or return a promise. The page awaits it, so the button stays busy until the
   * promise settles.
   */
  onConfirm: () => void | Promise<void>;
  userName?: string | null;
}

function ResultPage({ config, onConfirm, rows, extra, userName }: ResultProps & { config: ResultConfig; rows: (view: ResultView) => React.ReactNode; extra?: React.ReactNode }) {
  const flow = useFlow();
  const mounted = useMounted();
  const dark = useIsDark();
  const kyc = useWatch(kycProvider);
  const user = useWatch(authProvider).user;
  const view = resultView(kyc.outcomes[config.doc]);
  const outcome = kyc.outcomes[config.doc];
  const errorText = outcome?.kind === 'error' ? outcome.message : '';
  const flight = useRef(false);
  const [confirming, setConfirming] = useState(false);
  const busy = confirming || kyc.submitting === config.doc;

  const confirm = async () => {
    if (flight.current) return;
    flight.current = true;
    setConfirming(true);
    try {
      await onConfirm();
    } finally {
      flight.current = false;
      if (mounted()) setConfirming(false);
    }
  };

  const banner = config.banner(view, kyc.bothVerified, errorText);
  const badge = badgeOf(view, config);
  const color = config.tone.accent;
  // Plum outlines and icons fade on the dark page; its lighter shade keeps them legible.
  const lineColor = dark && config.doc === 'aadhaar' ? AppColors.softRose : color;
  const canConfirm = view === 'review' || view === 'error';
  const sourceWord = view === 'verified' ? 'Verified on ' : view === 'review' ? 'Prepared on ' : 'Checked on ';

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top, 0px)' }}>
      <ResponsiveContainer maxWidth={560}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px', pb: 'env(safe-area-inset-bottom, 0px)' }} data-testid="result_page" data-view={view}>
          <Header config={config} view={view} userName={userName} />
          <BannerBox banner={banner} stops={view === 'verified' || view === 'review' ? config.bannerStops : [viewColor(view, config.tone), viewColor(view, config.tone)]} />
          <InfoCard
            title={config.cardTitle}
            icon={<config.cardIcon sx={{ color: lineColor, fontSize: 20 }} />}
            trailing={<Pill label={badge.label} color={badge.color} icon={view === 'verified' ? VerifiedIcon : undefined} />}
          >
            {rows(view)}
          </InfoCard>
          {extra}
          <Box sx={(t) => ({ display: 'flex', alignItems: 'center', gap: '10px', p: '12px', borderRadius: '12px', border: `1px solid ${alpha(color, 0.25)}`, bgcolor: isDarkTheme(t) ? AppColors.darkSurface : '#FFFFFF' })}>
            <ScheduleIcon sx={{ color: lineColor, fontSize: 18 }} />
            <Typography sx={(t) => ({ flex: 1, fontFamily: inter, fontSize: 12.5, color: mutedText(t) })}>
              {view === 'review' ? 'Ready for this server’s demonstration check' : 'Checked by this server’s demonstration, sent over the app’s connection'}
            </Typography>
          </Box>
          {canConfirm ? (
            <AppButton label="Confirm & Continue" icon={ArrowForwardIcon} color={color} isLoading={busy} onPressed={busy ? undefined : () => void confirm()} />
          ) : view === 'verified' ? (
            <AppButton label="Continue" icon={ArrowForwardIcon} color={color} onPressed={flow.close} />
          ) : (
            <AppButton label="Try Again" icon={RefreshIcon} color={color} onPressed={flow.restart} />
          )}
          {view === 'error' ? (
            <AppButton label="Change Number" icon={EditOutlinedIcon} variant="secondary" color={lineColor} onPressed={busy ? undefined : flow.restart} />
          ) : view === 'pending' || view === 'rejected' ? (
            <AppButton label="Back to Verification Hub" icon={CancelIcon} variant="secondary" color={lineColor} onPressed={flow.close} />
          ) : view === 'verified' ? (
            <KycSummaryButton summary={user === null ? null : kycSummaryOf(config.doc, keptOnUser(config.doc, user), user)} label={config.download} color={lineColor} />
          ) : null}
          <Typography sx={(t) => ({ fontFamily: inter, fontSize: 11.5, textAlign: 'center', color: mutedText(t) })}>
            {`Data source: this server’s demonstration check · ${sourceWord}${formattedDate(new Date())}`}
          </Typography>
        </Box>
      </ResponsiveContainer>
    </Box>
  );
}

/**
 * The number is shown through displayAadhaar and not printed as received. The address card goes in
 * as extra, which the page places between the details card and the note about the check; the PAN
 * screen passes none.
 */
export function KycResultScreen(props: ResultProps & { aadhaarNumber: string; userCity?: string | null }) {
  // The spread hands userName to the page for the initials in the avatar, while the rows callback
  // reads the same prop for the Full Name row.
  return (
    <ResultPage
      config={aadhaarResult}
      {...props}
      rows={(view) => (
        <>
          <InfoRow label="Full Name" value={displayName(props.userName)} icon={PersonOutlineIcon} />
          <Divider />
          <InfoRow label="Aadhaar" value={displayAadhaar(props.aadhaarNumber)} icon={BadgeOutlinedIcon} />
          <Divider />
          <InfoRow label="Verification Mode" value="Server Demo / Instant" icon={VerifiedUserOutlinedIcon} />
          <Divider />
          <InfoRow label="Status" value={statusWords[view]} icon={CheckCircleOutlineIcon} />
        </>
      )}
      extra={
        <InfoCard title="Registered Address" icon={<LocationOnOutlinedIcon sx={{ color: 'primary.main', fontSize: 20 }} />}>
          <Typography sx={(t) => ({ fontFamily: inter, fontSize: 13, color: mainText(t) })}>{displayAddress(props.userCity)}</Typography>
        </InfoCard>
      }
    />
  );
}

export function PanKycResultScreen(props: ResultProps & { panNumber: string }) {
  return (
    <ResultPage
      config={panResult}
      {...props}
      rows={(view) => (
        <>
          <InfoRow label="Full Name" value={displayName(props.userName)} icon={PersonOutlineIcon} />
          <Divider />
          <InfoRow label="PAN Number" value={displayPan(props.panNumber)} icon={CreditCardIcon} />
          <Divider />
          <InfoRow label="Verification Mode" value="Server Demo / Instant" icon={VerifiedUserOutlinedIcon} />
          <Divider />
          <StatusLine view={view} />
        </>
      )}
    />
  );
}
