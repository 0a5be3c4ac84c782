/*
 * Shows one contract as a full page and keeps it current. The contract is not held in local state:
 * each render finds it by id in the watched contracts list, so a reload triggered by the timer,
 * the refresh button or an operation reaches the cards through that list. Only the dispute record,
 * its loading flag and the terms checkbox live here. The viewer's role is worked out from the
 * signed-in user and handed to the cards and the action section, whose buttons call the flows;
 * those flows call back to reload the dispute.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DescriptionIcon from '@mui/icons-material/Description';
import GavelIcon from '@mui/icons-material/Gavel';
import NotesIcon from '@mui/icons-material/Notes';
import RefreshIcon from '@mui/icons-material/Refresh';
import TitleIcon from '@mui/icons-material/Title';
import { Box, Button, CircularProgress, Divider, IconButton, Link, Tooltip, Typography, type SvgIconProps } from '@mui/material';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { useMounted } from '../../../core/navigation';
import { useContainer, useWatch } from '../../../core/state';
import { useResponsive } from '../../../core/utils/responsive';
import type { ContractModel } from '../../../models';
import { authProvider } from '../../auth/auth_controller';
import { contractsProvider } from '../contracts_notifier';
import { showFullTermsSheet } from './action_dialogs';
import { ActionSection } from './action_section';
import { ActivityTimeline } from './activity_timeline';
import { contractReference, fullTermsRows, termsRows } from './contract_presentation';
import { useContractFlows } from './contract_flows';
import { useContractOperations } from './contract_ops';
import { withViewerUpi } from './contract_pdf_actions';
import { ContractPdfCard } from './contract_pdf_card';
import { AgreeTermsCheckbox, AmountHeroCard, DetailRow, PartyRow, PaymentStatusCard, RoleBanner, SectionCard, StatusContextCard } from './detail_cards';
import { EscrowProgressBar } from './escrow_progress_bar';
import { PageBar } from './page_bar';
import { useTones } from '../../../core/theme/tones';

/**
 * Pause between list reloads while the page is open, in milliseconds: 5000 gives about 12 requests
 * a minute for each open page.
 */
const refreshEveryMs = 5000;

/**
 * Keyed by the exact label text that termsRows produces. A row whose label is not listed falls
 * back to the title icon, so rewording a label there without changing it here loses the icon but
 * breaks nothing else.
 */
const termIcons: Record<string, ComponentType<SvgIconProps>> = {
  Title: TitleIcon,
  Description: NotesIcon,
  'Release Condition': CheckCircleIcon,
  'Penalties & Terms': GavelIcon,
};

export function ContractDetailScreen({ contractId }: { contractId: string }) {
  const ops = useContractOperations();
  const container = useContainer();
  const mounted = useMounted();
  const list = useWatch(contractsProvider);
  const user = useWatch(authProvider).user;
  const r = useResponsive();
  // Stays null until a dispute has been loaded; the action section receives it together with the
  // loading flag, so it can tell "not there" from "on its way".
  const [dispute, setDispute] = useState<Record<string, unknown> | null>(null);
  const [loadingDispute, setLoadingDispute] = useState(false);
  // Held at page level because two siblings share it: the terms card writes it through the
  // checkbox and the action section reads it. It starts false on every visit and is not stored.
  const [agreedToTerms, setAgreedToTerms] = useState(false);

  // Used on the first load and again by the flows after a dispute is raised or resolved. Its
  // identity changes with ops or the contract id.
  const loadDispute = useCallback(async () => {
    setLoadingDispute(true);
    const record = await ops.loadDispute(contractId);
    // The page may have been closed during the request, and its answer then has nowhere to go.
    if (!mounted()) return;
    setDispute(record);
    setLoadingDispute(false);
  }, [ops, contractId, mounted]);

  // The flows get the reload as a plain callback, so they can refresh the record without knowing
  // where it is kept.
  const flows = useContractFlows(contractId, () => void loadDispute());

  useEffect(() => {
    // Belongs to this run of the effect: cleanup turns it false, so a first load that finishes
    // after the page has closed does not start a dispute request.
    let alive = true;
    void ops.loadContracts().then(() => {
      if (!alive) return;
      // Read afresh: the load may have replaced the contract.
      const c = container.read(contractsProvider).contracts.find((x) => x.id === contractId);
      if (c?.status === 'disputed') void loadDispute();
    });
    // Reloads the list only. The first tick comes after five seconds, which is why the effect also
    // loads once straight away.
    const timer = setInterval(() => void ops.loadContracts(), refreshEveryMs);
    return () => {
      alive = false;
      clearInterval(timer);
    };
    // Once per screen: the timer must not restart on every redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Looked up anew on every render, so a contract object replaced by a reload is picked up without
  // any copying.
  const contract = list.contracts.find((c) => c.id === contractId);
  // The full-page spinner appears only when there is nothing to show yet. During later reloads the
  // contract is still found, so the page stays and just the small spinner in the bar turns.
  if (!contract && list.isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: '100%' }}>
        <CircularProgress aria-label="Loading contract" />
      </Box>
    );
  }
  // Reached when no load is running and the id is not in the list. The timer goes on meanwhile, so
  // the page appears by itself if a later reload brings the contract.
  if (!contract) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
        <PageBar title="Contract Details" />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
          <DescriptionIcon sx={{ fontSize: 56, color: 'text.disabled' }} />
          <Typography sx={{ fontWeight: 600 }}>Contract not found.</Typography>
          <Typography sx={{ color: 'text.secondary' }}>It may still be loading.</Typography>
          <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void ops.loadContracts()} sx={{ mt: 1, textTransform: 'none' }}>
            Refresh
          </Button>
        </Box>
      </Box>
    );
  }

  // The null test must come first, since reading the id of a signed-out user would throw. A viewer
  // matching neither side gets false for both roles, and the gap below the role banner is then
  // left out.
  const isCreator = user !== null && contract.senderId === user.id;
  const isReceiver = user !== null && contract.receiverId === user.id;
  // Builds the rows at the tap, from the contract of the latest render.
  const openTerms = () => showFullTermsSheet(fullTermsRows(contract));

  return (
    <Box data-testid="contract-detail" data-status={contract.status} sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <PageBar
        title={`Contract #${contractReference(contract.id)}`}
        actions={
          <>
            {list.isLoading && <CircularProgress size={18} sx={{ mr: 1 }} aria-label="Refreshing" />}
            <Tooltip title="Refresh">
              <IconButton aria-label="Refresh" onClick={() => void ops.loadContracts()}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: `${r.responsiveHorizontalPadding}px`, py: 2 }}>
        <Box sx={{ maxWidth: 980, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
          <AmountHeroCard contract={contract} />
          <Gap h={16} />
          <RoleBanner isCreator={isCreator} isReceiver={isReceiver} />
          {(isCreator || isReceiver) && <Gap h={16} />}
          <EscrowProgressBar status={contract.status} />
          <Gap h={16} />
          <StatusContextCard contract={contract} isCreator={isCreator} isReceiver={isReceiver} />
          <Gap h={16} />
          <SectionCard title="Parties">
            <PartyRow label={isCreator ? 'P1 · You (Creator)' : 'P1 · Creator'} name={contract.senderName} upi={contract.senderUpi} isViewer={isCreator} />
            <Divider sx={{ my: 1.5 }} />
            <PartyRow label={isReceiver ? 'P2 · You (Receiver)' : 'P2 · Receiver'} name={contract.receiverName} upi={contract.receiverUpi} isViewer={isReceiver} />
          </SectionCard>
          <Gap h={14} />
          <TermsCard
            contract={contract}
            agreeBox={isReceiver && contract.status === 'pendingAcceptance'}
            agreed={agreedToTerms}
            onAgreed={setAgreedToTerms}
            onViewTerms={openTerms}
          />
          <Gap h={14} />
          {contract.razorpayOrderId && (
            <>
              <PaymentStatusCard contract={contract} />
              <Gap h={14} />
            </>
          )}
          <ActivityTimeline contract={contract} />
          <Gap h={24} />
          <ActionSection
            contract={contract}
            isCreator={isCreator}
            isReceiver={isReceiver}
            isLoading={list.isLoading}
            agreedToTerms={agreedToTerms}
            dispute={dispute}
            loadingDispute={loadingDispute}
            flows={flows}
          />
          <Gap h={24} />
          <ContractPdfCard contract={withViewerUpi(contract, user)} />
          <Gap h={32} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Vertical space in pixels. Without flexShrink 0 a flex column short of room could squeeze it.
 */
function Gap({ h }: { h: number }) {
  return <Box sx={{ height: `${h}px`, flexShrink: 0 }} />;
}

/**
 * Lists the terms and, below them, either the checkbox or a fixed line with the same link. The
 * checkbox is controlled: its value comes from the page and every change goes back through
 * onAgreed.
 */
function TermsCard({
  contract,
  agreeBox,
  agreed,
  onAgreed,
  onViewTerms,
}: {
  contract: ContractModel;
  /**
   * True only for the receiver while the status is pendingAcceptance; a creator looking at the
   * same contract gets the fixed line.
   */
  agreeBox: boolean;
  agreed: boolean;
  onAgreed: (v: boolean) => void;
  onViewTerms: () => void;
}) {
  const Tone = useTones();
  return (
    <SectionCard title="Contract Terms">
      {termsRows(contract).map((row) => (
        <Box key={row.label} sx={{ mb: 1 }}>
          <DetailRow label={row.label} value={row.value} icon={termIcons[row.label] ?? TitleIcon} />
        </Box>
      ))}
      <Divider sx={{ my: 1.5 }} />
      {agreeBox ? (
        <AgreeTermsCheckbox value={agreed} onChanged={onAgreed} onViewTerms={onViewTerms} />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircleIcon sx={{ color: Tone.green, fontSize: 18 }} />
          <Typography sx={{ fontSize: 13 }}>
            {'I agree to the '}
            <Link component="button" type="button" underline="always" onClick={onViewTerms} sx={{ fontSize: 13, verticalAlign: 'baseline' }}>
              Terms & Conditions
            </Link>
          </Typography>
        </Box>
      )}
    </SectionCard>
  );
}

export default ContractDetailScreen;
