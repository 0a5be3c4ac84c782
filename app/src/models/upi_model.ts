/*
 * Carries one UPI ID as a frozen value between backend JSON with snake_case keys and the app.
 * Reading fills gaps with empty texts, false and the current time; writing restores the same keys.
 */
import { asJsonObject, optBool, optDateText, optString } from './json';

/** One UPI ID of the user. */
export class UpiModel {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly upiId: string,
    readonly isDefault: boolean,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): UpiModel {
    const json = asJsonObject(value, 'UPI ID');
    return new UpiModel(
      optString(json, 'id') ?? '',
      optString(json, 'user_id') ?? '',
      optString(json, 'upi_id') ?? '',
      optBool(json, 'is_default') ?? false,
      optDateText(json, 'created_at') ?? new Date(),
    );
  }

  toJson(): { id: string; user_id: string; upi_id: string; is_default: boolean; created_at: string } {
    // The date goes out as UTC text, and toISOString throws a RangeError if createdAt is an
    // invalid Date.
    return {
      id: this.id,
      user_id: this.userId,
      upi_id: this.upiId,
      is_default: this.isDefault,
      created_at: this.createdAt.toISOString(),
    };
  }
}
