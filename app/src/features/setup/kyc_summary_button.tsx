import DownloadIcon from '@mui/icons-material/Download';
import { showSnackBar, useMounted } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { useSingleFlight } from '../../core/utils/single_flight';
import { TopErrorBannerHandler } from '../../core/widgets/top_error_banner';
import { AppButton } from '../../core/widgets/verification_kit';
import { savedMessage } from '../contracts/detail/contract_pdf_actions';
import type { KycSummaryInput } from '../../core/services/kyc_summary_service';
import { downloadKycSummary } from './kyc_summary_actions';

/** Saves the one-page summary of a document the backend has verified; nothing while it is not. */
export function KycSummaryButton({ summary, label, color }: { summary: KycSummaryInput | null; label: string; color: string }) {
  const mounted = useMounted();
  // A second tap while the file is written writes no second file.
  const { busy, run } = useSingleFlight();
  if (summary === null) return null;

  const download = () =>
    run(async () => {
      try {
        const saved = await downloadKycSummary(summary);
        if (mounted()) showSnackBar(savedMessage(saved), { severity: 'success', color: AppColors.success, durationMs: 4000 });
      } catch (e) {
        if (mounted()) TopErrorBannerHandler.show(`PDF Error: ${e instanceof Error ? e.message : String(e)}`);
      }
    });

  return <AppButton label={label} icon={DownloadIcon} variant="secondary" color={color} isLoading={busy} onPressed={busy ? undefined : () => void download()} />;
}
