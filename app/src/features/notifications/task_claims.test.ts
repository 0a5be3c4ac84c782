// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../models';
import { pendingTasks } from './notification_entries';

const user = (json: Record<string, unknown>) =>
  UserModel.fromJson({ id: 'me', name: 'Asha Verma', phone: '+919876543210', has_pin: true, phone_verified: true, ...json });

describe('a set-up task claims only what the backend does', () => {
  // Creation needs both checks at any amount; a release or refund pays no UPI ID.
  it.each<[string, string]>([
    ['task_kyc_upgrade', 'Creating a contract needs both Aadhaar and PAN verified'],
    ['task_upi', 'Your default UPI ID shows on your wallet card and your contract PDFs'],
    // The backend asks the PIN to accept, to release and to link a bank account; paying into escrow needs none.
    ['task_pin', 'Needed to accept contracts, release funds and link a bank account'],
  ])('%s', (id, message) => {
    const task = pendingTasks(user({ kyc_status: 'partial', has_pin: false }), false).find((t) => t.id === id);
    expect(task?.message).toBe(message);
    expect(task?.message).not.toMatch(/₹10,000|payout|Required/);
  });
});
