/** A contract's states, as the backend names them and as the app shows them. */

export type ContractStatus =
  | 'created'
  | 'pendingAcceptance'
  | 'accepted'
  | 'awaitingEscrow'
  | 'funded'
  | 'inProgress'
  | 'completing'
  | 'terminating'
  | 'released'
  | 'completed'
  | 'terminated'
  | 'expired'
  | 'cancelled'
  | 'disputed'
  | 'refunded'
  | 'pending'
  | 'active'
  | 'failed';

export const ContractStatus = {
  created: 'created',
  pendingAcceptance: 'pendingAcceptance',
  accepted: 'accepted',
  awaitingEscrow: 'awaitingEscrow',
  funded: 'funded',
  inProgress: 'inProgress',
  completing: 'completing',
  terminating: 'terminating',
  released: 'released',
  completed: 'completed',
  terminated: 'terminated',
  expired: 'expired',
  cancelled: 'cancelled',
  disputed: 'disputed',
  refunded: 'refunded',
  pending: 'pending',
  active: 'active',
  failed: 'failed',
  values: [
    'created',
    'pendingAcceptance',
    'accepted',
    'awaitingEscrow',
    'funded',
    'inProgress',
    'completing',
    'terminating',
    'released',
    'completed',
    'terminated',
    'expired',
    'cancelled',
    'disputed',
    'refunded',
    'pending',
    'active',
    'failed',
  ] as readonly ContractStatus[],
} as const;

export type TrackingState = 'initiated' | 'intermediary' | 'delivered';
export const TrackingState = {
  initiated: 'initiated',
  intermediary: 'intermediary',
  delivered: 'delivered',
  values: ['initiated', 'intermediary', 'delivered'] as readonly TrackingState[],
} as const;

export type SettlementType = 'mutual' | 'breach' | 'timeout';
export const SettlementType = {
  mutual: 'mutual',
  breach: 'breach',
  timeout: 'timeout',
  values: ['mutual', 'breach', 'timeout'] as readonly SettlementType[],
} as const;

const backendStatuses: Readonly<Record<string, ContractStatus>> = {
  CREATED: 'created',
  PENDING_ACCEPTANCE: 'pendingAcceptance',
  ACCEPTED: 'accepted',
  AWAITING_ESCROW: 'awaitingEscrow',
  FUNDED: 'funded',
  IN_PROGRESS: 'inProgress',
  RELEASED: 'released',
  COMPLETING: 'completing',
  TERMINATING: 'terminating',
  COMPLETED: 'completed',
  TERMINATED: 'terminated',
  EXPIRED: 'expired',
  CANCELLED: 'cancelled',
  DISPUTED: 'disputed',
  REFUNDED: 'refunded',
};

/**
 * The one word each state reads as, on the list's cards, the contract's page and its notifications alike: a
 * released contract is "Completed" wherever it stands.
 */
const statusWords: Readonly<Record<ContractStatus, string>> = {
  created: 'Draft',
  pendingAcceptance: 'Pending Acceptance',
  accepted: 'Accepted',
  awaitingEscrow: 'Awaiting Escrow',
  funded: 'Funded',
  inProgress: 'In Progress',
  completing: 'Completing',
  terminating: 'Terminating',
  released: 'Completed',
  completed: 'Completed',
  terminated: 'Terminated',
  expired: 'Expired',
  cancelled: 'Cancelled',
  disputed: 'Disputed',
  refunded: 'Refunded',
  pending: 'Pending',
  active: 'Active',
  failed: 'Failed',
};

/** A state this app does not know reads as it came. */
export function contractStatusWord(status: ContractStatus): string {
  return Object.hasOwn(statusWords, status) ? statusWords[status] : String(status);
}

/** The gateway's payment states in words; a state this app does not know reads as pending. */
const paymentStateWords: Readonly<Record<string, string>> = {
  CREATED: 'Started',
  PENDING: 'Pending',
  AUTHORIZED: 'Authorised',
  CAPTURED: 'Received',
  FAILED: 'Failed',
  REFUNDED: 'Refunded',
};

/** The gateway's payment state (any case; none reads as pending) as the word a user reads. */
export function paymentStateWord(state: string | null | undefined): string {
  return paymentStateWords[(state ?? '').toUpperCase()] ?? paymentStateWords.PENDING;
}

/** Backend status text to display status; unknown texts (and "INITIATED") read as created. */
export function mapContractStatus(status: string): ContractStatus {
  return Object.hasOwn(backendStatuses, status) ? backendStatuses[status]! : 'created';
}

export function mapTrackingState(tracking: string, status: string): TrackingState {
  if (tracking === 'intermediary') return 'intermediary';
  if (tracking === 'delivered') return 'delivered';
  if (status === 'FUNDED' || status === 'IN_PROGRESS' || status === 'COMPLETING' || status === 'TERMINATING') {
    return 'intermediary';
  }
  if (status === 'COMPLETED' || status === 'RELEASED') return 'delivered';
  return 'initiated';
}

export function settlementTypeOf(status: string): SettlementType | null {
  if (status === 'COMPLETED' || status === 'RELEASED') return 'mutual';
  if (status === 'TERMINATED' || status === 'CANCELLED') return 'breach';
  if (status === 'EXPIRED') return 'timeout';
  return null;
}
