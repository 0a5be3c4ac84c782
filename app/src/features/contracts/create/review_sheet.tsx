/*
 * Draws the last step before a contract is created: the drafted terms as label and value rows, the
 * links to the legal texts, a consent box and the confirm button. The rows arrive as finished
 * text, and the sheet itself adds only fixed wording and the milestone and rule counts. Ticking
 * the box enables the button, which runs `confirm`, and that hands over to `onConfirm` and waits.
 * While it waits, the consent box, the links and the button are all inactive. A returned text is
 * shown as an alert and unlocks the sheet for another try, while null leaves it locked.
 */
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import RateReviewOutlinedIcon from '@mui/icons-material/RateReviewOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import { alpha, Box, Button, Checkbox, CircularProgress, Divider, FormControlLabel, Link, Typography, useTheme } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { useMounted } from '../../../core/navigation';
import { platformFeeText } from '../../../models/escrow_terms';

/**
 * The label must stay the first child and the value the last, since the tests find a value by
 * going from the label to its parent's last child. The value may break at any character, so a long
 * unbroken title or name wraps instead of pushing the row wider.
 */
export function SmartPreviewRow({ label, value, highlight = false }: { label: string; value: string; highlight?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }} data-testid="preview-row">
      <Typography variant="body2" sx={{ flex: 4, minWidth: 0, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography
        sx={{ flex: 5, minWidth: 0, textAlign: 'end', overflowWrap: 'anywhere', fontWeight: highlight ? 700 : 500, color: highlight ? 'primary.main' : 'text.primary' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14, mb: 0.5 }}>{title}</Typography>
      <Divider sx={{ mb: 0.5 }} />
      {children}
    </Box>
  );
}

/** Inactive while the contract is being created: leaving the sheet then would lose sight of the outcome. */
function LegalLink({ inactive, onOpen, children }: { inactive: boolean; onOpen: () => void; children: ReactNode }) {
  // A native button with `disabled` set receives no clicks, and the handler checks `inactive`
  // again, so `onOpen` does not depend on the attribute alone.
  return (
    <Link
      component="button"
      type="button"
      variant="body2"
      disabled={inactive}
      onClick={() => !inactive && onOpen()}
      sx={inactive ? { color: 'text.disabled', cursor: 'default', textDecorationColor: 'currentColor' } : undefined}
    >
      {children}
    </Link>
  );
}

/**
 * Everything here is display text prepared by the caller, down to currency and dates, so the sheet
 * never has to parse or format a term. `rules` is the exception, being a plain count.
 */
export interface ReviewRows {
  creator: string;
  counterparty: string;
  title: string;
  offering: string;
  /** The quantity with its unit and, when given, the quality. */
  offeringTerms: { label: string; value: string }[];
  amount: string;
  deliveryMethod: string;
  schedule: string;
  paymentStructure: string;
  /** One line per milestone the contract holds. */
  milestones: string[];
  delayPenalty: string;
  qualityPenalty: string;
  /**
   * Zero hides the row altogether, while 3 reads "3 rule(s) configured".
   */
  rules: number;
}

export interface ReviewSheetProps {
  rows: ReviewRows;
  /**
   * Read only when the sheet mounts. A later change of this prop does not move the tick.
   */
  initialAgreed: boolean;
  /** Creates and submits the contract: null once done, else the text to show. */
  onConfirm: () => Promise<string | null>;
  /**
   * Receives the tick as it stands at that moment, because it lives in the sheet's own state and
   * is lost on unmount. A caller can hand it back through `initialAgreed` when it shows the sheet
   * again.
   */
  onOpenLegal: (which: 'terms' | 'privacy', agreed: boolean) => void;
}

export function SmartContractReviewSheet({ rows, initialAgreed, onConfirm, onOpenLegal }: ReviewSheetProps) {
  const theme = useTheme();
  // Asked after the await in `confirm`, when the sheet may already have been taken down.
  const mounted = useMounted();
  const [agreed, setAgreed] = useState(initialAgreed);
  // Drives what the user sees as locked, but only from the next render on, which is why `busy`
  // exists beside it.
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set at once, so a second tap in the same frame cannot start a second confirm.
  const busy = useRef(false);

  // Runs one attempt: lock, clear the old error, wait for the outcome, then unlock only on
  // failure. For example, if `onConfirm` resolves to "No connection", that text appears in the
  // alert and the button is live again with the consent still ticked.
  async function confirm() {
    // Repeats the button's own condition, so consent is required even if the handler is reached
    // some other way.
    if (busy.current || !agreed) return;
    busy.current = true;
    setSubmitting(true);
    // Removes the message of the previous attempt, so an old failure is not shown beside the
    // spinner of a new one.
    setError(null);
    const failure = await onConfirm();
    busy.current = false;
    // On success `submitting` deliberately stays true: the button keeps its spinner and remains
    // disabled, so the same contract cannot be confirmed again from this sheet. After an unmount
    // there is no state left to update.
    if (failure !== null && mounted()) {
      setError(failure);
      setSubmitting(false);
    }
  }

  // `alpha` needs a real colour value to work on. A palette key such as 'primary.main' is resolved
  // only inside `sx`, so the colour is taken from the theme here.
  const primary = theme.palette.primary.main;
  return (
    <Box data-testid="review-sheet" sx={{ overflowY: 'auto', px: { xs: 2, sm: 3 }, pt: 1, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <RateReviewOutlinedIcon sx={{ color: primary, fontSize: 28 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            Contract Review &amp; Consent
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Carefully review all terms before final binding submission
          </Typography>
        </Box>
      </Box>
      <Box sx={{ mt: 2, p: 1.5, display: 'flex', gap: 1, alignItems: 'flex-start', borderRadius: '12px', bgcolor: alpha(primary, 0.08), border: `1px solid ${alpha(primary, 0.2)}` }}>
        <VerifiedUserOutlinedIcon sx={{ color: primary, fontSize: 20, mt: '2px' }} />
        <Typography variant="body2">Both parties are bound by Velonta Escrow rules. Funds remain locked until condition verification.</Typography>
      </Box>

      <Group title="Contract Parties">
        <SmartPreviewRow label="Creator (Party 1)" value={rows.creator} />
        <SmartPreviewRow label="Counterparty (Party 2)" value={rows.counterparty} />
      </Group>
      <Group title="Financials & Commitment">
        <SmartPreviewRow label="Contract Title" value={rows.title} />
        <SmartPreviewRow label="Product / Offering" value={rows.offering} />
        {rows.offeringTerms.map((r) => (
          <SmartPreviewRow key={r.label} label={r.label} value={r.value} />
        ))}
        <SmartPreviewRow label="Escrow Amount" value={rows.amount} highlight />
        <SmartPreviewRow label="Platform Escrow Fee" value={platformFeeText} />
        <SmartPreviewRow label="Escrow Protection" value="Active (Dispute & Release Protocol)" />
      </Group>
      <Group title="Delivery & Schedule">
        <SmartPreviewRow label="Delivery Method" value={rows.deliveryMethod} />
        <SmartPreviewRow label="Schedule" value={rows.schedule} />
        <SmartPreviewRow label="Payment Structure" value={rows.paymentStructure} />
        {rows.milestones.length > 0 && <SmartPreviewRow label="Milestones" value={`${rows.milestones.length} defined milestone(s)`} />}
        {rows.milestones.map((line, i) => (
          <SmartPreviewRow key={i} label={`Milestone ${i + 1}`} value={line} />
        ))}
      </Group>
      <Group title="Penalties & Breach Terms">
        <SmartPreviewRow label="Delayed Delivery Penalty" value={rows.delayPenalty} />
        <SmartPreviewRow label="Quality Issue Penalty" value={rows.qualityPenalty} />
        {rows.rules > 0 && <SmartPreviewRow label="Advanced Penalty Rules" value={`${rows.rules} rule(s) configured`} />}
      </Group>

      <Typography variant="body2" sx={{ mt: 2 }}>
        {'Legal Documents: '}
        <LegalLink inactive={submitting} onOpen={() => onOpenLegal('terms', agreed)}>
          Terms &amp; Conditions
        </LegalLink>
        {' • '}
        <LegalLink inactive={submitting} onOpen={() => onOpenLegal('privacy', agreed)}>
          Privacy Policy
        </LegalLink>
      </Typography>

      <Box sx={{ mt: 2, px: 1, py: 0.5, borderRadius: '12px', border: '1px solid', borderColor: agreed ? primary : 'divider', bgcolor: agreed ? alpha(primary, 0.08) : 'transparent' }}>
        <FormControlLabel
          sx={{ alignItems: 'flex-start', m: 0 }}
          control={
            <Checkbox
              checked={agreed}
              disabled={submitting}
              onChange={(e) => {
                setAgreed(e.target.checked);
                // A failure message belongs to the attempt before it, so changing the consent in
                // either direction dismisses it.
                setError(null);
              }}
              slotProps={{ input: { 'aria-label': 'consent' } as object }}
              sx={{ mt: -0.5 }}
            />
          }
          label={
            <Typography variant="body2" sx={{ pt: 0.5 }}>
              I have read and agree to the terms of this contract, including its payment, release, cancellation, and dispute conditions.
            </Typography>
          }
        />
      </Box>

      {error !== null && (
        <Box role="alert" data-testid="review-error" sx={{ mt: 2, p: 1.5, display: 'flex', gap: 1, alignItems: 'flex-start', borderRadius: '12px', color: 'error.main', bgcolor: alpha(theme.palette.error.main, 0.08), border: `1px solid ${alpha(theme.palette.error.main, 0.4)}` }}>
          <ErrorOutlinedIcon fontSize="small" sx={{ mt: '2px' }} />
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {error}
          </Typography>
        </Box>
      )}

      <Button
        fullWidth
        variant="contained"
        disabled={!agreed || submitting}
        onClick={() => void confirm()}
        data-testid="confirm-create"
        sx={{ mt: 2, py: 1.75, borderRadius: '14px', fontWeight: 700, fontSize: 16 }}
      >
        {submitting ? <CircularProgress size={24} thickness={5} sx={{ color: 'inherit' }} aria-label="Creating contract" /> : 'Confirm & Create Contract'}
      </Button>
      {!agreed && (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1, textAlign: 'center' }}>
          You must review and check the agreement box above to continue
        </Typography>
      )}
    </Box>
  );
}
