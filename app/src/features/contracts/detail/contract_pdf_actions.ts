import { platform } from '../../../core/platform';
import type { SavedFile } from '../../../core/platform/files';
import { ContractPdfService } from '../../../core/services/contract_pdf_service';
import { twoDecimalText } from '../../../core/utils/format';
import { log } from '../../../core/utils/log';
import { contractStatusWord, type ContractModel } from '../../../models';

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
    text: `Contract PDF — Amount: ₹${twoDecimalText(c.amount)} | Status: ${contractStatusWord(c.status)}`,
  };
}

/** The snack bar after a download: where the file went, and why when it is not where the user looks. */
export function savedMessage(saved: SavedFile): string {
  switch (saved.kept) {
    case 'shared':
      return `PDF saved to ${saved.location}.`;
    case 'refused':
      return `Storage permission refused, so the PDF stays in ${saved.location}. Uninstalling the app deletes it.`;
    case 'unwritable':
      return `The Download folder could not be written, so the PDF stays in ${saved.location}. Uninstalling the app deletes it.`;
  }
}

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

  openSaved(saved: SavedFile): Promise<void> {
    return platform().files.open(saved, pdfMime);
  },

  async sharePdf(c: ContractModel): Promise<void> {
    const bytes = await ContractPdfService.instance.generatePdf(c);
    await platform().files.share(bytes, pdfFileName(c.id), pdfMime, shareMessage(c));
  },
};
