/*
 * Stands between the user and contract drafting until the identity check passes. `enforceKycGate`
 * fetches the status, has `gatePrompt` turn it into a prompt or null, and shows the dialog only
 * when there is a prompt. Answering true means drafting may go on. In every other outcome the
 * function has already shown a message or started navigation where the screen is still there, and
 * the caller only has to stop.
 */
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { alpha, Box, Button, DialogActions, DialogContent, Typography } from '@mui/material';
import { ApiException } from '../../../core/api';
import { showDialog, type Navigator } from '../../../core/navigation';
import { AuthService } from '../../../core/services/auth_service';
import { log } from '../../../core/utils/log';
import { TopErrorBannerHandler } from '../../../core/widgets/top_error_banner';
import { gatePrompt, type GatePrompt } from './draft_rules';
import { AppColors } from '../../../core/theme/app_colors';
import { readableTone } from '../../../core/theme/tones';

const amber = AppColors.warning;

/**
 * Closes with the user's choice and does not navigate; the button label follows the same `flow`
 * that is later handed to the verification route.
 */
function KycGateDialog({ prompt, close }: { prompt: GatePrompt; close: (v: 'verify' | 'cancel') => void }) {
  return (
    <Box data-testid="kyc-gate-dialog">
      <DialogContent sx={{ pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
          <ShieldOutlinedIcon sx={{ color: amber, fontSize: 28 }} />
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            {prompt.title}
          </Typography>
        </Box>
        <Box component="span" sx={(t) => ({ display: 'inline-block', px: 1, py: 0.25, mb: 1.5, borderRadius: '6px', fontSize: 11, fontWeight: 700, color: readableTone(amber, t, 0.12), bgcolor: alpha(amber, 0.12) })}>
          DEMO MODE • MANDATORY KYC
        </Box>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{prompt.message}</Typography>
        <Typography variant="body2" sx={{ mt: 1.5, color: 'text.secondary' }}>
          All KYC in this environment is server-verified synthetic demo data. Complete the required step to unlock escrow contract creation.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close('cancel')}>Cancel</Button>
        <Button variant="contained" onClick={() => close('verify')}>
          {prompt.flow === 'pan' ? 'Verify PAN' : 'Verify Aadhaar'}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Creating a contract needs both documents verified. Answers whether drafting may go on; otherwise it has
 * explained why (a dialog leading to the verification hub, or the banner when the check itself failed).
 */
export async function enforceKycGate(atOpen: boolean, nav: Navigator, mounted: () => boolean): Promise<boolean> {
  let prompt: GatePrompt | null;
  try {
    prompt = gatePrompt(await AuthService.getKycStatusDetails());
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    log('SmartContract', `KYC verification check error: ${text}`);
    // The request may finish after the user has left the screen, so the banner is shown only while
    // it is still mounted.
    if (mounted()) TopErrorBannerHandler.show(e instanceof ApiException ? e.message : text);
    // A failed check blocks drafting just as an unverified document does.
    return false;
  }
  if (prompt === null) return true;
  if (!mounted()) return false;
  // A click beside the dialog does not dismiss it, so the user has to pick one of the two buttons.
  const choice = await showDialog<'verify' | 'cancel'>((close) => <KycGateDialog prompt={prompt} close={close} />, {
    barrierDismissible: false,
  });
  if (choice === 'verify') {
    // Not awaited: the gate answers false at once, and the route is told where to return and which
    // document to begin with.
    void nav.push('/setup/kyc', { redirectTo: '/contracts/create', initialFlow: prompt.flow });
  } else if (atOpen && mounted()) {
    // Cancelling leaves the screen only when the gate ran at its opening; later on, the draft
    // stays in view. With nothing to go back to, home replaces this screen.
    if (nav.canPop()) nav.pop();
    else void nav.pushReplacement('/home');
  }
  return false;
}
