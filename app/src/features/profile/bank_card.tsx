/*
 * Shows the linked bank accounts on a profile card, removes one after a confirmation, and opens a
 * sheet that links a new one. The card and the sheet meet only in bankProvider: the card watches
 * its state, while linking and removing go through its notifier. On the sheet the fields are
 * checked first, then the tidied values go to the PIN step, which sends the account together with
 * the PIN typed. Failures come back as text for the top banner, and each step that follows an
 * await first asks whether the widget is still there.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import CodeIcon from '@mui/icons-material/Code';
import DeleteIcon from '@mui/icons-material/Delete';
import NumbersIcon from '@mui/icons-material/Numbers';
import PersonIcon from '@mui/icons-material/Person';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography, alpha, useTheme } from '@mui/material';
import { useState } from 'react';
import { showModalBottomSheet, useMounted } from '../../core/navigation';
import { useContainer, useWatch, type Container } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { useSingleFlight } from '../../core/utils/single_flight';
import { AppPopup } from '../../core/widgets/app_popup';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';
import { BankChecks, bankProvider, isUpiLike, type BankAccount, type BankLinked, type NewBankAccount } from './bank_notifier';
import { confirm } from './confirm_dialog';
import { sameUser } from './pin_state';
import { bankLinkTexts, runPinStep } from './pin_step_sheet';
import { EmptyBox, LabeledField, mutedText, ProfileInfoCard, ProfileSheet, sheetOptions, SubmitButton, useIsDark } from './profile_kit';

/**
 * Links the account behind the PIN pad; an account without a PIN (by its flag, or by the backend's answer to
 * the PIN typed) chooses one on the step's sheet, asked twice, and the link goes on with it. Answers the link,
 * null when the user stopped, the sheet closed or the account was signed out on the way, else the text to show.
 */
export async function addBankAccountWithPin(
  container: Container,
  account: Omit<NewBankAccount, 'pin'>,
  shown: () => boolean,
  onPin?: () => void,
): Promise<string | BankLinked | null> {
  // Made before the PIN step starts, so that the wait for the user's PIN falls between this line
  // and the later checks.
  const sameAccount = sameUser(container);
  // Evaluated afresh on every call. The PIN step gets the same function, so it and the check after
  // it stop by one rule.
  const current = () => shown() && sameAccount();
  // The callback's return value is already used for "failure text or null", so the link itself is
  // carried out of it in this object.
  const got: { linked?: BankLinked } = {};
  const outcome = await runPinStep(container, {
    padTitle: 'Enter Security PIN to Link Bank',
    texts: bankLinkTexts,
    // A text hands the failure back to the PIN step; null tells it that the account went through.
    run: async (pin) => {
      const r = await container.notifier(bankProvider).addAccount({ ...account, pin });
      if (typeof r === 'string') return r;
      got.linked = r;
      return null;
    },
    shown: current,
    onPin,
  });
  // Asked once more after the await: even a link that succeeded is answered with null when the
  // sheet has closed meanwhile, so the caller shows nothing for it.
  if (outcome === null || !current()) return null;
  // True stands for success. Should no link have been stored, the fallback claims only "linked",
  // not "verified". Any other outcome here is the text to show.
  return outcome === true ? (got.linked ?? { verified: false }) : outcome;
}

/**
 * A key that is missing and one that holds null both mean the field has no error. The keys are the
 * form's own, not the names used in the account.
 */
type Errors = Partial<Record<'holder' | 'bank' | 'number' | 'confirmation' | 'ifsc', string | null>>;

/**
 * The states hold the text just as typed; trimming happens only when the account is put together.
 * A press runs submit, which checks the fields, then link, which asks for the PIN and reports the
 * result.
 */
export function AddBankSheet({ close }: { close: () => void }) {
  const container = useContainer();
  const mounted = useMounted();
  const [holder, setHolder] = useState('');
  const [bankName, setBankName] = useState('');
  const [number, setNumber] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [ifsc, setIfsc] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // The flight covers the checks, the PIN step and the success popup, since submit awaits all of
  // them inside run.
  const { busy, run } = useSingleFlight();
  // While a PIN is being asked for the button is not busy-looking, but the flight already runs.
  const [asking, setAsking] = useState(false);

  // Ends in one of three ways: silently when the user stopped, with a banner and the sheet left
  // open, or with the sheet closed and a popup.
  const link = async () => {
    // Built once from the values of the render in which the button was pressed, so later typing
    // does not change what is sent. The number stays a text, which keeps leading zeros; an IFSC of
    // " hdfc0000123 " becomes "HDFC0000123".
    const account = {
      accountHolderName: holder.trim(),
      accountNumber: number.trim(),
      bankName: bankName.trim(),
      confirmAccountNumber: confirmation.trim(),
      ifsc: ifsc.trim().toUpperCase(),
    };
    const result = await addBankAccountWithPin(container, account, mounted, () => setAsking(false));
    if (!mounted() || result === null) return;
    // The sheet stays open on a failure, so the entries are kept for another try.
    if (typeof result === 'string') {
      TopErrorBannerHandler.show(result);
      return;
    }
    // The sheet goes first, so the popup does not open on top of it. No state of the sheet may be
    // set after this without asking mounted.
    close();
    await AppPopup.show({
      isSuccess: true,
      title: 'Bank Linked!',
      message: result.verified ? 'Your bank account has been successfully linked and verified.' : 'Your bank account has been linked.',
    });
  };

  const submit = () =>
    run(async () => {
      // The confirmation is checked against the number, so it needs both values; the other checks
      // look at one field each.
      const found: Errors = {
        holder: BankChecks.holderName(holder),
        bank: BankChecks.bankName(bankName),
        number: BankChecks.accountNumber(number),
        confirmation: BankChecks.confirmation(confirmation, number),
        ifsc: BankChecks.ifsc(ifsc),
      };
      // Stored even when nothing was found, which clears the messages of an earlier press.
      setErrors(found);
      // A single message is enough to stop here, before any PIN is asked for.
      if (Object.values(found).some((e) => e)) return;
      // From here until onPin fires the button is disabled without looking busy. Then asking is
      // false while the flight still runs, and busy && !asking turns true.
      setAsking(true);
      try {
        await link();
      } finally {
        // Needed for the ways out on which onPin never fired, such as a user who stops at the pad;
        // the button would otherwise stay disabled. After a successful link the sheet may already
        // be gone, hence the guard.
        if (mounted()) setAsking(false);
      }
    });

  return (
    <ProfileSheet title="Link Bank Account" onClose={close} testId="add-bank-sheet">
      <LabeledField label="Account Holder Name" value={holder} onChange={setHolder} hint="e.g. Asha Verma" icon={PersonIcon} capitalize="words" error={errors.holder} />
      <LabeledField label="Bank Name" value={bankName} onChange={setBankName} hint="e.g. HDFC Bank" icon={AccountBalanceIcon} capitalize="words" error={errors.bank} />
      <LabeledField
        label="Account Number"
        value={number}
        onChange={setNumber}
        hint="e.g. 12345678901234"
        icon={NumbersIcon}
        inputMode="numeric"
        masked
        error={errors.number}
      />
      <LabeledField
        label="Confirm Account Number"
        value={confirmation}
        onChange={setConfirmation}
        hint="Re-enter Account Number"
        icon={CheckIcon}
        inputMode="numeric"
        error={errors.confirmation}
      />
      <LabeledField label="IFSC Code" value={ifsc} onChange={setIfsc} hint="e.g. HDFC0000123" icon={CodeIcon} capitalize="characters" error={errors.ifsc} />
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Account numbers are securely masked (••••••••1234) upon saving.</Typography>
      <SubmitButton label="Confirm & Link Bank" busy={busy && !asking} disabled={asking} onClick={() => void submit()} />
    </ProfileSheet>
  );
}

/**
 * Only draws: removal is left to the parent through onRemove. The badge and the holder's name
 * appear only when the account has them, and the number is shown in its masked form.
 */
function BankRow({ account, onRemove }: { account: BankAccount; onRemove: () => void }) {
  const accent = useTheme().palette.primary.main;
  const dark = useIsDark();
  return (
    <Box data-testid="bank-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.25, borderRadius: '12px', border: `1px solid ${useTheme().palette.divider}` }}>
      <Box sx={{ width: 38, height: 38, borderRadius: '10px', bgcolor: alpha(accent, 0.12), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <AccountBalanceIcon sx={{ color: accent, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, minWidth: 0 }}>
            {account.bankName}
          </Typography>
          {account.verified && (
            <Box sx={{ px: 0.75, borderRadius: '6px', bgcolor: alpha(AppColors.success, 0.14), color: 'success.main', fontSize: 10, fontWeight: 800, flexShrink: 0 }}>
              VERIFIED
            </Box>
          )}
        </Box>
        {account.accountHolderName && (
          <Typography noWrap sx={{ fontSize: 13 }}>
            {account.accountHolderName}
          </Typography>
        )}
        <Typography sx={{ fontSize: 12, color: mutedText(dark), overflowWrap: 'anywhere' }}>
          A/C: {account.maskedDisplay}  •  IFSC: {account.ifsc}
        </Typography>
      </Box>
      <Tooltip title="Remove Bank Account">
        <IconButton size="small" aria-label={`Remove Bank Account ${account.bankName}`} onClick={onRemove} sx={{ color: 'error.main' }}>
          <DeleteIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export function BankAccountsCard() {
  const container = useContainer();
  const mounted = useMounted();
  const dark = useIsDark();
  const state = useWatch(bankProvider);
  // The provider's list also holds UPI-like entries. They are left out here, so a user who has
  // only those sees the empty box.
  const accounts = state.accounts.filter((a) => !isUpiLike(a));

  const remove = async (a: BankAccount) => {
    const yes = await confirm({
      title: 'Remove Bank Account?',
      content: `Are you sure you want to remove ${a.bankName} (${a.maskedDisplay})?`,
      action: 'Remove',
    });
    // Nothing has been sent yet, so declining leaves the account as it was.
    if (!yes) return;
    const result = await container.notifier(bankProvider).deleteAccount(a.id);
    // The delete has finished by now; leaving the card in the meantime only drops the message
    // about it.
    if (!mounted()) return;
    // Null means success here, unlike in the linking flow, where null means that the user stopped
    // or the sheet went away.
    if (result !== null) TopErrorBannerHandler.show(result);
    else await AppPopup.show({ isSuccess: true, title: 'Account Removed', message: 'Bank account was successfully unlinked.' });
  };

  // The spinner shows only while there is no account to draw, so a reload keeps the present rows
  // on screen instead of blanking them.
  return (
    <ProfileInfoCard title="Linked Bank Accounts" testId="bank-card">
      <Typography sx={{ fontSize: 12, color: mutedText(dark), mb: 1.5 }}>
        Bank accounts kept on your profile. Releases and refunds are not paid to them. Account numbers are masked for security.
      </Typography>
      {state.isLoading && accounts.length === 0 ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
          <CircularProgress size={22} aria-label="Loading bank accounts" />
        </Box>
      ) : accounts.length > 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {accounts.map((a) => (
            <BankRow key={a.id} account={a} onRemove={() => void remove(a)} />
          ))}
        </Box>
      ) : (
        <EmptyBox icon={AccountBalanceIcon} text="No bank accounts linked yet. Releases and refunds never need one." />
      )}
      <Button
        variant="outlined"
        startIcon={<AddIcon />}
        onClick={() => void showModalBottomSheet<void>((close) => <AddBankSheet close={() => close()} />, sheetOptions)}
        sx={{ mt: 1.5, textTransform: 'none' }}
      >
        Link Bank Account
      </Button>
    </ProfileInfoCard>
  );
}
