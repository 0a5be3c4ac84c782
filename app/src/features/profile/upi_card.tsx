/*
 * Lists the user's UPI IDs in a card, and adds, removes or changes the default through the
 * notifier behind upiProvider. The rows are merged on each render from the held list, the shown
 * user's IDs and the UPI-like bank accounts, so a change reaches them through watched state and
 * not through a local copy. The notifier's calls answer null or a message; a message goes to the
 * top error banner. Adding runs in a bottom sheet with a single-flight guard of its own, apart
 * from the one the rows share.
 */
import AddIcon from '@mui/icons-material/Add';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import ShieldIcon from '@mui/icons-material/Shield';
import StarIcon from '@mui/icons-material/Star';
import { Box, Button, ButtonBase, Chip, CircularProgress, IconButton, Tooltip, Typography, alpha, useTheme } from '@mui/material';
import { useState } from 'react';
import { showModalBottomSheet, showSnackBar, useMounted } from '../../core/navigation';
import { platform } from '../../core/platform';
import { useContainer, useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { useSingleFlight } from '../../core/utils/single_flight';
import { AppPopup } from '../../core/widgets/app_popup';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';
import { bankProvider } from './bank_notifier';
import { confirm } from './confirm_dialog';
import { EmptyBox, LabeledField, mutedText, ProfileInfoCard, ProfileSheet, sheetOptions, SubmitButton, useIsDark } from './profile_kit';
import { useShownUser } from './shown_user';
import { checkUpiField, commonHandles, mergedUpiEntries, upiProvider, withHandle, type UpiEntry } from './upi_notifier';
import { readableTone } from '../../core/theme/tones';

export function AddUpiSheet({ close }: { close: () => void }) {
  const container = useContainer();
  const mounted = useMounted();
  const [value, setValue] = useState('');
  // Set only by submit, so a message stays while the user edits the text and is judged again at
  // the next attempt.
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useSingleFlight();

  // The field's own submit and the button both come here, and sharing one run keeps the two from
  // sending the same ID twice.
  const submit = () =>
    run(async () => {
      const found = checkUpiField(value);
      // Stores null too, which clears the message of an earlier attempt before the request starts.
      setError(found);
      if (found) return;
      // The notifier checks the format again and also refuses an ID already in its held list,
      // ignoring case. Those refusals come back as strings without a request, so they take the
      // same path as one from the server.
      const result = await container.notifier(upiProvider).addUpiId(value.trim());
      // The sheet can be dismissed while the request runs. The add is not undone then; only the
      // banner, the close and the popup are skipped.
      if (!mounted()) return;
      // A refusal returns before close(), so the sheet keeps the typed text for another try.
      if (result !== null) {
        TopErrorBannerHandler.show(result);
        return;
      }
      // Closed first so that the success popup does not open on top of the sheet.
      close();
      await AppPopup.show({ isSuccess: true, title: 'UPI Added!', message: 'Your UPI ID has been added successfully.' });
    });

  return (
    <ProfileSheet title="Link UPI ID" onClose={close} testId="add-upi-sheet">
      <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: '12px', bgcolor: alpha('#2563EB', 0.08), color: '#1D4ED8' }}>
        <ShieldIcon fontSize="small" sx={{ flexShrink: 0 }} />
        <Typography sx={{ fontSize: 13 }}>No UPI PIN, password, or OTP is ever collected to add a UPI ID.</Typography>
      </Box>
      <LabeledField
        label="UPI ID (Virtual Payment Address)"
        value={value}
        onChange={setValue}
        hint="e.g. yourname@oksbi"
        icon={AlternateEmailIcon}
        inputMode="email"
        error={error}
        onSubmit={() => void submit()}
      />
      <Box>
        <Typography sx={{ fontSize: 14, fontWeight: 600, mb: 0.75 }}>Common Handles</Typography>
        {/* Rows apart by enough for each chip's 48 px touch area. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 2 }}>
          {commonHandles.map((h) => (
            <Chip key={h} label={h} variant="outlined" onClick={() => setValue((v) => withHandle(v, h))} />
          ))}
        </Box>
      </Box>
      <SubmitButton label="Add UPI ID" busy={busy} onClick={() => void submit()} />
    </ProfileSheet>
  );
}

/** `working`: this row's change is under way; `locked`: some change is, so no second one starts. */
interface RowActions {
  onDefault: () => void;
  onRemove: () => void;
  working: 'default' | 'remove' | null;
  locked: boolean;
}

/**
 * With null actions the row offers copying only. With actions, a default row loses the set-default
 * button but can still be removed.
 */
function UpiRow({ entry, actions }: { entry: UpiEntry; actions: RowActions | null }) {
  const accent = useTheme().palette.primary.main;
  const divider = useTheme().palette.divider;
  const { upi } = entry;
  const color = upi.isDefault ? AppColors.success : accent;
  const copy = async () => {
    // The clipboard write can reject, for instance when the browser denies permission, so the
    // success message waits for it.
    try {
      await platform().clipboard.write(upi.upiId);
      showSnackBar(`Copied ${upi.upiId} to clipboard`, { durationMs: 2000 });
    } catch {
      TopErrorBannerHandler.show('Could not copy to the clipboard');
    }
  };
  return (
    <Box
      data-testid="upi-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.25,
        borderRadius: '12px',
        border: `1px solid ${upi.isDefault ? AppColors.success : divider}`,
      }}
    >
      <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: alpha(color, 0.14), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <AlternateEmailIcon sx={(t) => ({ color: readableTone(color, t, 0.14, 3), fontSize: 18 })} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* The id wraps and the badge goes under it rather than cutting it. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 0.75, rowGap: 0.25, minWidth: 0 }}>
          <Typography data-testid="upi-row-id" sx={{ fontWeight: 700, fontSize: 14, minWidth: 0, overflowWrap: 'anywhere' }}>
            {upi.upiId}
          </Typography>
          {upi.isDefault && (
            <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, px: 0.75, borderRadius: '6px', bgcolor: alpha(AppColors.success, 0.14), color: 'success.main', fontSize: 10, fontWeight: 800, flexShrink: 0 }}>
              <StarIcon sx={{ fontSize: 11 }} />
              DEFAULT
            </Box>
          )}
        </Box>
        {!upi.isDefault && actions && (
          <ButtonBase
            onClick={actions.onDefault}
            disabled={actions.locked}
            aria-busy={actions.working === 'default'}
            sx={{ color: accent, fontSize: 12, fontWeight: 600, borderRadius: 1, gap: 0.5, '&.Mui-disabled': { opacity: 0.6 } }}
          >
            Set as default UPI
            {actions.working === 'default' && <CircularProgress size={10} color="inherit" aria-label="Setting default UPI ID" />}
          </ButtonBase>
        )}
      </Box>
      <Tooltip title="Copy UPI ID">
        <IconButton size="small" aria-label={`Copy UPI ID ${upi.upiId}`} onClick={() => void copy()}>
          <ContentCopyIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      {actions && (
        <Tooltip title="Remove UPI ID">
          <span>
            <IconButton
              size="small"
              aria-label={`Remove UPI ID ${upi.upiId}`}
              aria-busy={actions.working === 'remove'}
              onClick={actions.onRemove}
              disabled={actions.locked}
              sx={{ color: 'error.main' }}
            >
              {actions.working === 'remove' ? <CircularProgress size={18} color="inherit" /> : <DeleteIcon fontSize="small" />}
            </IconButton>
          </span>
        </Tooltip>
      )}
    </Box>
  );
}

export function UpiCard() {
  const container = useContainer();
  const mounted = useMounted();
  const dark = useIsDark();
  const state = useWatch(upiProvider);
  const accounts = useWatch(bankProvider).accounts;
  const user = useShownUser();
  // Example: held a@oksbi, a user record with A@oksbi and b@paytm, and no accounts give two rows,
  // since addresses are compared without case; the second gets the id u_b@paytm. Merged-in entries
  // are new objects on each render, so rows must be matched by key, not by reference.
  const entries = mergedUpiEntries(state.upis, user, accounts);
  const notifier = () => container.notifier(upiProvider);
  // One change at a time across the card: a second tap, on this row or another, is ignored while one runs.
  const { busy, run } = useSingleFlight();
  // Names the one row that shows a spinner, while busy locks them all. Removing the first of two
  // rows gives it working "remove", the other null, and both locked.
  const [working, setWorking] = useState<{ key: string; what: 'default' | 'remove' } | null>(null);
  // The id alone would not do: entries read from plain strings all have an empty one, and their
  // keys look like ":name@oksbi".
  const keyOf = (e: UpiEntry) => `${e.upi.id}:${e.upi.upiId}`;

  const setDefault = (e: UpiEntry) =>
    run(async () => {
      setWorking({ key: keyOf(e), what: 'default' });
      // The address goes first, then the id; an empty id is left out of the request, which then
      // carries the address alone.
      const result = await notifier().setDefaultUpi(e.upi.upiId, e.upi.id);
      if (!mounted()) return;
      // Cleared on success and refusal alike, before any banner, so the spinner ends with the
      // request.
      setWorking(null);
      if (result !== null) TopErrorBannerHandler.show(result);
    });
  const remove = (e: UpiEntry) =>
    run(async () => {
      // Asked inside run, so the card's other changes are locked while the dialog is open. The
      // spinner starts only after a yes.
      const yes = await confirm({ title: 'Remove UPI ID?', content: `Are you sure you want to remove ${e.upi.upiId}?`, action: 'Remove' });
      // A refusal, or a card that has gone in the meantime, ends here with nothing sent.
      if (!yes || !mounted()) return;
      setWorking({ key: keyOf(e), what: 'remove' });
      const result = await notifier().removeUpiId(e.upi.upiId, e.upi.id);
      // The request has already been made at this point; leaving the card only drops what would be
      // shown about it.
      if (!mounted()) return;
      setWorking(null);
      // The popup is awaited inside run, so the rows stay locked until its promise settles, though
      // the spinner is already gone.
      if (result !== null) TopErrorBannerHandler.show(result);
      else await AppPopup.show({ isSuccess: true, title: 'UPI Removed', message: 'UPI ID was successfully removed.' });
    });

  // The spinner shows only while loading with nothing to list: IDs from the user record or the
  // bank accounts appear before the list's answer, and a reload leaves the rows in place. The
  // empty box therefore means that loading has ended and the merge found nothing.
  return (
    <ProfileInfoCard title="UPI Payment IDs" testId="upi-card">
      <Typography sx={{ fontSize: 12, color: mutedText(dark), mb: 1.5 }}>
        UPI Virtual Payment Addresses (VPA) kept on your profile. Your default one shows on your wallet card and your contract PDFs.
      </Typography>
      {state.isLoading && entries.length === 0 ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
          <CircularProgress size={22} aria-label="Loading UPI IDs" />
        </Box>
      ) : entries.length > 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {entries.map((e) => (
            <UpiRow
              key={keyOf(e)}
              entry={e}
              actions={
                e.actionable
                  ? {
                      onDefault: () => void setDefault(e),
                      onRemove: () => void remove(e),
                      working: working?.key === keyOf(e) ? working.what : null,
                      locked: busy,
                    }
                  : null
              }
            />
          ))}
        </Box>
      ) : (
        <EmptyBox icon={AlternateEmailIcon} text="No UPI IDs linked yet. Link one to show it on your wallet card." />
      )}
      <Button
        variant="outlined"
        startIcon={<AddIcon />}
        onClick={() => void showModalBottomSheet<void>((close) => <AddUpiSheet close={() => close()} />, sheetOptions)}
        sx={{ mt: 1.5, textTransform: 'none' }}
      >
        Add UPI ID
      </Button>
    </ProfileInfoCard>
  );
}
