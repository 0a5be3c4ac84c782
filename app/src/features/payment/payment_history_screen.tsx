/*
 * Shows the user's transactions as cards under a row of filter chips. The payment notifier
 * supplies the rows, loading state, error and user names, while the contracts notifier supplies
 * contract statuses; both feed one map of escrow outcomes that the cards share. The chosen chip is
 * local state and narrows the loaded list without a new request. The body is then a list of cards,
 * a text for an empty history or a text for a filter without matches, and it is drawn inside the
 * common ledger page.
 */
import CheckIcon from '@mui/icons-material/Check';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import HistoryIcon from '@mui/icons-material/History';
import { Box, Chip, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useNotifier, useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { useResponsive } from '../../core/utils/responsive';
import type { TransactionModel } from '../../models';
import { authProvider } from '../auth/auth_controller';
import { contractsProvider } from '../contracts/contracts_notifier';
import { escrowOutcomes, type EscrowOutcome } from './escrow_outcomes';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useSingleFlight } from '../../core/widgets/bound_single_flight';
import { dateAndTime } from './money_format';
import { paymentProvider, type PaymentNotifier } from './payment_notifier';
import { presentTransaction } from './tx_presentation';
import { applyFilter, txFilters, type TxFilter } from './tx_filters';
import { EmptyList, LedgerPage, TxKindIcon, TxStatusBadge, useAmountColor } from './tx_visuals';

/**
 * Draws one row. Title, amount text and icon kind come from `presentTransaction`, so the card
 * itself decides nothing about direction or sign.
 */
function TransactionCard(props: { t: TransactionModel; myId: string; notifier: PaymentNotifier; outcomes: ReadonlyMap<string, EscrowOutcome> }) {
  const { t, myId, notifier, outcomes } = props;
  // The third argument turns a user id into a label as seen by this user; the fourth looks up a
  // contract's outcome and gives undefined when the map has none.
  const p = presentTransaction(t, myId, (id) => notifier.getUserLabel(id, myId), (id) => outcomes.get(id));
  const amountColor = useAmountColor(p);
  // Null and empty text both end as '', so one check below hides the line in either case.
  const contract = t.contractId ?? '';
  const description = t.description ?? '';
  // The title column has `minWidth: 0` so long text can shrink and wrap beside the amount, which
  // keeps its width. `whiteSpace: 'pre'` on the date keeps the two spaces from `dateAndTime`,
  // which a browser would otherwise collapse into one.
  return (
    <Box data-testid="history-tx" sx={{ p: '14px', borderRadius: '14px', bgcolor: 'background.paper', border: 1, borderColor: 'divider' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <TxKindIcon kind={p.kind} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography data-testid="tx-title" sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14, overflowWrap: 'anywhere' }}>
              {p.title}
            </Typography>
            <Typography data-testid="tx-amount" sx={{ fontWeight: 700, fontSize: 14, color: amountColor, flexShrink: 0 }}>
              {p.amountText}
            </Typography>
          </Box>
          {contract !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px', color: 'text.secondary' }}>
              <DescriptionOutlinedIcon sx={{ fontSize: 14 }} />
              <Typography sx={{ fontSize: 12 }}>{`Contract: ${contract.slice(0, 8)}\u2026`}</Typography>
            </Box>
          )}
          {t.razorpayPaymentId !== null && (
            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary', mt: '2px' }}>
              {`Pay ID: ${t.razorpayPaymentId}`}
            </Typography>
          )}
          {description !== '' && (
            <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: '2px', overflowWrap: 'anywhere' }}>{description}</Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '8px', gap: '8px' }}>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'pre' }}>{dateAndTime(t.createdAt)}</Typography>
            <TxStatusBadge status={t.txStatus} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** Every transaction of the user, filtered by one of eight chips. */
export function PaymentHistoryScreen() {
  // Nothing in this component starts the first history load: the notifier queues it when it is
  // built.
  const state = useWatch(paymentProvider);
  const notifier = useNotifier(paymentProvider);
  const auth = useWatch(authProvider);
  const r = useResponsive();
  const [selected, setSelected] = useState<TxFilter>('all');
  // A failed fetch comes back through `state.error` and not as a rejection, so the callers here
  // need no catch.
  const refresh = useSingleFlight(() => notifier.loadHistory());
  const myId = auth.user?.id ?? '';
  // Measured on the unfiltered list, so that an empty history can be told from a filter that
  // matches nothing.
  const none = state.transactions.length === 0;
  const shown = applyFilter(state.transactions, selected, myId);
  // `selected` starts as 'all' and otherwise takes its value from a chip, so the lookup finds an
  // entry; the fallback is for the type.
  const label = txFilters.find((f) => f.value === selected)?.label ?? '';
  const contracts = useWatch(contractsProvider).contracts;
  const contractsNotifier = useNotifier(contractsProvider);
  // Computed from all transactions, not from `shown`. With the Escrow Payment chip on, release
  // rows are filtered out, but a lock's card must still learn that its contract was settled.
  const outcomes = escrowOutcomes(state.transactions, contracts);
  // The contracts' states tell a receiver of a refund that never reaches their own rows.
  useEffect(() => void contractsNotifier.loadContracts(), [contractsNotifier]);

  // The filter text uses the chip's label in lower case: "Refund" gives "No refund transactions".
  let body;
  if (shown.length === 0) {
    body = none ? (
      <EmptyList icon={HistoryIcon} title="No transactions yet" message="Escrow payments and releases will show here." />
    ) : (
      <EmptyList icon={HistoryIcon} title={`No ${label.toLowerCase()} transactions`} message="Try a different filter." />
    );
  } else {
    // The index is part of the key so that two rows with the same idempotency key still get
    // different React keys.
    body = (
      <PullToRefresh onRefresh={() => notifier.loadHistory()}>
        <Box sx={{ display: 'flex', justifyContent: 'center', px: `${r.responsiveHorizontalPadding}px`, py: '12px' }}>
          <Box sx={{ width: '100%', maxWidth: 980, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {shown.map((t, i) => (
              <TransactionCard key={`${t.idempotencyKey}-${i}`} t={t} myId={myId} notifier={notifier} outcomes={outcomes} />
            ))}
          </Box>
        </Box>
      </PullToRefresh>
    );
  }

  // Chips keep their width and the row scrolls sideways when they do not fit. The tab roles tell
  // assistive technology which filter is active, and the tests find the chips by them.
  const filters = (
    <Box
      role="tablist"
      aria-label="Filters"
      sx={{ height: 50, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', overflowX: 'auto', px: `${r.responsiveHorizontalPadding}px`, scrollbarWidth: 'none' }}
    >
      {txFilters.map((f) => {
        const on = f.value === selected;
        // The selected chip repeats its background for hover because a clickable Chip changes
        // colour there by default. The icon's colour needs `!important` to win over the Chip's own
        // icon style.
        return (
          <Chip
            key={f.value}
            role="tab"
            aria-selected={on}
            label={f.label}
            onClick={() => setSelected(f.value)}
            icon={on ? <CheckIcon sx={{ color: '#FFFFFF !important', fontSize: 16 }} /> : undefined}
            sx={(t) => ({
              flexShrink: 0,
              fontWeight: on ? 600 : 500,
              ...(on
                ? { bgcolor: t.palette.mode === 'dark' ? AppColors.primaryLight : AppColors.primary, color: '#FFFFFF', '&:hover': { bgcolor: t.palette.mode === 'dark' ? AppColors.primaryLight : AppColors.primary } }
                : {}),
            })}
          />
        );
      })}
    </Box>
  );

  // `empty` gets `none`, not the filtered result, so a filter without matches does not count as an
  // empty history.
  return (
    <LedgerPage title="Transaction History" empty={none} loading={state.isLoading} error={state.error} refresh={refresh} above={filters}>
      {body}
    </LedgerPage>
  );
}

export default PaymentHistoryScreen;
