/*
 * Draws the action area of a contract's detail page from a decision made elsewhere. actionSection
 * turns the status, the amount, the viewer's role and the terms tick into a tagged result, and
 * ActionSection picks the layout by its kind. Presses go out through the flows object, whose
 * methods are looked up by the flow name that the decision carries. The disputed kind is handed to
 * DisputeView, which shows the dispute record and, with the build switch on, two resolution
 * buttons. Neither component keeps state of its own: loading flags, the tick and the record all
 * come in as props.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import GavelIcon from '@mui/icons-material/Gavel';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import { Box, Button, CircularProgress, Link, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { platform } from '../../../core/platform';
import type { ContractModel } from '../../../models';
import { actionSection, type Flow } from './action_matrix';
import { disputeStatusLabel, disputeTexts, safeEvidenceUrl } from './contract_presentation';
import type { ContractFlows } from './contract_flows';
import { PrimaryButton, SecondaryButton } from './detail_buttons';
import { InfoBanner } from './detail_cards';
import { iconFor } from './detail_icons';
import { ToneColors, useTones } from '../../../core/theme/tones';

/** The admin simulation exists only in builds made with the switch on; the backend refuses it otherwise too. */
export function simulatedAdminBuild(): boolean {
  // Env values are strings here, so only the exact text 'true' turns the switch on; '1', 'TRUE' or
  // an unset variable give false. The value is read at each call, so a test can stub it before
  // rendering.
  return import.meta.env.VITE_SIMULATED_ADMIN === 'true';
}

/**
 * Dispute fields arrive untyped, so this makes each one printable: null and undefined become '', a
 * string passes unchanged and the rest goes through String, so 5 becomes '5'. Without the first
 * case the card would read "Reason: undefined".
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/**
 * Loading comes first: while it is true, even a record already held is hidden behind the spinner.
 * With loading false and no record, the banner still shows but the details card is left out.
 */
function DisputeView({ dispute, loading, flows }: { dispute: Record<string, unknown> | null; loading: boolean; flows: ContractFlows }) {
  const Tone = useTones();
  if (loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
        <CircularProgress size={28} aria-label="Loading dispute" />
      </Box>
    );
  }
  // After the trim, evidence made only of spaces counts as empty, and the whole evidence row is
  // dropped.
  const evidence = dispute ? text(dispute.evidence_url).trim() : '';
  // The press opens what safeEvidenceUrl returned, while the label stays the trimmed evidence. A
  // falsy result falls back to a plain span, so 'javascript:alert(1)' can be read but not pressed.
  const link = safeEvidenceUrl(evidence);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <InfoBanner icon={ReportProblemIcon} color={Tone.orange} text={disputeTexts.banner} />
      {dispute && (
        <Box data-testid="dispute-details" sx={{ p: 2, borderRadius: '14px', bgcolor: alpha(Tone.orange, 0.08), border: `1px solid ${alpha(Tone.orange, 0.3)}` }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Dispute Details</Typography>
          <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{`Reason: ${text(dispute.reason)}`}</Typography>
          {evidence !== '' && (
            <Typography sx={{ fontSize: 13, mt: 0.5, overflowWrap: 'anywhere' }}>
              {'Evidence Link: '}
              {link ? (
                <Link component="button" type="button" underline="always" onClick={() => void platform().urls.open(link, 'platformDefault')} sx={{ fontSize: 13, textAlign: 'left', overflowWrap: 'anywhere' }}>
                  {evidence}
                </Link>
              ) : (
                <Box component="span" data-testid="evidence-text">
                  {evidence}
                </Box>
              )}
            </Typography>
          )}
          <Typography sx={{ fontSize: 13, mt: 0.5 }}>{`Status: ${disputeStatusLabel(text(dispute.status))}`}</Typography>
        </Box>
      )}
      {simulatedAdminBuild() && (
        <Box data-testid="dispute-resolution" sx={{ p: 2, borderRadius: '14px', bgcolor: alpha(Tone.blue, 0.08), border: `1px solid ${alpha(Tone.blue, 0.3)}` }}>
          <Typography sx={{ fontWeight: 700, mb: 1.5 }}>Resolve Dispute (Admin Simulation)</Typography>
          <Box sx={{ display: 'flex', gap: 1.25 }}>
            <Button fullWidth variant="contained" disableElevation onClick={() => void flows.resolve('RELEASE')} sx={{ bgcolor: ToneColors.light.green, textTransform: 'none', fontWeight: 700, '&:hover': { bgcolor: ToneColors.light.green } }}>
              Release to Recipient
            </Button>
            <Button fullWidth variant="contained" disableElevation onClick={() => void flows.resolve('REFUND')} sx={{ bgcolor: ToneColors.light.red, textTransform: 'none', fontWeight: 700, '&:hover': { bgcolor: ToneColors.light.red } }}>
              Refund to Creator
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * The role flags, the amount and the tick only feed actionSection and are not tested again below,
 * so a rule about who may do what belongs there and not in this layout.
 */
export function ActionSection({
  contract,
  isCreator,
  isReceiver,
  isLoading,
  agreedToTerms,
  dispute,
  loadingDispute,
  flows,
}: {
  contract: ContractModel;
  isCreator: boolean;
  isReceiver: boolean;
  isLoading: boolean;
  agreedToTerms: boolean;
  dispute: Record<string, unknown> | null;
  loadingDispute: boolean;
  flows: ContractFlows;
}) {
  const Tone = useTones();
  const section = actionSection(contract.status, contract.amount, isCreator, isReceiver, agreedToTerms);
  // Wraps a flow name in a handler without calling it: run('terminate') gives a function that
  // calls flows.terminate() on press. void drops the result, so this component neither waits for a
  // flow nor handles its failure.
  const run = (f: Flow) => () => void flows[f]();
  // There is no default branch, so a new kind needs its own case or the component returns
  // undefined.
  switch (section.kind) {
    case 'empty':
      return <Box data-testid="action-section" />;
    case 'disputed':
      return (
        <Box data-testid="action-section">
          <DisputeView dispute={dispute} loading={loadingDispute} flows={flows} />
        </Box>
      );
    case 'completed':
      return (
        <Box data-testid="action-section" sx={{ p: 2.5, borderRadius: '16px', textAlign: 'center', bgcolor: alpha(Tone.green, 0.08), border: `1px solid ${alpha(Tone.green, 0.3)}` }}>
          <CheckCircleIcon sx={{ color: Tone.green, fontSize: 40 }} />
          <Typography sx={{ fontWeight: 800, fontSize: 17, color: Tone.green, mt: 1 }}>Contract Completed!</Typography>
          <Typography sx={{ fontSize: 13, mt: 0.5 }}>{section.text}</Typography>
        </Box>
      );
    case 'actions': {
      // A main action that is not enabled keeps its place but gets a null onTap. Among the
      // outlined buttons only terminate follows isLoading.
      const { banners, main, outlined } = section;
      return (
        <Box data-testid="action-section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {banners.map((b) => (
            <InfoBanner key={b.text} icon={iconFor(b.icon)} color={Tone[b.tone]} text={b.text} />
          ))}
          {main && (
            <PrimaryButton
              busy={isLoading}
              label={main.label}
              icon={iconFor(main.icon)}
              color={main.tone ? ToneColors.light[main.tone] : undefined}
              onTap={main.enabled ? run(main.flow) : null}
            />
          )}
          {outlined.length > 0 && (
            <Box sx={{ display: 'flex', gap: 1.25 }}>
              {outlined.map((o) => (
                <SecondaryButton
                  key={o.label}
                  busy={o.flow === 'terminate' && isLoading}
                  label={o.label}
                  icon={o.flow === 'terminate' ? CancelIcon : GavelIcon}
                  color={Tone[o.tone]}
                  onTap={run(o.flow)}
                />
              ))}
            </Box>
          )}
        </Box>
      );
    }
  }
}
