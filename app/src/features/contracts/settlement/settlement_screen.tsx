/*
 * Lets one party of a funded contract start its settlement: the receiver confirms completion, the
 * creator asks to terminate. The role and status decide whether the form or NothingToSettle is
 * drawn, and the role also limits which method can be chosen. A confirm runs in two steps, with a
 * code dialog between them: initiate yields a code, and verify sends back what was entered. The
 * amounts shown are fixed by releaseSplit and are never sent with a request.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CancelIcon from '@mui/icons-material/Cancel';
import GavelIcon from '@mui/icons-material/Gavel';
import HandshakeIcon from '@mui/icons-material/Handshake';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import TimerIcon from '@mui/icons-material/Timer';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { useMounted, useNavigator } from '../../../core/navigation';
import { notificationServiceProvider } from '../../../core/services/notification_service';
import { useContainer, useWatch } from '../../../core/state';
import { rupeeText } from '../../../core/utils/format';
import { AppPopup } from '../../../core/widgets/app_popup';
import { ResponsiveContainer } from '../../../core/widgets/responsive_container';
import { TopErrorBannerHandler } from '../../../core/widgets/top_error_banner';
import { contractStatusWord, daysText, platformFeeText, type SettlementType } from '../../../models';
import { authProvider } from '../../auth/auth_controller';
import { contractsProvider } from '../contracts_notifier';
import { showCodeDialog } from '../detail/action_dialogs';
import { extractOtp } from '../contracts_operations';
import { useContractOperations } from '../detail/contract_ops';
import { PageBar } from '../detail/page_bar';
import { SettlementPreview, SettlementTypeCard, TimeoutPreview } from './settlement_parts';
import { paiseText, releaseSplit, settlementRoad } from './settlement_rules';
import { readableTone } from '../../../core/theme/tones';

const danger = '#B91C1C';
const brand = '#834252';

export function SettlementScreen({ contractId }: { contractId: string }) {
  const container = useContainer();
  const ops = useContractOperations();
  const nav = useNavigator();
  const mounted = useMounted();
  // Watched, unlike the contract below, so a change of the signed-in user redraws the page and the
  // roles are worked out again.
  const user = useWatch(authProvider).user;
  // Holds only the last card tapped. The method in force is type below, which corrects this for
  // the user's role.
  const [selected, setSelected] = useState<SettlementType>('mutual');
  const [isSubmitting, setSubmitting] = useState(false);
  // Guards what the state cannot: a ref changes at once, while isSubmitting is seen only after the
  // next draw. A second tap before that draw would otherwise start a second request. The state is
  // there to disable the button and show the spinner.
  const submitting = useRef(false);

  // Read on every draw and action, not watched: a list reload alone does not redraw this page.
  const contract = container.read(contractsProvider).contracts.find((c) => c.id === contractId);

  // The early returns stand after the hooks above, because React needs the same hooks in the same
  // order on every draw.
  if (!contract) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: '100%' }}>
        <Typography>Contract not found</Typography>
      </Box>
    );
  }

  // With nobody signed in both roles are false, so settlementRoad gives null and the page offers
  // nothing.
  const isCreator = user !== null && contract.senderId === user.id;
  const isReceiver = user !== null && contract.receiverId === user.id;
  if (settlementRoad(contract.status, isCreator, isReceiver) === null) {
    return <NothingToSettle contractId={contractId} statusText={contractStatusWord(contract.status)} />;
  }
  // The creator gets 'breach' whatever was selected, so the initial 'mutual' does no harm there. A
  // receiver keeps 'mutual' or 'timeout', and a leftover 'breach' falls back to 'mutual'.
  const type: SettlementType = isCreator ? 'breach' : isReceiver && selected === 'breach' ? 'mutual' : selected;
  const isBreach = type === 'breach';

  const settle = async () => {
    // Read afresh, since the contract may have left the list after the last draw. This copy is
    // kept through the awaits below and supplies the window named in the final message.
    const c = container.read(contractsProvider).contracts.find((x) => x.id === contractId);
    if (!c || submitting.current) return;
    submitting.current = true;
    setSubmitting(true);
    // Mutual and timeout both go through completion; the choice between them changes only what the
    // page shows.
    const answer = isBreach ? await ops.initiateTerminate(contractId) : await ops.initiateComplete(contractId);
    // Freed before the mounted check, so the guard is released on either path, while state is set
    // only on a page that is still there.
    submitting.current = false;
    if (!mounted()) return;
    setSubmitting(false);
    // Only a missing answer counts as a failure. One that carries no code goes on, and the dialog
    // opens with an empty field.
    if (answer === null || answer === undefined) {
      TopErrorBannerHandler.show(container.read(contractsProvider).error ?? 'Failed to initiate authorization.');
      return;
    }
    const code = extractOtp(answer) ?? '';
    if (code !== '') {
      // Not awaited, so the dialog opens without waiting for the notification. Both roads use the
      // id 100.
      void container.read(notificationServiceProvider).showNotification({
        id: 100,
        title: isBreach ? 'Authorize Cancelation OTP' : 'Authorize Release OTP',
        body: `Your OTP to authorize this transaction is ${code}.`,
      });
    }
    // The guard is free while this is open, so nothing counts as submitting until the code is
    // confirmed.
    const entered = await showCodeDialog({
      title: isBreach ? 'Authorize Cancelation' : 'Authorize Release',
      text: 'An OTP has been generated to authorize this transaction.',
      code,
      confirmLabel: 'Verify',
      devHelper: true,
    });
    // Ends without a message when the dialog was cancelled, the code is not six characters long,
    // the page is gone or another request has started meanwhile. Only the length is checked:
    // "12345" stops here, while a wrong code of six characters is left for the verify call to
    // refuse.
    if (entered === undefined || entered.length !== 6 || !mounted() || submitting.current) return;
    submitting.current = true;
    setSubmitting(true);
    // The result reads the other way round from initiate: null means it went through, and a text
    // is the reason it failed.
    const failure = isBreach ? await ops.verifyTerminate(contractId, entered) : await ops.verifyComplete(contractId, entered);
    submitting.current = false;
    if (!mounted()) return;
    setSubmitting(false);
    // The guard and the button are already free here, so the user can start again, beginning with
    // a new initiate.
    if (failure !== null) {
      TopErrorBannerHandler.show(failure);
      return;
    }
    // The predicate keeps no route, so Back from home cannot return to a contract already settled
    // from here.
    const home = () => void nav.pushNamedAndRemoveUntil('/home', () => false);
    const window = daysText(c.autoReleaseDays);
    if (isBreach) {
      // Success here means that the request was accepted, not that money has moved: the refund
      // still depends on the receiver raising no dispute, and the text must keep saying so.
      await AppPopup.show({
        isSuccess: true,
        title: 'Termination Requested',
        message: `Your request to terminate was sent. If the receiver raises no dispute within ${window}, the full escrow amount is refunded to you.`,
        buttonText: 'Done',
        onPressed: home,
      });
    } else {
      // Shown for mutual and timeout alike, since both ended in the same confirmation. The release
      // still waits for the creator or for the window to pass.
      await AppPopup.show({
        isSuccess: true,
        title: 'Settlement Confirmed!',
        message: `Completion confirmed. The creator can now release the escrow or raise a dispute; if neither happens within ${window}, the whole escrow is released to you.`,
        buttonText: 'Done',
        onPressed: home,
      });
    }
  };

  // The backend releases the whole escrow to the receiver; no request carries a split, so the shares are fixed.
  const split = releaseSplit(contract.amount);
  // Takes paise and shows rupees: 150000 reads "1500.00". The field is read-only and has no change
  // handler, as there is no entered amount to keep.
  const shareField = (label: string, note: string, paise: number) => (
    <TextField
      fullWidth
      label={label}
      value={paiseText(paise)}
      helperText={note}
      slotProps={{
        input: { readOnly: true, startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
      }}
    />
  );

  // The cards follow the role, while the marked card, the section below and the button follow type
  // rather than selected, so what is shown matches what settle will send. A creator never sees the
  // split or a payout preview, only the contingency clause and the refund terms. The button is
  // disabled by the state; the ref covers the moment before it redraws.
  return (
    <Box data-testid="settlement-screen" sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <PageBar title="Settlement" />
      <ResponsiveContainer maxWidth={720}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2.5, borderRadius: '20px', color: '#FFFFFF', background: 'linear-gradient(135deg, #5A2434, #834252)' }}>
            <AccountBalanceIcon sx={{ fontSize: 36 }} />
            <Box>
              <Typography sx={{ fontSize: 13, opacity: 0.85, color: 'inherit' }}>Total in Escrow</Typography>
              <Typography sx={{ fontSize: 28, fontWeight: 800, color: 'inherit' }}>{rupeeText(contract.amount)}</Typography>
            </Box>
          </Box>
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>Settlement Method</Typography>
          {isReceiver && (
            <>
              <SettlementTypeCard
                title="Mutual Agreement"
                subtitle="Confirm work is done and request fund release"
                icon={HandshakeIcon}
                selected={type === 'mutual'}
                onTap={() => setSelected('mutual')}
              />
              <SettlementTypeCard
                title={`Timeout (${daysText(contract.autoReleaseDays)})`}
                subtitle="Confirm duration timeout release to receiver"
                icon={TimerIcon}
                selected={type === 'timeout'}
                onTap={() => setSelected('timeout')}
              />
            </>
          )}
          {isCreator && (
            <SettlementTypeCard
              title="Contract Breached"
              subtitle="Request cancellation and a full refund to you"
              icon={GavelIcon}
              selected={type === 'breach'}
              onTap={() => setSelected('breach')}
              isDanger
            />
          )}
          {type === 'mutual' && (
            <>
              <Box>
                <Typography sx={{ fontWeight: 700, fontSize: 16 }}>Enter Settlement Amounts</Typography>
                <Typography sx={{ color: 'warning.main', fontSize: 13, fontWeight: 600 }}>{`Platform Fee: ${platformFeeText}`}</Typography>
                <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5 }}>
                  A release pays the whole escrow to the receiver; the amounts cannot be split.
                </Typography>
              </Box>
              {shareField('Creator Amount (₹)', `P1 (${contract.senderName})`, split.creatorPaise)}
              {shareField('Receiver Amount (₹)', `P2 (${contract.receiverName})`, split.receiverPaise)}
              <SettlementPreview contract={contract} />
            </>
          )}
          {type === 'timeout' && <TimeoutPreview contract={contract} />}
          {type === 'breach' && (
            <Box sx={{ p: 2, borderRadius: '16px', bgcolor: alpha(danger, 0.08), border: `1px solid ${alpha(danger, 0.3)}` }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                <WarningAmberIcon sx={{ color: danger }} />
                <Typography sx={(t) => ({ fontWeight: 700, color: readableTone(danger, t, 0.08) })}>Cancel Escrow & Refund</Typography>
              </Box>
              <Typography sx={{ fontSize: 13, mb: 1 }}>{`Contingency: ${contract.contingencyClause}`}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                {`Marking this contract as breached asks to terminate it. Unless the receiver raises a dispute within ${daysText(contract.autoReleaseDays)}, the full escrow amount is refunded to you.`}
              </Typography>
            </Box>
          )}
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={isSubmitting}
            onClick={() => void settle()}
            startIcon={isSubmitting ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : isBreach ? <CancelIcon /> : <LockOpenIcon />}
            sx={{
              height: 52,
              borderRadius: '14px',
              fontWeight: 700,
              fontSize: 15,
              textTransform: 'none',
              bgcolor: isBreach ? danger : brand,
              '&:hover': { bgcolor: isBreach ? danger : brand },
            }}
          >
            {isBreach ? 'Mark as Breached' : 'Confirm Settlement'}
          </Button>
        </Box>
      </ResponsiveContainer>
    </Box>
  );
}

/** A link or a typed address can open this page on any contract; it offers nothing the backend would refuse. */
function NothingToSettle({ contractId, statusText }: { contractId: string; statusText: string }) {
  // Replaces this page with the contract instead of pushing it on top, so Back from there does not
  // lead to a page with nothing to do.
  const nav = useNavigator();
  return (
    <Box data-testid="settlement-screen" sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <PageBar title="Settlement" />
      <ResponsiveContainer maxWidth={720}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, py: 4 }}>
          <TaskAltIcon sx={{ fontSize: 48, color: 'text.secondary' }} />
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Nothing to settle</Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary', maxWidth: 440 }}>
            {`This contract's status is ${statusText}. A settlement can be started only while the escrow is funded and the work is in progress. Open the contract to see what you can do next.`}
          </Typography>
          <Button
            variant="contained"
            disableElevation
            onClick={() => void nav.pushReplacement(`/contracts/${contractId}`)}
            sx={{ mt: 1, height: 48, px: 4, borderRadius: '14px', fontWeight: 700, textTransform: 'none', bgcolor: brand, '&:hover': { bgcolor: brand } }}
          >
            View Contract
          </Button>
        </Box>
      </ResponsiveContainer>
    </Box>
  );
}

/**
 * The same component as the named export, which the tests import; React.lazy can load only a
 * default one.
 */
export default SettlementScreen;
