/*
 * Turns a contract into PDF bytes. The font outcome and the contract's hash are both awaited
 * first, because the document is built from them, and the writer's blob is then unpacked into a
 * byte array. The caller can pass its own time to fix the one used for the document.
 */
import { pdf } from '@react-pdf/renderer';
import type { ContractModel } from '../../../models';
import { log } from '../../utils/log';
import { buildContractDocument } from './document';
import { ensureFontsLoaded } from './fonts';
import { computeContractHash } from './hash';

export { setFontFileSource, type FontFileSource } from './fonts';

/** The contract as a multi-page A4 PDF; writer errors reach the caller, missing fonts do not. */
export async function renderContractPdf(contract: ContractModel, now: Date = new Date()): Promise<Uint8Array> {
  log('ContractPdfService', `Generating PDF for contract ${contract.id}`);
  const fontsLoaded = await ensureFontsLoaded();
  const hash = await computeContractHash(contract);
  const blob = await pdf(buildContractDocument({ contract, hash, now, fontsLoaded })).toBlob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  log('ContractPdfService', `PDF generated — ${bytes.length} bytes`);
  return bytes;
}
