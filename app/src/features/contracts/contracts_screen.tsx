/*
 * Shows the user's contracts with a search field, filter chips, a count and a button that starts a
 * new contract. Typing and chip taps go to the contracts notifier, whose new state comes back
 * through the watch and supplies the filtered rows. The same filtered list decides between rows,
 * loading placeholders and an empty state. Starting a contract first runs the identity check
 * behind a blocking dialog, then goes either to the creation form or to the identity setup.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Chip, CircularProgress, Fab, InputAdornment, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { showDialog, useMounted, useNavigator } from '../../core/navigation';
import { useContainer, useNotifier, useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { useResponsive } from '../../core/utils/responsive';
import { ContractCard } from '../../core/widgets/contract_card';
import { EmptyContractsState, EmptySearchState } from '../../core/widgets/empty_state';
import { ContractCardSkeleton } from '../../core/widgets/shimmer_loading';
import { authProvider } from '../auth/auth_controller';
import { contractsProvider } from './contracts_notifier';
import { VirtualList } from './virtual_list';

/**
 * Each pair is a filter key and its label. The keys other than "all" must match the group names in
 * contracts_state.ts, because a key without a group there filters nothing out.
 */
export const contractFilterChips = [
  ['all', 'All'],
  ['active', 'Active'],
  ['pending', 'Pending'],
  ['completed', 'Completed'],
  ['cancelled', 'Cancelled'],
  ['disputed', 'Disputed'],
] as const;

/**
 * Only exactly 1 takes the singular, so 0 gives "0 contracts".
 */
export function contractCountLine(n: number): string {
  return `${n} ${n === 1 ? 'contract' : 'contracts'}`;
}

/** A card with its margins; the list measures the real height from the first row it draws. */
const cardRowEstimate = 168;

export function ContractsScreen() {
  const container = useContainer();
  const state = useWatch(contractsProvider);
  const notifier = useNotifier(contractsProvider);
  const auth = useNotifier(authProvider);
  const nav = useNavigator();
  const mounted = useMounted();
  const r = useResponsive();
  // The field shows the search the list state still filters by, so the two never disagree.
  const [query, setQuery] = useState(() => container.read(contractsProvider).searchQuery);
  // A ref changes at once and without a render, so a second tap sees it even before React has
  // drawn anything new. State would still hold the old value in the first tap's closure.
  const creating = useRef(false);

  const filtered = state.filteredContracts;
  // Placeholders need both conditions. A reload with 3 matching rows keeps those rows and the
  // count on screen; a load with 0 matches shows placeholders instead of an empty-state text that
  // might soon be wrong.
  const loading = state.isLoading && filtered.length === 0;

  // Shared by the floating button and the empty state's create action, so the guard below covers
  // both entrances.
  const startCreate = async () => {
    if (creating.current) return;
    creating.current = true;
    // Holds the dialog's close function, which only becomes known when the dialog's builder runs.
    // The optional call further down copes with a builder that has not run yet.
    const spinner: { close?: () => void } = {};
    // The dialog's promise is not awaited, since the identity check has to run while the dialog is
    // open. The barrier can't dismiss it, so it stays up until the check has answered.
    void showDialog<void>(
      (close) => {
        spinner.close = () => close();
        return (
          <Box sx={{ p: 4, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Checking verification" />
          </Box>
        );
      },
      { barrierDismissible: false, maxWidth: 140 },
    );
    const verified = await auth.checkKycVerified();
    creating.current = false;
    // The user may have left during the check; a screen that is gone must not push a route.
    if (!mounted()) return;
    // The spinner goes before the push, so that it doesn't remain over the next page.
    spinner.close?.();
    if (!mounted()) return;
    // An unverified user is sent to the identity setup with the creation route as redirectTo, so
    // that page knows where the user was heading.
    if (verified) void nav.push('/contracts/create');
    else void nav.push('/setup/kyc', { redirectTo: '/contracts/create' });
  };

  // Gives the empty state a minimum height that centres it in view. Without a window, as in server
  // rendering, 400 pixels stand in for half a screen.
  const halfScreen = typeof window === 'undefined' ? 400 : window.innerHeight / 2;

  // The zero minimum heights let the flex children shrink below their content, so the list scrolls
  // inside its own area instead of stretching the page. The relative position anchors the floating
  // button to this box.
  return (
    <Box data-testid="contracts-screen" sx={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0, height: '100%' }}>
      <Box sx={{ width: '100%', maxWidth: 980, mx: 'auto', px: `${r.responsiveHorizontalPadding}px`, pt: 2, boxSizing: 'border-box' }}>
        <TextField
          fullWidth
          value={query}
          placeholder="Search contracts..."
          onChange={(e) => {
            // The local copy keeps the field responsive to typing, and the notifier call carries
            // the same text to the state that does the filtering. Both are needed in each change,
            // or the field and the rows drift apart.
            setQuery(e.target.value);
            notifier.setSearchQuery(e.target.value);
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              sx: { borderRadius: '14px' },
            },
            htmlInput: { 'aria-label': 'Search contracts' },
          }}
        />
        <Box role="group" aria-label="Filter" sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5, scrollbarWidth: 'none' }}>
          {contractFilterChips.map(([key, label]) => {
            const selected = state.filter === key;
            return (
              <Chip
                key={key}
                label={label}
                aria-pressed={selected}
                icon={selected ? <CheckIcon sx={{ color: '#FFFFFF !important', fontSize: 16 }} /> : undefined}
                onClick={() => notifier.setFilter(key)}
                variant={selected ? 'filled' : 'outlined'}
                sx={{
                  flexShrink: 0,
                  ...(selected ? { bgcolor: AppColors.primary, color: '#FFFFFF', fontWeight: 700, '&:hover': { bgcolor: AppColors.primary } } : {}),
                }}
              />
            );
          })}
        </Box>
        {!loading && (
          <Typography data-testid="contract-count" sx={{ fontSize: 13, color: 'text.secondary', pb: 0.5 }}>
            {contractCountLine(filtered.length)}
          </Typography>
        )}
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', width: '100%', maxWidth: 980 + 2 * r.responsiveHorizontalPadding, mx: 'auto' }}>
        <VirtualList
          items={filtered}
          rowKey={(c) => c.id}
          estimatedRowHeight={cardRowEstimate}
          onRefresh={() => notifier.loadContracts()}
          renderRow={(c) => <ContractCard contract={c} onTap={() => void nav.push(`/contracts/${c.id}`)} />}
        >
          {loading ? (
            <Box data-testid="contract-skeletons">
              {[0, 1, 2, 3].map((i) => (
                <ContractCardSkeleton key={i} />
              ))}
            </Box>
          ) : filtered.length === 0 ? (
            <Box sx={{ minHeight: `${halfScreen}px`, display: 'grid', placeItems: 'center', pb: 10 }}>
              {state.searchQuery !== '' ? <EmptySearchState query={state.searchQuery} /> : <EmptyContractsState onCreate={() => void startCreate()} />}
            </Box>
          ) : undefined}
        </VirtualList>
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void startCreate()}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', textTransform: 'none', fontWeight: 700 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        New Contract
      </Fab>
    </Box>
  );
}

export default ContractsScreen;
