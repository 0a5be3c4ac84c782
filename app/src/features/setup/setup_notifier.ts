import { Notifier, provider } from '../../core/state';
import { registerPerUserProvider } from '../auth/sign_out';

/** UPI IDs typed on the set-up screen, held on this device only. */
export class SetupState {
  constructor(
    readonly upiIds: readonly string[] = [],
    readonly selectedUpiId: string = '',
  ) {
    Object.freeze(this);
  }

  copyWith(c: { upiIds?: readonly string[]; selectedUpiId?: string }): SetupState {
    return new SetupState(c.upiIds ?? this.upiIds, c.selectedUpiId ?? this.selectedUpiId);
  }

  /** The chosen ID, or the first one while none has been chosen. */
  get effectiveUpiId(): string {
    return this.selectedUpiId !== '' ? this.selectedUpiId : (this.upiIds[0] ?? '');
  }
}

export class SetupNotifier extends Notifier<SetupState> {
  build(): SetupState {
    return new SetupState();
  }

  addUpiId(id: string): void {
    if (id === '' || this.state.upiIds.includes(id)) return;
    this.state = this.state.copyWith({ upiIds: [...this.state.upiIds, id] });
  }

  selectUpiId(id: string): void {
    this.state = this.state.copyWith({ selectedUpiId: id });
  }
}

export const setupProvider = provider((ref) => new SetupNotifier(ref), 'setupProvider');

export const setupPerUserProviders = [setupProvider] as const;
registerPerUserProvider(setupProvider);
