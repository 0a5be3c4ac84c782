/*
 * Holds the shared look of transaction lists: icons and tones per kind, status badges, amount
 * colours, and the page frame with its loading, error and empty views. Kinds and statuses are
 * looked up in tables that name a tone, and the tone becomes a real colour through useTones at
 * render time. The components keep no state; loading, error and retry are passed in by the caller.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import ReplayIcon from '@mui/icons-material/Replay';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { useTones, type ToneName } from '../../core/theme/tones';
import type { TxStatus } from '../../models';
import { TitledPage } from '../../core/widgets/titled_page';
import type { TxKind, TxPresentation } from './tx_presentation';

/**
 * Fixed colours that do not go through useTones, so they stay the same whatever tones that hook
 * returns. The wallet card takes its Sent colour from here.
 */
export const txColors = {
  red: '#E53935',
  orange: '#FB8C00',
  purple: '#8E24AA',
  grey: '#9E9E9E',
  mauve: AppColors.softRose,
} as const;

/**
 * Typed as a Record over TxKind, so a new kind fails to compile until it has an entry. The tone
 * belongs to the kind, not to the direction: an escrow release the viewer paid for has a green
 * icon here, while useAmountColor gives its amount grey.
 */
export const txKindLook: Record<TxKind, { icon: ComponentType<SvgIconProps>; tone: ToneName }> = {
  topup: { icon: AddCircleOutlineIcon, tone: 'rose' },
  sentTransfer: { icon: CallMadeIcon, tone: 'orange' },
  receivedTransfer: { icon: CallReceivedIcon, tone: 'green' },
  escrowLock: { icon: LockIcon, tone: 'plum' },
  escrowRelease: { icon: LockOpenIcon, tone: 'green' },
  refund: { icon: ReplayIcon, tone: 'purple' },
  other: { icon: CreditCardIcon, tone: 'grey' },
};

/** The colour of a row's amount: out red, held in escrow amber, moved on grey, a top-up its own tone, else green. */
export function useAmountColor(p: TxPresentation, topup: ToneName = 'rose'): string {
  // The hook runs before the early returns, so it is called on every render whichever direction
  // the row has.
  const tones = useTones();
  if (p.direction === 'out') return tones.red;
  if (p.direction === 'held') return tones.amber;
  if (p.direction === 'moved') return tones.grey;
  // What is left is incoming money. Deposits always have direction 'in', so the `topup` tone is
  // reached for every top-up: rose by default, or green when the caller passes 'green'.
  return tones[p.kind === 'topup' ? topup : 'green'];
}

/**
 * The glyph is half the tile's size, so the default 40 gives a 20 pixel icon. The same colour is
 * used twice, in full for the glyph and at 14% opacity behind it; flexShrink 0 keeps the tile
 * square beside a long title.
 */
export function TxKindIcon({ kind, size = 40 }: { kind: TxKind; size?: number }) {
  const { icon: Icon, tone } = txKindLook[kind];
  const color = useTones()[tone];
  return (
    <Box
      data-kind={kind}
      sx={{ width: size, height: size, borderRadius: '12px', bgcolor: alpha(color, 0.14), display: 'grid', placeItems: 'center', flexShrink: 0 }}
    >
      <Icon sx={{ color, fontSize: size * 0.5 }} />
    </Box>
  );
}

/**
 * The label shown can differ from the stored status: 'completed' reads "Success". As with the
 * kinds, the Record type demands an entry for each status.
 */
const statusLook: Record<TxStatus, { label: string; tone: ToneName }> = {
  pending: { label: 'Pending', tone: 'orange' },
  completed: { label: 'Success', tone: 'green' },
  failed: { label: 'Failed', tone: 'red' },
};

/** The status word in its colour on a light tint of it. */
export function TxStatusBadge({ status }: { status: TxStatus }) {
  const { label, tone } = statusLook[status];
  const color = useTones()[tone];
  return (
    <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '999px', bgcolor: alpha(color, 0.14), display: 'inline-block' }}>
      <Typography component="span" sx={{ color, fontSize: 11, fontWeight: 600 }}>
        {label}
      </Typography>
    </Box>
  );
}


/** A red error icon, the text and a "Retry" button: a failed first load of a transaction list. */
export function LoadErrorView({ error, onRetry, busy }: { error: string; onRetry: () => void; busy: boolean }) {
  // `busy` disables the button so that a second press cannot start another retry while one is
  // running. flex 1 centres the view in the space left by the page, given a flex column parent.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
      <ErrorOutlineIcon sx={{ color: 'error.main', fontSize: 48 }} />
      <Typography sx={{ fontWeight: 600 }}>{error}</Typography>
      <Button variant="contained" onClick={onRetry} disabled={busy} disableElevation>
        Retry
      </Button>
    </Box>
  );
}

/** A receipt or history icon over two centred lines. */
export function EmptyList({ icon: Icon, title, message }: { icon: ComponentType<SvgIconProps>; title: string; message: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, textAlign: 'center' }}>
      <Icon sx={{ fontSize: 48, color: 'text.disabled' }} />
      <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{message}</Typography>
    </Box>
  );
}

/**
 * A titled ledger page with a Refresh action. While nothing has loaded yet it shows the spinner or the load
 * error in place of the content; after that the content, even when a later refresh fails. `above` stays put.
 */
export function LedgerPage({
  title,
  empty,
  loading,
  error,
  refresh,
  above,
  children,
}: {
  title: string;
  /**
   * True while the caller has no rows to show; this alone decides whether loading or an error may
   * hide the content.
   */
  empty: boolean;
  loading: boolean;
  error: string | null;
  refresh: { run: () => Promise<void>; busy: boolean };
  above?: ReactNode;
  children: ReactNode;
}) {
  // Loading is tested before the error, so a retry shows the spinner even if the last error is
  // still set. With an error and no rows the error view appears; with an error and one row the
  // children stay, and this component does not show the error text.
  let body = children;
  if (loading && empty) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (error !== null && empty) {
    body = <LoadErrorView error={error} onRetry={() => void refresh.run()} busy={refresh.busy} />;
  }
  // `above` is placed outside `body`, which is why it remains over the spinner and the error view.
  // The Refresh action is also present in every state.
  return (
    <TitledPage
      title={title}
      actions={
        <Tooltip title="Refresh">
          <IconButton aria-label="Refresh" onClick={() => void refresh.run()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {above}
      {body}
    </TitledPage>
  );
}
