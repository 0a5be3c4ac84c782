/*
 * Shows the identity hub, where a user sees the state of the Aadhaar and PAN checks, starts either
 * one and moves on once both are verified. The hub and its two flows share one route name:
 * startFlow pushes that name with a flow in the args, and KycRoute picks the screen from them. A
 * finished flow calls back into the hub that opened it, which submits the number, reloads the
 * status and closes the flow if the document came back verified. Cards and buttons draw on the
 * loaded details, so a new status shows after loadStatus has run.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import RefreshIcon from '@mui/icons-material/Refresh';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { currentNavigator, useMounted, useNavigator, useRouteArgs } from '../../core/navigation';
import { useContainer, useNotifier, useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { inter, jakarta } from '../../core/theme/fonts';
import { ResponsiveContainer } from '../../core/widgets/responsive_container';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';
import { AppButton } from '../../core/widgets/verification_kit';
import { mainText } from '../../core/widgets/velonta_components';
import type { KycStatusDetails } from '../../models/user_model';
import { authProvider } from '../auth/auth_controller';
import { isDarkTheme, mutedText, panTone } from './flow_parts';
import { KycFlowScreen, PanKycFlowScreen } from './kyc_flow_screen';
import { DemoAdvisoryCard, KycStepCard, ProgressSummaryHeader } from './kyc_hub_parts';
import { kycProvider, type KycDocument } from './kyc_notifier';
import { hubAadhaarIdentifier, hubMaskedPan } from './kyc_rules';
import { keptInStatus, kycSummaryOf } from './kyc_summary_actions';
import { KycSummaryButton } from './kyc_summary_button';

export const kycRouteName = '/setup/kyc';

export interface KycScreenProps {
  redirectTo?: string | null;
  /**
   * Takes 'aadhaar' or 'pan'; another value, like null, opens no flow by itself.
   */
  initialFlow?: string | null;
}

/**
 * What the hub hands to a flow through the route args. Name and city are taken when the flow
 * starts, so a later profile change does not reach a flow that is already open.
 */
interface FlowArgs {
  doc: KycDocument;
  /**
   * Resolves after an error or an unverified result as well, so a resolved promise is no proof
   * that the document was verified.
   */
  onComplete: (number: string) => Promise<void>;
  userName: string | null;
  userCity: string | null;
}

export function KycScreen({ redirectTo = null, initialFlow = null }: KycScreenProps) {
  const container = useContainer();
  const kyc = useNotifier(kycProvider);
  const user = useWatch(authProvider).user;
  const nav = useNavigator();
  const mounted = useMounted();
  const theme = useTheme();
  const accent = theme.palette.primary.main;
  const [isLoading, setIsLoading] = useState(true);
  const [details, setDetails] = useState<KycStatusDetails | null>(null);

  // Pushes the flow for one document and ties its completion to this hub. The callback stays with
  // the hub, not the flow, because the hub owns the status that has to be reloaded afterwards.
  const startFlow = (doc: KycDocument) => {
    // Read from the container at the time of the call, since the function may run from an older
    // render whose watched user is out of date.
    const user = container.read(authProvider).user;
    const onComplete = async (number: string) => {
      const outcome = await kyc.submit(doc, number);
      // Without an outcome there is nothing to report or reload, and the flow stays where it is.
      if (outcome === null) return;
      if (outcome.kind === 'error') {
        if (mounted()) TopErrorBannerHandler.show(outcome.message);
        return;
      }
      // False keeps the reload from opening the initial flow again: with initialFlow 'pan' and a
      // PAN still pending after the submit, true would push a second PAN flow over the first.
      await loadStatus(false);
      if (!mounted()) return;
      // A document the backend did not verify keeps its result page open, with its way back to try again.
      const root = currentNavigator();
      // The key check makes sure the pop removes this flow. If the user has already gone back or
      // opened something else during the requests, the top entry has another key and is left
      // alone.
      if (outcome.status === 'verified' && root.top?.key === flowKey) root.pop();
    };
    const args: FlowArgs = { doc, onComplete, userName: user?.name ?? null, userCity: user?.city ?? null };
    void nav.push(kycRouteName, { kycFlow: args });
    // Has to follow the push, which puts the flow on top, so that the key is the flow's and not
    // the hub's. The callback above can name it earlier because it runs later, once the flow
    // completes. The fallback -1 stands for an empty stack.
    const flowKey = currentNavigator().top?.key ?? -1;
  };

  // Fetches the status and swaps the hub's body for a spinner meanwhile. The flag says whether
  // this load may go on to open the flow the route asked for: the first load and the refresh
  // button allow it, the reload after a submit does not.
  const loadStatus = async (mayOpenInitialFlow: boolean) => {
    setIsLoading(true);
    const loaded = await kyc.loadStatus();
    // The hub may be gone by the time the answer arrives; no state is set and no flow is pushed
    // then.
    if (!mounted()) return;
    setIsLoading(false);
    // A load without a result ends the spinner but keeps the details of the last good load, or
    // null if there was none.
    if (loaded === null) return;
    setDetails(loaded);
    if (!mayOpenInitialFlow) return;
    // Uses the fresh result, because the details state set just above is not visible in this
    // closure until the next render. A document that is already verified is not started again.
    if (initialFlow === 'aadhaar' && loaded.aadhaarStatus !== 'verified') startFlow('aadhaar');
    else if (initialFlow === 'pan' && loaded.panStatus !== 'verified') startFlow('pan');
  };

  // The effect below runs on mount alone, so it reaches loadStatus through this ref and gets the
  // version of the latest render instead of the first one.
  const latestLoad = useRef(loadStatus);
  latestLoad.current = loadStatus;
  useEffect(() => {
    const frame = requestAnimationFrame(() => void latestLoad.current(true));
    // A hub that unmounts before the frame comes starts no load, and a repeated mount does not
    // leave two of them running.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Opened for a route, the hub hands over to it alone; opened plainly, the drafting form takes the hub's place.
  const finish = () =>
    void (redirectTo !== null ? nav.pushNamedAndRemoveUntil(redirectTo, () => false) : nav.pushReplacement('/contracts/create'));

  // Before the first good load both documents count as not started, so the page falls back to the
  // Aadhaar step.
  const aadhaarStatus = details?.aadhaarStatus ?? 'notStarted';
  const panStatus = details?.panStatus ?? 'notStarted';
  const allVerified = details?.isBothVerified ?? false;
  const canPop = nav.canPop();

  // The button at the bottom follows a fixed order: both verified gives the way onward, a verified
  // Aadhaar alone gives PAN, and anything else gives Aadhaar, even when PAN is the one already
  // verified. A summary button gets null until details are there.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid="kyc_hub">
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: '4px', height: 56, pl: canPop ? '4px' : '16px', pr: '16px', flexShrink: 0, pt: 'env(safe-area-inset-top, 0px)' }}
      >
        {canPop && (
          <IconButton aria-label="Back" onClick={() => nav.pop()} data-testid="kyc_back">
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography component="h1" sx={(t) => ({ flex: 1, minWidth: 0, fontFamily: jakarta, fontSize: 18, fontWeight: 700, color: mainText(t) })}>
          Identity Verification (KYC)
        </Typography>
        <Tooltip title="Refresh Status">
          <IconButton aria-label="Refresh Status" onClick={() => void loadStatus(true)} data-testid="kyc_refresh">
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading status" />
        </Box>
      ) : (
        <ResponsiveContainer maxWidth={480}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pb: 'env(safe-area-inset-bottom, 0px)' }}>
            <DemoAdvisoryCard />
            <ProgressSummaryHeader allVerified={allVerified} aadhaarVerified={aadhaarStatus === 'verified'} panVerified={panStatus === 'verified'} accentColor={accent} />
            <Box>
              <Typography component="h2" sx={(t) => ({ fontFamily: jakarta, fontSize: 16, fontWeight: 700, color: mainText(t) })}>
                Mandatory Identity Requirements
              </Typography>
              <Typography sx={(t) => ({ fontFamily: inter, fontSize: 13, lineHeight: 1.5, color: mutedText(t), mt: '4px' })}>
                Both Aadhaar and PAN verification must be verified before contracts can be created.
              </Typography>
            </Box>
            <KycStepCard
              testId="kyc_aadhaar_card"
              title="1. Aadhaar Identity (Demo)"
              subtitle="12-digit Aadhaar simulation with OTP check"
              icon={FingerprintIcon}
              status={aadhaarStatus}
              identifier={hubAadhaarIdentifier(details?.aadhaarLast4)}
              verifiedAt={details?.aadhaarVerifiedAt ?? null}
              onVerify={() => startFlow('aadhaar')}
            />
            <KycSummaryButton summary={details ? kycSummaryOf('aadhaar', keptInStatus('aadhaar', details), user) : null} label="Download Aadhaar Summary" color={accent} />
            <KycStepCard
              testId="kyc_pan_card"
              title="2. PAN Tax Identity (Demo)"
              subtitle="Permanent Account Number simulation & format check"
              icon={CreditCardIcon}
              status={panStatus}
              identifier={hubMaskedPan(details?.panNumber)}
              verifiedAt={details?.panVerifiedAt ?? null}
              onVerify={() => startFlow('pan')}
            />
            <KycSummaryButton summary={details ? kycSummaryOf('pan', keptInStatus('pan', details), user) : null} label="Download PAN Summary" color={panTone.accent} />
            {allVerified ? (
              <Box
                data-testid="kyc_all_done"
                sx={(t) => ({
                  p: '16px',
                  borderRadius: '16px',
                  bgcolor: alpha(AppColors.success, isDarkTheme(t) ? 0.14 : 0.08),
                  border: `1px solid ${alpha(AppColors.success, 0.35)}`,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: '10px',
                })}
              >
                <VerifiedIcon sx={{ color: 'success.main', fontSize: 36 }} />
                <Typography sx={(t) => ({ fontFamily: jakarta, fontSize: 16, fontWeight: 700, color: mainText(t) })}>All KYC Requirements Satisfied</Typography>
                <Typography sx={(t) => ({ fontFamily: inter, fontSize: 13, textAlign: 'center', color: mutedText(t) })}>
                  Your profile is fully verified for contract creation and escrow operations.
                </Typography>
                <AppButton label="Proceed to Contract Creation" icon={ArrowForwardIcon} color={AppColors.success} onPressed={finish} />
              </Box>
            ) : aadhaarStatus === 'verified' ? (
              <AppButton label="Complete PAN KYC (Step 2)" color={accent} onPressed={() => startFlow('pan')} />
            ) : (
              <AppButton label="Complete Aadhaar KYC (Step 1)" color={accent} onPressed={() => startFlow('aadhaar')} />
            )}
          </Box>
        </ResponsiveContainer>
      )}
    </Box>
  );
}

/**
 * The args of both uses of the route: the first two fields open the hub, while kycFlow, set by
 * startFlow, opens a flow in its place.
 */
interface KycRouteArgs {
  redirectTo?: string | null;
  initialFlow?: string | null;
  kycFlow?: FlowArgs;
}

/**
 * The "/setup/kyc" route: the hub, with the route args' return route and initial flow winning over the
 * query's; the hub pushes its flows under the same name, so a reload during a flow reopens the hub.
 */
export default function KycRoute({ redirectTo = null }: { redirectTo?: string | null }) {
  const args = useRouteArgs<KycRouteArgs>() ?? {};
  const flow = args.kycFlow;
  if (flow) {
    return flow.doc === 'aadhaar' ? (
      <KycFlowScreen onComplete={flow.onComplete} userName={flow.userName} userCity={flow.userCity} />
    ) : (
      <PanKycFlowScreen onComplete={flow.onComplete} userName={flow.userName} />
    );
  }
  // Compares with undefined because an explicit null in the args counts as a choice: args of null
  // over a query route give null, and the hub then ends at the contract form. A ?? here would let
  // the query's route back in.
  return <KycScreen redirectTo={args.redirectTo !== undefined ? args.redirectTo : redirectTo} initialFlow={args.initialFlow ?? null} />;
}
