import type { ContractModel } from '../../../models';

export function renderContractPdf(contract: ContractModel): Promise<Uint8Array> {
  return Promise.reject(new Error(`The contract document is not available yet (${contract.id}).`));
}
