/*
 * Offers preview, download and share for the contract's PDF and reports how each went. The three
 * buttons go through one runner that ignores a repeated tap, shows a spinner, awaits the action
 * and sends errors to the top banner. A finished download also opens a snack bar, whose button can
 * open the saved file later, even when the card has gone. Two records track activity: a ref
 * decides at once whether a tap counts, and state redraws the buttons.
 */
import DownloadIcon from '@mui/icons-material/Download';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ShareIcon from '@mui/icons-material/Share';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { Box, ButtonBase, CircularProgress, Typography, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useState, type ComponentType } from 'react';
import { showSnackBar, useMounted } from '../../../core/navigation';
import { TopErrorBannerHandler } from '../../../core/widgets/top_error_banner';
import type { SavedFile } from '../../../core/platform/files';
import type { ContractModel } from '../../../models';
import { contractPdfActions, savedMessage } from './contract_pdf_actions';
import { useTones } from '../../../core/theme/tones';

/**
 * Indexes both activity records and names the action in each call to run.
 */
type Kind = 'preview' | 'download' | 'share';

/**
 * While busy the button loses its click handler and its icon turns into a spinner of the same
 * size, 22, so the layout does not jump. The label stays for both sighted users and screen
 * readers.
 */
function PdfActionButton({ icon: Icon, label, busy, color, onTap }: { icon: ComponentType<SvgIconProps>; label: string; busy: boolean; color: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={busy ? undefined : onTap}
      aria-busy={busy}
      aria-label={label}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        flexDirection: 'column',
        gap: 0.75,
        py: 1.5,
        borderRadius: '14px',
        bgcolor: alpha(color, 0.12),
        border: `1px solid ${alpha(color, 0.3)}`,
        color,
      }}
    >
      {busy ? <CircularProgress size={22} sx={{ color }} /> : <Icon sx={{ fontSize: 22 }} />}
      <Typography sx={{ fontSize: 11, fontWeight: 600, color }}>{label}</Typography>
    </ButtonBase>
  );
}

export function ContractPdfCard({ contract }: { contract: ContractModel }) {
  const Tone = useTones();
  const mounted = useMounted();
  // Drives the spinners only. It changes with the next render, too late to stop a fast second tap,
  // hence the ref beside it.
  const [busy, setBusy] = useState<Record<Kind, boolean>>({ preview: false, download: false, share: false });
  // Set at once, so a second tap in the same frame is ignored too.
  const running = useRef<Record<Kind, boolean>>({ preview: false, download: false, share: false });

  // The card may be gone by then (the bar outlives it); the banner is app-wide.
  const openSaved = async (saved: SavedFile) => {
    // Has its own catch because it starts from the snack bar, outside run, and nobody awaits it; a
    // failure would otherwise be an unhandled rejection.
    try {
      await contractPdfActions.openSaved(saved);
    } catch (e) {
      TopErrorBannerHandler.show(`PDF Error: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  // The optional done callback receives the result of op. It is called inside the try, so an error
  // thrown there reaches the banner as well.
  const run = async <T,>(kind: Kind, op: () => Promise<T>, done?: (result: T) => void) => {
    // Looks at its own kind only: a download in progress does not stop a preview from starting.
    if (running.current[kind]) return;
    running.current[kind] = true;
    // Built from the previous state, so starting one action keeps the spinner of another that is
    // already running.
    setBusy((b) => ({ ...b, [kind]: true }));
    try {
      const result = await op();
      // If the card has gone, the result is dropped without a message, though the action itself
      // has finished: a downloaded file stays saved.
      if (mounted()) done?.(result);
    } catch (e) {
      // A thrown value need not be an Error, so other values are turned into text. As with
      // results, nothing is shown once the card has gone.
      if (mounted()) TopErrorBannerHandler.show(`PDF Error: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      running.current = { preview: false, download: false, share: false };
      if (mounted()) setBusy({ preview: false, download: false, share: false });
    }
  };

  // Where the file was kept and whether it can be opened are judged separately. With kept
  // 'refused' and openable true, the bar is an info one without the green, stays 8000 ms and has
  // the Open button; with kept 'shared' and openable false it is green, stays 4000 ms and has no
  // button. The optional keys are spread in, so they are absent rather than undefined.
  const showSaved = (saved: SavedFile) =>
    showSnackBar(savedMessage(saved), {
      severity: saved.kept === 'shared' ? 'success' : 'info',
      ...(saved.kept === 'shared' ? { color: Tone.green } : {}),
      // Long enough to reach the button.
      durationMs: saved.openable ? 8000 : 4000,
      ...(saved.openable ? { action: { label: 'Open', onTap: () => void openSaved(saved) } } : {}),
    });

  // Only Download passes a done callback, because its result, the saved file, needs telling;
  // preview and share return nothing to report.
  return (
    <Box
      data-testid="contract-pdf-card"
      sx={(t) => ({
        p: 2,
        borderRadius: '18px',
        background: t.palette.mode === 'dark' ? 'linear-gradient(135deg, #1B2340, #141A30)' : 'linear-gradient(135deg, #EEF4FF, #F6F9FF)',
        border: `1px solid ${alpha(Tone.rose, 0.25)}`,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '12px', display: 'grid', placeItems: 'center', bgcolor: alpha(Tone.rose, 0.15), flexShrink: 0 }}>
          <PictureAsPdfIcon sx={{ color: Tone.rose }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: Tone.rose }}>Contract Agreement PDF</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Download or share the legally binding contract document.</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <PdfActionButton icon={VisibilityIcon} label="Preview" color={Tone.rose} busy={busy.preview} onTap={() => void run('preview', () => contractPdfActions.previewPdf(contract))} />
        <PdfActionButton icon={DownloadIcon} label="Download" color={Tone.green} busy={busy.download} onTap={() => void run('download', () => contractPdfActions.downloadPdf(contract), showSaved)} />
        <PdfActionButton icon={ShareIcon} label="Share" color={Tone.purple} busy={busy.share} onTap={() => void run('share', () => contractPdfActions.sharePdf(contract))} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1.75 }}>
        <VerifiedUserIcon sx={{ fontSize: 14, color: Tone.green }} />
        <Typography sx={{ fontSize: 11, color: Tone.green }}>Every copy carries its SHA-256 contract hash. Valid without physical signature.</Typography>
      </Box>
    </Box>
  );
}
