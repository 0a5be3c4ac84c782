import type { KycSummaryInput } from './contract_pdf/kyc_summary';

export type { KycSummaryInput } from './contract_pdf/kyc_summary';

/** The verification summary PDF; the writer is loaded only when one is first made. */
export async function generateKycSummaryPdf(summary: KycSummaryInput, now?: Date): Promise<Uint8Array> {
  const { renderKycSummaryPdf } = await import('./contract_pdf/kyc_summary');
  return renderKycSummaryPdf(summary, now);
}
