/*
 * Draws the viewer's payment summary: four metric cards, a strip with the amount in escrow, and
 * tiles for recent transactions. The screen component reads the ledger, auth and contracts state
 * and passes it down as props, so the smaller components hold no state of their own. The figures
 * come from methods of the ledger state, some of which need the contracts as well. Ledger rows are
 * first matched with the outcomes of their contracts, then presentTransaction turns each row into
 * a title, a direction and an amount text. LedgerPage decides whether this content, a spinner or a
 * load error is seen.
 */
import AccessTimeIcon from '@mui/icons-material/HourglassTop';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import LockIcon from '@mui/icons-material/Lock';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, Button, Typography, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, type ComponentType } from 'react';
import { useNavigator } from '../../core/navigation';
import { useNotifier, useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { ToneColors } from '../../core/theme/tones';
import { useResponsive } from '../../core/utils/responsive';
import type { ContractModel, TransactionModel } from '../../models';
import { authProvider } from '../auth/auth_controller';
import { contractsProvider } from '../contracts/contracts_notifier';
import { escrowOutcomes, type EscrowOutcome } from './escrow_outcomes';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useSingleFlight } from '../../core/widgets/bound_single_flight';
import { ledgerProvider, type LedgerNotifier } from './ledger_notifier';
import type { LedgerState } from './ledger_state';
import { rupees, shortDate } from './money_format';
import { presentTransaction } from './tx_presentation';
import { EmptyList, LedgerPage, TxKindIcon, TxStatusBadge, useAmountColor } from './tx_visuals';

function SectionLabel({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{text}</Typography>;
}

/**
 * Cards in one row share its width equally through flex 1. The zero minWidth lets a card shrink
 * below its text, so a long amount ends in an ellipsis instead of widening the row. `accent`
 * colours the icon and, at 22% opacity, the square behind it; `large` raises the value from 18 to
 * 26 pixels, which suits a short count better than a rupee amount.
 */
function MetricCard(p: { label: string; value: string; icon: ComponentType<SvgIconProps>; accent: string; gradient: string; large?: boolean }) {
  const Icon = p.icon;
  return (
    <Box data-testid={`metric-${p.label}`} sx={{ flex: 1, minWidth: 0, p: '14px', borderRadius: '16px', background: p.gradient, color: '#FFFFFF' }}>
      <Box sx={{ width: 32, height: 32, borderRadius: '10px', bgcolor: alpha(p.accent, 0.22), display: 'grid', placeItems: 'center' }}>
        <Icon sx={{ color: p.accent, fontSize: 18 }} />
      </Box>
      <Typography data-testid="metric-value" noWrap sx={{ mt: '10px', fontWeight: 700, fontSize: p.large ? 26 : 18, color: '#FFFFFF' }}>
        {p.value}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>
        {p.label}
      </Typography>
    </Box>
  );
}

/**
 * Asks the ledger for its figures on each render, so the cards follow whatever ledger, user id and
 * contracts the parent passes. Completed and Pending Release depend on the contracts too, and can
 * change when those load although no transaction row did.
 */
function MetricsGrid({ ledger, myId, contracts }: { ledger: LedgerState; myId: string; contracts: readonly ContractModel[] }) {
  const wide = !useResponsive().isMobile;
  // The order matters: the narrow layout below cuts this array by position. The keys are needed
  // because the cards are rendered as an array.
  const cards = [
    <MetricCard key="s" label="Total Sent" value={rupees(ledger.totalSent(myId))} icon={ArrowUpwardIcon} accent={ToneColors.dark.red} gradient="linear-gradient(135deg, #3A1F27, #5A2B38)" />,
    <MetricCard key="r" label="Total Received" value={rupees(ledger.totalReceived(myId))} icon={ArrowDownwardIcon} accent={ToneColors.dark.green} gradient="linear-gradient(135deg, #11342B, #1B5143)" />,
    <MetricCard key="c" label="Completed" value={String(ledger.completedContracts(contracts))} icon={CheckCircleOutlineIcon} accent={AppColors.softRose} gradient="linear-gradient(135deg, #2F2433, #4A3450)" large />,
    <MetricCard key="p" label="Pending Release" value={rupees(ledger.pendingReleaseAmount(myId, contracts))} icon={AccessTimeIcon} accent={ToneColors.dark.amber} gradient="linear-gradient(135deg, #3A2A14, #5A401C)" />,
  ];
  // Four cards in one row when not on mobile. Otherwise there are two rows of two: slice(0, 2)
  // gives Total Sent and Total Received, slice(2) gives Completed and Pending Release. A card
  // added at the end would make the second row three wide.
  if (wide) return <Box sx={{ display: 'flex', gap: '12px' }}>{cards}</Box>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', gap: '12px' }}>{cards.slice(0, 2)}</Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>{cards.slice(2)}</Box>
    </Box>
  );
}

function EscrowStrip({ ledger, myId, contracts }: { ledger: LedgerState; myId: string; contracts: readonly ContractModel[] }) {
  // Computed once so the text and its colour agree: any amount above zero is rose, while zero is
  // still printed but in dimmed white.
  const amount = ledger.activeEscrowAmount(myId, contracts);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px 16px', borderRadius: '16px', background: 'linear-gradient(135deg, #38202A, #542637)', color: '#FFFFFF' }}>
      <LockIcon sx={{ color: AppColors.softRose }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: 'rgba(255,255,255,0.8)' }}>Active Escrow Amount</Typography>
      <Typography data-testid="active-escrow-amount" sx={{ fontWeight: 700, color: amount > 0 ? ToneColors.dark.rose : 'rgba(255,255,255,0.6)' }}>
        {rupees(amount)}
      </Typography>
    </Box>
  );
}

/**
 * Names are looked up through the notifier while the tile renders, so a name learned later shows
 * up at the tile's next render. The badge comes straight from the row's own status and has no
 * effect on the amount's sign or colour.
 */
function DashboardTxTile(props: { t: TransactionModel; myId: string; ledger: LedgerNotifier; outcomes: ReadonlyMap<string, EscrowOutcome> }) {
  const { t, myId, ledger, outcomes } = props;
  // The outcome lookup matters for locks the viewer receives. With no outcome, a lock of 12 reads
  // "Escrow Held for You" and "₹12.00" in amber; with 'refunded' it reads "Escrow Refunded to" the
  // sender, and the same unsigned amount turns grey.
  const p = presentTransaction(t, myId, (id) => ledger.getUserLabel(id, myId), (id) => outcomes.get(id));
  // 'green' replaces the default rose for top-ups, so incoming money has one colour on this
  // screen. The top-up's icon keeps its rose tone, since TxKindIcon picks its colour separately.
  const amountColor = useAmountColor(p, 'green');
  return (
    <Box data-testid="dashboard-tx" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', borderRadius: '14px', bgcolor: 'background.paper', border: 1, borderColor: 'divider' }}>
      <TxKindIcon kind={p.kind} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14, overflowWrap: 'anywhere' }}>
          {p.title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{shortDate(t.createdAt)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px', flexShrink: 0 }}>
        <Typography data-testid="tx-amount" sx={{ fontWeight: 700, fontSize: 14, color: amountColor }}>
          {p.amountText}
        </Typography>
        <TxStatusBadge status={t.txStatus} />
      </Box>
    </Box>
  );
}

/** The lifetime money metrics, the escrow held and the five most recent transactions. */
export function TransactionDashboardScreen() {
  const ledger = useWatch(ledgerProvider);
  const notifier = useNotifier(ledgerProvider);
  const auth = useWatch(authProvider);
  const navigator = useNavigator();
  const r = useResponsive();
  // Without a user the id is an empty string, so the props below stay plain strings and need no
  // null checks.
  const myId = auth.user?.id ?? '';
  // One handle serves both the page's Refresh action and the Retry button of its error view, which
  // is disabled while the handle is busy.
  const refresh = useSingleFlight(() => notifier.loadHistory());
  // Used twice: LedgerPage needs it to choose between content and spinner or error, and the list
  // below needs it to choose between tiles and the empty message.
  const empty = ledger.transactions.length === 0;
  const contracts = useWatch(contractsProvider).contracts;
  const contractsNotifier = useNotifier(contractsProvider);
  // Rebuilt on each render from both sources, so when the contracts arrive after the history, the
  // locks already listed change from held to settled without another history request.
  const outcomes = escrowOutcomes(ledger.transactions, contracts);
  // The contracts' states settle the escrow a receiver's own rows cannot: a refund goes to the creator alone.
  useEffect(() => void contractsNotifier.loadContracts(), [contractsNotifier]);

  // LedgerPage replaces its children while an empty ledger is loading or has an error, so the "No
  // transactions yet" message appears just when neither holds. The index in each tile's key keeps
  // keys unique even if two rows carry the same idempotency key; the price is that a new row at
  // the top shifts the keys and remounts the tiles.
  return (
    <LedgerPage title="Transaction Dashboard" empty={empty} loading={ledger.isLoading} error={ledger.error} refresh={refresh}>
      <PullToRefresh onRefresh={() => notifier.loadHistory()}>
        <Box sx={{ display: 'flex', justifyContent: 'center', px: `${r.responsiveHorizontalPadding}px`, py: '20px' }}>
          <Box sx={{ width: '100%', maxWidth: 980, display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <SectionLabel text="Lifetime Overview" />
            <MetricsGrid ledger={ledger} myId={myId} contracts={contracts} />
            <EscrowStrip ledger={ledger} myId={myId} contracts={contracts} />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <SectionLabel text="Recent Transactions" />
              <Button onClick={() => void navigator.push('/payment/history')}>View All</Button>
            </Box>
            {empty ? (
              <EmptyList icon={ReceiptLongIcon} title="No transactions yet" message="Escrow payments and releases will appear here." />
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
                {ledger.recentTransactions.map((t, i) => (
                  <DashboardTxTile key={`${t.idempotencyKey}-${i}`} t={t} myId={myId} ledger={notifier} outcomes={outcomes} />
                ))}
              </Box>
            )}
          </Box>
        </Box>
      </PullToRefresh>
    </LedgerPage>
  );
}

export default TransactionDashboardScreen;
