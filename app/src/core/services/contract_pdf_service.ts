import type { ContractModel } from '../../models';

/**
 * Renders a contract as its PDF record. The writer and its fonts are heavy, so the document code is loaded
 * only when a PDF is first made.
 */
export class ContractPdfService {
  private static shared: ContractPdfService | undefined;

  static get instance(): ContractPdfService {
    ContractPdfService.shared ??= new ContractPdfService();
    return ContractPdfService.shared;
  }

  async generatePdf(contract: ContractModel): Promise<Uint8Array> {
    const { renderContractPdf } = await import('./contract_pdf/render');
    return renderContractPdf(contract);
  }
}
