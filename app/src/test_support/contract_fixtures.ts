/*
 * Builds contract test data in two shapes, the raw snake_case record and the display model derived
 * from it. The model goes through the same `fromJson` and `toContractModel` conversion on every
 * call, so a change given in `extra` is parsed first.
 */
import { ContractApiModel, type ContractModel } from '../models';

/** A backend CONTRACT record between u-creator and u-receiver. */
export function contractRecord(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'c0ffee12-3456-7890-abcd-ef0123456789',
    sender_id: 'u-creator',
    receiver_id: 'u-receiver',
    sender_name: 'Asha Verma',
    receiver_name: 'Meera Shah',
    sender_phone: '+919876543210',
    receiver_phone: '+919876543212',
    amount: 1500,
    status: 'CREATED',
    title: 'Website redesign',
    description: 'Five pages',
    category: 'services',
    expiry_at: '2026-12-31T00:00:00Z',
    created_at: '2026-03-01T09:05:00Z',
    updated_at: '2026-03-01T09:05:00Z',
    ...extra,
  };
}

/** A display contract; `fields` replace members of the parsed model. */
export function contractModel(extra: Record<string, unknown> = {}, fields: Partial<ContractModel> = {}): ContractModel {
  // Spread last, `fields` wins over parsed values and bypasses parsing, so it takes model member
  // names, not record keys.
  return { ...ContractApiModel.fromJson(contractRecord(extra)).toContractModel(), ...fields };
}
