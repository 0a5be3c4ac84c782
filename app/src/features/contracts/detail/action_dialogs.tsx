/*
 * Opens the sheets and dialogs through which a user acts on a contract: accepting it with a PIN,
 * raising a dispute, entering a code, confirming a step and reading the full terms. The work
 * itself is done by callbacks or by the caller; this code gathers input and reports the outcome.
 * The dispute callback answers null for success or a text to show, and the sheet stays open on a
 * text. The yes-or-no functions turn a dismissal into false, while the code dialog keeps "Cancel"
 * apart as undefined.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Divider, IconButton, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { showDialog, showModalBottomSheet } from '../../../core/navigation';
import { TopErrorBannerHandler } from '../../../core/widgets/top_error_banner';
import { disputeTexts, evidenceLinkError, type DetailLine } from './contract_presentation';
import { DetailRow } from './detail_cards';
import { acceptTexts, SheetFrame, showPinStepSheet, useAlive } from '../../profile/pin_step_sheet';
import { readableTone, ToneColors, useTones } from '../../../core/theme/tones';

/**
 * Functions supplied by the caller, so the sheet needs no knowledge of which contract is being
 * accepted.
 */
export interface AcceptSteps {
  accept: (pin: string) => Promise<string | null>;
  /** Sets the account's first security PIN; null on success, else the text to show. */
  setPin: (pin: string) => Promise<string | null>;
  /** False when the account is known to have no PIN yet: the sheet then starts by choosing one. */
  hasPin: boolean;
}

/** Resolves true only when the acceptance went through; a dismissed sheet gives false. */
export function showAcceptSheet(steps: AcceptSteps): Promise<boolean> {
  // The PIN steps come from a shared sheet; only the texts and the function passed as `run` make
  // this one an acceptance.
  return showPinStepSheet(acceptTexts, { run: steps.accept, setPin: steps.setPin, hasPin: steps.hasPin });
}

/**
 * Closes with true once submit answers null. After a failure the typed reason and link stay in
 * place, so the user can correct them and send again.
 */
function DisputeSheet({ submit, close }: { submit: (reason: string, evidence: string | null) => Promise<string | null>; close: (ok?: boolean) => void }) {
  // Read after the await in send, because the sheet can be dismissed while the request is still
  // running.
  const alive = useAlive();
  const [reason, setReason] = useState('');
  const [evidence, setEvidence] = useState('');
  const [evidenceError, setEvidenceError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Blocks a second tap that arrives before the render with the disabled button; `busy` only
  // drives what the button looks like.
  const sending = useRef(false);

  const send = async () => {
    if (sending.current) return;
    // Trimmed first, so a reason made only of spaces counts as empty and never reaches submit.
    const r = reason.trim();
    if (r === '') {
      TopErrorBannerHandler.show('Please enter a reason for the dispute.');
      return;
    }
    const link = evidence.trim();
    const badLink = evidenceLinkError(link);
    // Set even when there is no error, which clears the message of an earlier attempt. The link is
    // checked before anything is sent, so a bad one costs no request.
    setEvidenceError(badLink);
    if (badLink !== null) return;
    sending.current = true;
    setBusy(true);
    // An empty link is passed as null, so the callback can tell "no evidence" from a text without
    // testing for an empty string.
    const failure = await submit(r, link === '' ? null : link);
    sending.current = false;
    // The sheet is gone, so there is nothing left to close or update, and a failure text would
    // appear over an unrelated page.
    if (!alive.current) return;
    if (failure === null) {
      // `busy` stays on here, which keeps the button disabled while the sheet goes away.
      close(true);
      return;
    }
    setBusy(false);
    // The same function as before sending, now also given the failure text. If it finds that the
    // failure concerns the link, the message appears beside that field; any other failure goes to
    // the banner.
    const fieldError = evidenceLinkError(link, failure);
    if (fieldError !== null) setEvidenceError(fieldError);
    else TopErrorBannerHandler.show(failure);
  };

  return (
    <SheetFrame>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 1 }}>
        Raise Escrow Dispute
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2.5 }}>
        {disputeTexts.sheetIntro}
      </Typography>
      <Typography sx={{ fontWeight: 600, fontSize: 13, mb: 0.75 }}>Reason / Description</Typography>
      <TextField
        fullWidth
        multiline
        minRows={3}
        maxRows={3}
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        placeholder="Describe the issue or breach of terms..."
        slotProps={{ htmlInput: { 'aria-label': 'Reason / Description', maxLength: 2000 } }}
      />
      <Typography sx={{ fontWeight: 600, fontSize: 13, mt: 2, mb: 0.75 }}>Evidence Link (Optional)</Typography>
      <TextField
        fullWidth
        value={evidence}
        onChange={(e) => {
          setEvidence(e.target.value);
          // The error was about the former text. It goes at the first keystroke, and the next send
          // checks the new link.
          setEvidenceError(null);
        }}
        error={evidenceError !== null}
        helperText={evidenceError ?? undefined}
        placeholder="Link to drive, image, spec, etc."
        slotProps={{ htmlInput: { 'aria-label': 'Evidence Link (Optional)', inputMode: 'url' } }}
      />
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={busy}
        onClick={() => void send()}
        sx={{ mt: 2.5, height: 52, borderRadius: '14px', fontWeight: 700, textTransform: 'none', fontSize: 15, bgcolor: ToneColors.light.orange, '&:hover': { bgcolor: ToneColors.light.orange } }}
      >
        {busy ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="Raising dispute" /> : 'Raise Dispute'}
      </Button>
    </SheetFrame>
  );
}

/** Resolves true once the dispute was raised; the sheet stays open on a failure. */
export async function showDisputeSheet(submit: (reason: string, evidence: string | null) => Promise<string | null>): Promise<boolean> {
  const ok = await showModalBottomSheet<boolean>((close) => <DisputeSheet submit={submit} close={close} />, {
    isScrollControlled: true,
    maxWidth: 540,
  });
  // Only close(true) counts, so a sheet dismissed by the user resolves to false and not to
  // undefined.
  return ok === true;
}

/**
 * `code` is the field's starting text and may be empty. `confirmColor` fills the button's
 * background here, while showConfirmDialog uses its own as a text colour.
 */
export interface CodeDialogOptions {
  title: string;
  text: string;
  code: string;
  confirmLabel: string;
  confirmColor?: string;
  /** The settlement page shows the code it was given in a box of its own. */
  devHelper?: boolean;
}

/**
 * Confirming returns the text as it stands, without a length check, so the caller must be ready
 * for an empty or short code.
 */
function CodeDialog({ o, close }: { o: CodeDialogOptions; close: (v?: string) => void }) {
  const Tone = useTones();
  // Taken from the options once, when the dialog opens. After that each edit keeps digits only, up
  // to six: typing "12a4" leaves "124".
  const [code, setCode] = useState(o.code);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{o.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{o.text}</Typography>
        {o.devHelper && o.code !== '' && (
          <Box sx={{ p: 1.25, mb: 2, borderRadius: '10px', bgcolor: alpha(Tone.amber, 0.12), color: Tone.amber, fontWeight: 700, fontFamily: 'monospace' }}>
            {`Dev Helper OTP: ${o.code}`}
          </Box>
        )}
        <TextField
          fullWidth
          label="Enter 6-digit OTP"
          value={code}
          onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 6))}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, autoComplete: 'one-time-code' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(code.trim())}
          sx={{ textTransform: 'none', fontWeight: 700, ...(o.confirmColor ? { bgcolor: o.confirmColor, '&:hover': { bgcolor: o.confirmColor } } : {}) }}
        >
          {o.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** The entered code, trimmed, or nothing for "Cancel"; a tap outside does not close it. */
export function showCodeDialog(o: CodeDialogOptions): Promise<string | undefined> {
  // Cancel closes without a value, so undefined means the user backed out, whereas confirming an
  // empty field gives ''. Test for undefined and not for a falsy value if the two must differ.
  return showDialog<string>((close) => <CodeDialog o={o} close={close} />, { barrierDismissible: false });
}

/** True only for the confirming button; "Cancel" and a tap outside answer false. */
export async function showConfirmDialog(o: { title: string; message: string; confirmLabel: string; confirmColor?: string }): Promise<boolean> {
  // The content keeps no state, so it is written inline instead of as a component. Line breaks in
  // the message are shown because of `pre-line`, and the colour passes through readableTone
  // because it is used for text on the dialog's own background.
  const yes = await showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{o.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{o.message}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button onClick={() => close(true)} sx={(t) => ({ textTransform: 'none', fontWeight: 700, ...(o.confirmColor ? { color: readableTone(o.confirmColor, t) } : {}) })}>
          {o.confirmLabel}
        </Button>
      </DialogActions>
    </>
  ));
  // A tap outside yields no boolean, and the comparison turns that into false.
  return yes === true;
}

/** Opens the full terms and returns at once. */
export function showFullTermsSheet(rows: DetailLine[]): void {
  // Not awaited, since nothing depends on when the user closes it. Each row's label serves as its
  // React key, so labels must not repeat within `rows`.
  void showModalBottomSheet<void>(
    (close) => (
      <Box sx={{ bgcolor: 'background.default', pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', display: 'flex', flexDirection: 'column', maxHeight: '100%' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, py: 1.5 }}>
          <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
            Terms & Conditions
          </Typography>
          <IconButton aria-label="Close" onClick={() => close()}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Divider />
        <Box sx={{ px: 2.5, py: 2, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.75 }}>
          {rows.map((r) => (
            <DetailRow key={r.label} label={r.label} value={r.value} icon={CheckIcon} />
          ))}
        </Box>
      </Box>
    ),
    { isScrollControlled: true, maxWidth: 560 },
  );
}
