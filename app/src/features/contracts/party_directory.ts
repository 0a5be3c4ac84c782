import { ApiService } from '../../core/api';
import { UserModel, type ContractApiModel, type ContractModel } from '../../models';

/** The users the contract list names its parties from; filled from the user directory when a party is unknown. */
export class PartyDirectory {
  private readonly users = new Map<string, UserModel>();

  /** Adds a user looked up elsewhere (the receiver of a new contract). */
  add(user: UserModel): void {
    this.users.set(user.id, user);
  }

  get(id: string): UserModel | undefined {
    return this.users.get(id);
  }

  /** Asks for the whole directory when a party is unknown; any failure ends the fill quietly. */
  async fillFor(records: readonly ContractApiModel[]): Promise<void> {
    const missing = records.some((r) => !this.users.has(r.senderId) || !this.users.has(r.receiverId));
    if (!missing) return;
    try {
      const answer = await ApiService.get('/auth/search', { queryParams: { q: '' } });
      if (!Array.isArray(answer)) return;
      for (const item of answer) this.add(UserModel.fromJson(item));
    } catch {
      // Names then come from the records themselves.
    }
  }

  /** Names the parties where it knows them, then derives the display contract. */
  name(record: ContractApiModel): ContractModel {
    const sender = this.users.get(record.senderId);
    const receiver = this.users.get(record.receiverId);
    return record
      .copyWith({
        senderName: sender?.name,
        senderPhone: nonEmptyPhone(sender),
        receiverName: receiver?.name,
        receiverPhone: nonEmptyPhone(receiver),
      })
      .toContractModel();
  }
}

/** A user read without a phone has the empty text; that must not replace the record's own phone. */
export function nonEmptyPhone(user: UserModel | undefined): string | null {
  return user && user.phone !== '' ? user.phone : null;
}
