/*
 * Narrows the contracts notifier to the calls that the contract screens need. The hook returns
 * what `useNotifier` gives for `contractsProvider`, and the declared return type makes the
 * compiler check that its method signatures still fit.
 */
import { useNotifier } from '../../../core/state';
import { contractsProvider } from '../contracts_notifier';

/** The lifecycle operations the detail and settlement screens drive; null means success for the text answers. */
export interface ContractOperations {
  loadContracts(options?: { forceRefresh?: boolean }): Promise<void>;
  submitContract(id: string): Promise<string | null>;
  verifyAccept(id: string, pin: string): Promise<string | null>;
  releaseContract(id: string, pin: string): Promise<string | null>;
  /**
   * Typed `unknown`, so unlike the text answers nothing here promises that null means success; the
   * paired verify call takes the OTP.
   */
  initiateComplete(id: string): Promise<unknown>;
  verifyComplete(id: string, otp: string): Promise<string | null>;
  initiateTerminate(id: string): Promise<unknown>;
  verifyTerminate(id: string, otp: string): Promise<string | null>;
  raiseDispute(id: string, dispute: { reason: string; evidenceUrl?: string | null }): Promise<string | null>;
  resolveDispute(id: string, decision: 'RELEASE' | 'REFUND'): Promise<string | null>;
  loadDispute(id: string): Promise<Record<string, unknown> | null>;
  fundContract(id: string, mockPayment: () => Promise<boolean>): Promise<string | null>;
}

/**
 * Follows the rules of hooks: call it at the top level of a component, then use the returned
 * methods inside handlers.
 */
export function useContractOperations(): ContractOperations {
  return useNotifier(contractsProvider);
}

