import DownloadIcon from '@mui/icons-material/Download';
import { useRef, useState } from 'react';
import { showSnackBar, useMounted } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';
import { AppButton } from '../../core/widgets/verification_kit';
import { savedMessage } from '../contracts/detail/contract_pdf_actions';
import type { KycSummaryInput } from '../../core/services/kyc_summary_service';
import { downloadKycSummary } from './kyc_summary_actions';

/** Saves the one-page summary of a document the backend has verified; nothing while it is not. */
export function KycSummaryButton({ summary, label, color }: { summary: KycSummaryInput | null; label: string; color: string }) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Set at once, so a second tap in the same frame writes no second file.
  const running = useRef(false);
  if (summary === null) return null;

  const download = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const saved = await downloadKycSummary(summary);
      if (mounted()) showSnackBar(savedMessage(saved), { severity: 'success', color: AppColors.success, durationMs: 4000 });
    } catch (e) {
      if (mounted()) TopErrorBannerHandler.show(`PDF Error: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return <AppButton label={label} icon={DownloadIcon} variant="secondary" color={color} isLoading={busy} onPressed={busy ? undefined : () => void download()} />;
}
