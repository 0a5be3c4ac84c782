// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contractModel } from '../../test_support/contract_fixtures';
import { notifications, type DeviceNotice } from './contracts_operations';

/**
 * The half rupee shows that paise are written with two decimals (₹18500.50), and three days shows
 * the plural. The party names expected below come from the fixture's own defaults.
 */
const c = contractModel({ amount: 18500.5, title: 'Logo design', auto_release_days: 3 });
/**
 * Joins the id, title and body, so one comparison pins all three.
 */
const line = (n: DeviceNotice) => `${n.id} ${n.title}: ${n.body}`;

describe('device notifications say what was asked, what comes next and when', () => {
  // The notices are built while the table is set up, before a test runs, so c must be defined
  // above. The last two rows change one field on a copy and leave c as it is for the others.
  // Release and completion share the id 203, so the texts are what tell them apart.
  it.each<[string, DeviceNotice, string]>([
    ['creation', notifications.created(c), '201 Draft Saved: "Logo design" (₹18500.50) is saved as a draft.'],
    ['submission', notifications.submitted(c), '202 Contract Sent: "Logo design" (₹18500.50) was sent to Meera Shah to review and accept.'],
    ['acceptance', notifications.accepted(c), '205 Contract Accepted: You accepted "Logo design" (₹18500.50). Asha Verma can now fund the escrow.'],
    [
      'funding',
      notifications.funded(c),
      '206 Payment Locked: The ₹18500.50 escrow for "Logo design" is held. Release it to Meera Shah once the conditions are met.',
    ],
    ['release', notifications.released(c), '203 Funds Released: The ₹18500.50 escrow for "Logo design" was released to Meera Shah.'],
    [
      'completion request',
      notifications.completed(c),
      '203 Completion Confirmed: You confirmed "Logo design" is complete. Asha Verma can now release the ₹18500.50 escrow or raise a dispute; if neither happens within 3 days, it is released to you.',
    ],
    [
      'termination request',
      notifications.terminated(c),
      '204 Termination Requested: You asked to terminate "Logo design". If Meera Shah raises no dispute within 3 days, the ₹18500.50 escrow is refunded to you.',
    ],
    [
      'dispute',
      notifications.disputed(c),
      '208 Dispute Raised: You raised a dispute on "Logo design". The ₹18500.50 escrow stays held until the dispute is resolved.',
    ],
    [
      'resolution for the receiver',
      notifications.resolved('RELEASE', c),
      '209 Dispute Resolved: The dispute on "Logo design" was resolved: the ₹18500.50 escrow was released to Meera Shah.',
    ],
    [
      'resolution for the creator',
      notifications.resolved('REFUND', c),
      '209 Dispute Resolved: The dispute on "Logo design" was resolved: the ₹18500.50 escrow was refunded to Asha Verma.',
    ],
    ['a whole amount', notifications.released({ ...c, amount: 18500 }), '203 Funds Released: The ₹18500 escrow for "Logo design" was released to Meera Shah.'],
    [
      'a one-day window',
      notifications.terminated({ ...c, autoReleaseDays: 1 }),
      '204 Termination Requested: You asked to terminate "Logo design". If Meera Shah raises no dispute within 1 day, the ₹18500.50 escrow is refunded to you.',
    ],
  ])('%s', (_name, notice, text) => {
    expect(line(notice)).toBe(text);
  });

  it('no notification promises a payout or refund service, a release that only a completion asked for, or a code', () => {
    // The builders are called detached from their object, so one that relied on `this` would break
    // here. resolved stands apart because it takes the outcome first, and both outcomes are
    // covered.
    const all = [
      ...[notifications.created, notifications.submitted, notifications.accepted, notifications.funded, notifications.released].map((n) => n(c)),
      ...[notifications.completed, notifications.terminated, notifications.disputed].map((n) => n(c)),
      notifications.resolved('RELEASE', c),
      notifications.resolved('REFUND', c),
    ].map(line);
    for (const text of all) {
      // Case is ignored here, so a title such as "Contract Cancelled" would fail too.
      expect(text).not.toMatch(/razorpay|payout|initiated|cancelled/i);
      // Case matters here: "Release it to" and "released" pass, while the bare outcome code
      // RELEASE or REFUND in a text fails.
      expect(text).not.toMatch(/\b(RELEASE|REFUND)\b/);
    }
  });
});
