/*
 * Draws the wallet card: active escrow on top, received and sent below, and a footer with the UPI
 * handle, wallet number and dashboard button. The amounts are derived from the ledger's
 * transactions, and for escrow the contracts too, while the wallet state supplies the wallet id,
 * the reveal switch and its own loading and error flags. Amounts and handle pass through one
 * masking step before they are drawn. An effect after rendering marks the wallet initialised and
 * requests the wallet id when these are still due. Spinner and error replace the figures just
 * while there are no transactions.
 */
import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InsightsIcon from '@mui/icons-material/Insights';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import RefreshIcon from '@mui/icons-material/Refresh';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { Box, ButtonBase, CircularProgress, IconButton, Typography, type SvgIconProps } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { useNavigator } from '../../core/navigation';
import { useNotifier, useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { useResponsive } from '../../core/utils/responsive';
import { authProvider } from '../auth/auth_controller';
import { contractsProvider } from '../contracts/contracts_notifier';
import { homeProvider } from '../home/home_notifier';
import { useSingleFlight } from '../../core/widgets/bound_single_flight';
import { ledgerProvider } from './ledger_notifier';
import { walletAmount } from './money_format';
import { txColors } from './tx_visuals';
import { walletProvider } from './wallet_notifier';

/**
 * A fixed number of dots, so the mask does not give away how many digits the amount has.
 */
const hiddenAmount = '••••••';
/**
 * Also a constant: neither the length nor the ending of the real handle shows through.
 */
const hiddenHandle = '••••••••••@upi';

/** The active balance's rose; the dark theme's is paler, as the brand rose is too dim on the wine card there. */
export function activeBalanceColour(dark: boolean): string {
  return dark ? '#F3C9D3' : AppColors.softRose;
}

/** The wallet number chip's text: at most ten characters, then "...". */
export function walletNumberText(id: string): string {
  // An id of exactly ten characters is shown whole. A twelve-character "abcdefghijkl" becomes
  // "WALLET #abcdefghij...". This shortens the text itself; the chip's noWrap may cut it further
  // when space is tight.
  return `WALLET #${id.length > 10 ? `${id.slice(0, 10)}...` : id}`;
}

/** Cross-fades when `k` changes. */
function Fade({ k, ms, children }: { k: string; ms: number; children: ReactNode }) {
  // The key does the work: a new `k` makes React discard the old span and mount a new one, which
  // starts the CSS animation again. With an unchanged key the text would be swapped in place
  // without a fade. The old text disappears at once; just the new one fades in.
  return (
    <Box
      key={k}
      component="span"
      sx={{
        display: 'inline-block',
        maxWidth: '100%',
        // Ellipsised here: the parent's ellipsis cannot reach text inside an inline block.
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        verticalAlign: 'top',
        animation: `walletFade ${ms}ms ease-in`,
        '@keyframes walletFade': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * `alignment` mirrors the cell: 'start' puts the icon tile left of the label, 'end' puts it right
 * and aligns everything to the right edge, so the two cells frame the divider symmetrically. The
 * value is its own Fade key, so it fades in whenever the displayed text changes, be it a new
 * amount or the mask.
 */
function StatCell(p: { label: string; value: string; icon: ComponentType<SvgIconProps>; color: string; alignment: 'start' | 'end'; small: boolean }) {
  const Icon = p.icon;
  // Built once and placed on one side of the label or the other; flexShrink 0 makes a narrow cell
  // shorten the label rather than squash the icon.
  const tile = (
    <Box sx={{ width: 22, height: 22, borderRadius: '7px', bgcolor: alpha(p.color, 0.15), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
      <Icon sx={{ color: p.color, fontSize: 12 }} />
    </Box>
  );
  const end = p.alignment === 'end';
  return (
    <Box data-testid={`wallet-stat-${p.label}`} sx={{ flex: 1, minWidth: 0, px: p.small ? '6px' : '16px', display: 'flex', flexDirection: 'column', alignItems: end ? 'flex-end' : 'flex-start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0, maxWidth: '100%' }}>
        {!end && tile}
        <Typography noWrap sx={{ fontSize: 12, color: 'rgba(255,255,255,0.62)' }}>
          {p.label}
        </Typography>
        {end && tile}
      </Box>
      <Typography data-testid="wallet-stat-value" noWrap sx={{ mt: '5px', fontSize: 15, fontWeight: 700, color: '#FFFFFF', maxWidth: '100%' }}>
        <Fade k={p.value} ms={200}>
          {p.value}
        </Fade>
      </Typography>
    </Box>
  );
}

/**
 * The message is clamped to two lines, so a long error text cannot stretch the card. The button is
 * disabled while a retry runs.
 */
function WalletErrorState({ message, onRetry, busy }: { message: string; onRetry: () => void; busy: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <ErrorOutlineOutlinedIcon sx={{ color: 'rgba(255,255,255,0.7)' }} />
      <Typography
        sx={{ mt: '8px', fontSize: 12, color: 'rgba(255,255,255,0.7)', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {message}
      </Typography>
      <ButtonBase
        onClick={onRetry}
        disabled={busy}
        sx={{ mt: '10px', px: '14px', py: '6px', borderRadius: '999px', bgcolor: 'rgba(255,255,255,0.14)', color: '#FFFFFF', gap: '6px', fontSize: 12, fontWeight: 600 }}
      >
        <RefreshIcon sx={{ fontSize: 14 }} />
        Retry
      </ButtonBase>
    </Box>
  );
}

/** Active escrow, received and sent from the ledger, the UPI handle, the wallet number and the dashboard link. */
export function WalletCard() {
  const home = useWatch(homeProvider);
  const wallet = useWatch(walletProvider);
  const walletNotifier = useNotifier(walletProvider);
  const ledger = useWatch(ledgerProvider);
  const contracts = useWatch(contractsProvider).contracts;
  const auth = useWatch(authProvider);
  const navigator = useNavigator();
  const r = useResponsive();
  const retry = useSingleFlight(() => walletNotifier.refresh());
  const dark = useTheme().palette.mode === 'dark';

  // The auth user wins, and the home state's user fills in while auth has none. The id and handles
  // below are read without a null check, so home.user must always be an object, with an empty id
  // when nobody is known.
  const user = auth.user ?? home.user;
  const myId = user.id;
  // Gates everything that is tied to a person: the three figures, the handle, the reveal switch
  // and the wallet id request.
  const hasId = myId !== '';
  // Only a handle the user registered; none is made up from the phone number.
  const handle = user.upiIds.length > 0 ? user.upiIds[0] : null;
  // Once there are rows, the card keeps showing figures: neither a later reload nor a later error
  // brings back the spinner or the error view.
  const hasTransactions = ledger.transactions.length > 0;
  // Either load keeps the spinner up while there are no rows, so the card does not show zeros
  // before both have finished.
  const busy = !hasTransactions && (ledger.isLoading || wallet.isLoading);
  // When both loads failed, the ledger's message is the one shown, as the figures come from the
  // ledger.
  const errorText = ledger.error ?? wallet.error;
  // Can be true together with `busy`, for instance when the ledger has failed and the wallet is
  // still loading. The markup tests `busy` first, so the spinner wins.
  const showError = errorText !== null && !hasTransactions;
  // Without an id the three figures stay 0 and the ledger is not asked at all; `shown` then prints
  // a dash, so these zeros are never displayed.
  const active = hasId ? ledger.activeEscrowAmount(myId, contracts) : 0;
  const sent = hasId ? ledger.totalSent(myId) : 0;
  const received = hasId ? ledger.totalReceived(myId) : 0;
  // The order of the tests matters. A missing id gives a dash whatever the switch says; next,
  // hidden amounts give dots, even for zero; a revealed amount is formatted last. A received total
  // of 0 therefore looks the same as any other while hidden.
  const shown = (x: number) => (!hasId ? '—' : wallet.isRevealed ? `₹${walletAmount(x)}` : hiddenAmount);
  // Follows the same order, with one more reason for a dash: a user without a registered handle
  // sees it even when amounts are hidden, as there is nothing to mask.
  const handleText = !hasId || handle === null ? '—' : wallet.isRevealed ? handle : hiddenHandle;
  // Also picks the icon's colour. While this is false the button is disabled, and the colour is
  // marked !important so that it beats Material UI's own style for disabled buttons.
  const toggleEnabled = !wallet.isLoading && hasId;

  // There is no dependency array, so this runs after every render, and the flags are what stop
  // repeated work: each call is skipped once its flag is true. The two steps are independent:
  // marking waits for the first transaction, the id request for a known user. They sit in an
  // effect because they act on the notifier, which must not happen during rendering.
  useEffect(() => {
    if (!wallet.isInitialised && hasTransactions) walletNotifier.markInitialised();
    if (!wallet.walletIdLoaded && hasId) void walletNotifier.fetchWalletId();
  });

  // The balance takes its rose colour just when it is above zero, revealed and tied to a user;
  // while masked it stays white, so the colour does not hint that money is in escrow. Its Fade key
  // is 'shown' or 'hidden', so it fades on the switch but not when the amount changes, unlike the
  // cells below. Header and footer stay in place during loading and errors, while the Received and
  // Sent row is left out.
  return (
    <Box data-testid="wallet-card" sx={{ borderRadius: '20px', background: 'linear-gradient(135deg, #38202A, #542637)', color: '#FFFFFF', overflow: 'hidden' }}>
      <Box sx={{ pl: r.isMobileSmall ? '16px' : '22px', pr: r.isMobileSmall ? '12px' : '16px', py: '20px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Box sx={{ width: 30, height: 30, borderRadius: '9px', bgcolor: 'rgba(255,255,255,0.1)', display: 'grid', placeItems: 'center' }}>
            <AccountBalanceWalletOutlinedIcon sx={{ fontSize: 17 }} />
          </Box>
          <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 500, color: 'rgba(255,255,255,0.7)' }}>Wallet</Typography>
          <IconButton
            aria-label={wallet.isRevealed ? 'Hide amounts' : 'Show amounts'}
            disabled={!toggleEnabled}
            onClick={() => walletNotifier.toggleReveal()}
            sx={{ color: toggleEnabled ? 'rgba(255,255,255,0.6)' : 'rgba(255,255,255,0.24) !important' }}
          >
            {wallet.isRevealed ? <VisibilityOutlinedIcon /> : <VisibilityOffOutlinedIcon />}
          </IconButton>
        </Box>
        <Box sx={{ mt: '18px' }}>
          {busy ? (
            <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 60 }}>
              <CircularProgress size={28} sx={{ color: '#FFFFFF' }} aria-label="Loading wallet" />
            </Box>
          ) : showError ? (
            <WalletErrorState message={errorText} onRetry={() => void retry.run()} busy={retry.busy} />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Typography
                data-testid="wallet-balance"
                sx={{ fontSize: 34, fontWeight: 800, lineHeight: 1.15, color: active > 0 && wallet.isRevealed && hasId ? activeBalanceColour(dark) : '#FFFFFF' }}
              >
                <Fade k={wallet.isRevealed ? 'shown' : 'hidden'} ms={250}>
                  {shown(active)}
                </Fade>
              </Typography>
              <Box sx={{ mt: '4px', px: '10px', py: '3px', borderRadius: '999px', bgcolor: 'rgba(255,255,255,0.08)' }}>
                <Typography sx={{ fontSize: 11, color: 'rgba(255,255,255,0.62)' }}>Active Escrow Balance</Typography>
              </Box>
            </Box>
          )}
        </Box>
        {!busy && !showError && (
          <Box sx={{ mt: '22px', display: 'flex', alignItems: 'center' }}>
            <StatCell label="Received" value={shown(received)} icon={SouthWestIcon} color={AppColors.success} alignment="start" small={r.isMobileSmall} />
            <Box sx={{ width: '1px', height: 40, bgcolor: 'rgba(255,255,255,0.12)' }} />
            <StatCell label="Sent" value={shown(sent)} icon={NorthEastIcon} color={txColors.red} alignment="end" small={r.isMobileSmall} />
          </Box>
        )}
      </Box>
      <Box
        data-testid="wallet-footer"
        sx={{ bgcolor: 'rgba(0,0,0,0.2)', px: r.isMobileSmall ? '8px' : '22px', py: '10px', display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '8px', rowGap: '8px' }}
      >
        {/* Handle and number share a line; the button goes to a line of its own when they would not fit beside it. */}
        <Box sx={{ flex: '1 1 170px', minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px' }}>
          <AccountCircleOutlinedIcon sx={{ fontSize: 16, color: 'rgba(255,255,255,0.62)', flexShrink: 0 }} />
          <Typography data-testid="wallet-handle" noWrap sx={{ flex: '1 1 0', minWidth: 48, fontSize: 12, color: 'rgba(255,255,255,0.62)' }}>
            <Fade k={handleText} ms={200}>
              {handleText}
            </Fade>
          </Typography>
          {wallet.walletId !== null && !r.isMobileSmall && (
            <Box data-testid="wallet-number" sx={{ px: '6px', py: '3px', borderRadius: '6px', bgcolor: 'rgba(255,255,255,0.08)', minWidth: 0, flexShrink: 1, maxWidth: '50%' }}>
              <Typography noWrap sx={{ fontFamily: 'monospace', fontSize: 9, color: 'rgba(255,255,255,0.7)' }}>{walletNumberText(wallet.walletId)}</Typography>
            </Box>
          )}
        </Box>
        <ButtonBase
          onClick={() => {
            // Presses are ignored during the first load, though the button is not drawn as
            // disabled. In the error state it still opens the dashboard, which has its own Retry.
            if (!busy) void navigator.push('/payment/dashboard');
          }}
          sx={{ flexShrink: 0, ml: 'auto', maxWidth: '100%', gap: '4px', px: '10px', py: '6px', borderRadius: '999px', background: 'linear-gradient(135deg, #2EE6A8, #0DAE7B)', color: '#0B2E22', fontSize: 12, fontWeight: 700 }}
        >
          <InsightsIcon sx={{ fontSize: 14 }} />
          {r.isMobileSmall ? 'Dashboard' : 'View Dashboard'}
        </ButtonBase>
      </Box>
    </Box>
  );
}
