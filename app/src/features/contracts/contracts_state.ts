/*
 * Holds the contracts list as an immutable state and derives the visible rows from it. A change
 * goes through copyWith, which builds a new state, and the first read of the filtered list
 * computes and keeps the result for that state.
 */
import type { ContractApiModel, ContractModel, ContractStatus } from '../../models';

/**
 * No status appears in two groups, and one that is in no group shows only under "all". A new
 * status has to be added here to be found by a chip.
 */
const filterGroups: Readonly<Record<string, ReadonlySet<ContractStatus>>> = {
  active: new Set<ContractStatus>(['funded', 'inProgress', 'completing', 'terminating', 'active']),
  pending: new Set<ContractStatus>(['created', 'pendingAcceptance', 'accepted', 'awaitingEscrow', 'pending']),
  completed: new Set<ContractStatus>(['completed', 'released']),
  cancelled: new Set<ContractStatus>(['cancelled', 'terminated', 'expired', 'refunded', 'failed']),
  disputed: new Set<ContractStatus>(['disputed']),
};

/**
 * Null means the same as a missing value here, so passing null for the error does not clear it.
 */
export interface ContractsStateChanges {
  contracts?: readonly ContractModel[] | null;
  apiContracts?: readonly ContractApiModel[] | null;
  filter?: string | null;
  searchQuery?: string | null;
  isLoading?: boolean | null;
  error?: string | null;
  clearError?: boolean;
}

/** The signed-in user's contracts with the list screen's filter and search. */
export class ContractsState {
  /**
   * The cache needs no reset because the fields it depends on are readonly; a copied state starts
   * with an empty one.
   */
  private filtered: readonly ContractModel[] | undefined;

  constructor(
    readonly contracts: readonly ContractModel[],
    readonly apiContracts: readonly ContractApiModel[],
    readonly filter: string,
    readonly searchQuery: string,
    readonly isLoading: boolean,
    readonly error: string | null,
  ) {}

  static readonly initial = new ContractsState([], [], 'all', '', false, null);

  /** Missing values keep the current ones; only the error can be cleared, with `clearError`. */
  copyWith(c: ContractsStateChanges): ContractsState {
    return new ContractsState(
      c.contracts ?? this.contracts,
      c.apiContracts ?? this.apiContracts,
      c.filter ?? this.filter,
      c.searchQuery ?? this.searchQuery,
      c.isLoading ?? this.isLoading,
      c.clearError ? null : (c.error ?? this.error),
    );
  }

  /** What the list screen shows; computed once per state. */
  get filteredContracts(): readonly ContractModel[] {
    this.filtered ??= this.computeFiltered();
    return this.filtered;
  }

  private computeFiltered(): readonly ContractModel[] {
    // The own-property check keeps inherited names such as "toString" from being taken for a
    // group. An unknown filter behaves like "all".
    const group = this.filter !== 'all' && Object.hasOwn(filterGroups, this.filter) ? filterGroups[this.filter] : undefined;
    // With nothing to narrow, the original array itself is returned, not a copy.
    if (!group && this.searchQuery === '') return this.contracts;
    const q = this.searchQuery.toLowerCase();
    // Group and search must both hold, while one matching text field is enough: filter "active"
    // with search "ab" keeps a funded contract whose id contains "AB", but not a completed one.
    return this.contracts.filter(
      (c) =>
        (!group || group.has(c.status)) &&
        (q === '' ||
          c.id.toLowerCase().includes(q) ||
          c.senderName.toLowerCase().includes(q) ||
          c.receiverName.toLowerCase().includes(q) ||
          c.receiverUpi.toLowerCase().includes(q)),
    );
  }
}
