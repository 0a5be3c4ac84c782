import { platform } from '../../../core/platform';
import type { SavedFile } from '../../../core/platform/files';
import { statusLabel } from '../../../core/services/contract_pdf/format';
import { ContractPdfService } from '../../../core/services/contract_pdf_service';
import { log } from '../../../core/utils/log';
import type { ContractModel } from '../../../models';

const pdfMime = 'application/pdf';

/**
 * The contract with the viewer's own default UPI ID on the viewer's side. The backend shares no one's UPI IDs
 * with the other party, so the counterparty's stays unknown.
 */
export function withViewerUpi(c: ContractModel, viewer: { id: string; upiIds: readonly string[] } | null): ContractModel {
  const upi = viewer?.upiIds?.[0] ?? '';
  if (viewer === null || upi === '') return c;
  if (viewer.id === c.senderId) return { ...c, senderUpi: upi };
  if (viewer.id === c.receiverId) return { ...c, receiverUpi: upi };
  return c;
}

const shortId = (id: string) => id.slice(0, 8).toUpperCase();

/** A new name on every call: two downloads a moment apart never overwrite each other. */
export function pdfFileName(contractId: string, nowMs: number = Date.now()): string {
  return `Halcyne_${shortId(contractId)}_${nowMs}.pdf`;
}

export function shareMessage(c: ContractModel): { subject: string; text: string } {
  return {
    subject: `Halcyne — ${shortId(c.id)}`,
    text: `Contract PDF — Amount: ₹${c.amount.toFixed(2)} | Status: ${statusLabel(c.status)}`,
  };
}

/** The snack bar after a download: where the file went. */
export const savedMessage = (saved: SavedFile): string => `PDF saved to ${saved.location}.`;

/** Renders the contract, then hands the bytes to the platform; every failure reaches the caller. */
export const contractPdfActions = {
  async previewPdf(c: ContractModel): Promise<void> {
    const bytes = await ContractPdfService.instance.generatePdf(c);
    await platform().files.preview(bytes, pdfFileName(c.id), pdfMime);
  },

  async downloadPdf(c: ContractModel): Promise<SavedFile> {
    const bytes = await ContractPdfService.instance.generatePdf(c);
    const saved = await platform().files.save(bytes, pdfFileName(c.id), pdfMime);
    log('ContractPdfService', `Saved PDF to ${saved.uri}`);
    return saved;
  },

  async sharePdf(c: ContractModel): Promise<void> {
    const bytes = await ContractPdfService.instance.generatePdf(c);
    await platform().files.share(bytes, pdfFileName(c.id), pdfMime, shareMessage(c));
  },
};
