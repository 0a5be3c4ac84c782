// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ContractApiModel, UserModel, type ContractModel } from '../../models';
import { contractEntries, pendingTasks, sampleGroups, tasksSummary, timeAgo } from './notification_entries';

/**
 * A fixed clock, passed to each function that works out an age, so the expected labels do not
 * depend on when the tests run.
 */
const now = new Date('2026-03-10T12:00:00Z');
/**
 * A negative argument gives a later time: ago(-5 * min) is 12:05, five minutes after now.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const min = 60_000;
const hour = 60 * min;
const day = 24 * hour;

describe('timeAgo', () => {
  // The rows sit on the edges between units. 59 minutes 59 seconds divides to 59.98 and is cut to
  // 59m, 23 hours 59 minutes stays 23h, and 30 days give 30 / 7 = 4.28, so 4w.
  it.each<[string, Date, string]>([
    ['30 seconds', ago(30_000), 'just now'],
    ['the future', ago(-5 * min), 'just now'],
    ['59 minutes', ago(59 * min + 59_000), '59m ago'],
    ['one hour', ago(hour), '1h ago'],
    ['23 hours 59', ago(day - min), '23h ago'],
    ['6 days', ago(6 * day + 23 * hour), '6d ago'],
    ['7 days', ago(7 * day), '1w ago'],
    ['9 days', ago(9 * day), '1w ago'],
    ['30 days', ago(30 * day), '4w ago'],
  ])('%s → %s', (_n, t, text) => {
    expect(timeAgo(t, now)).toBe(text);
  });
});

/**
 * The spread comes last, so a case overrides any default. The defaults leave out the KYC status,
 * the address and the business fields, which each case adds as it needs.
 */
const user = (json: Record<string, unknown>) =>
  UserModel.fromJson({ id: 'me', name: 'Asha Verma', phone: '+919876543210', email: 'asha@example.com', has_pin: true, phone_verified: true, email_verified: true, ...json });
/**
 * Spread over the defaults of user, these fields close the remaining profile checks, so a case
 * built on them shows the other tasks alone.
 */
const complete = {
  kyc_status: 'full',
  address: '12 MG Road',
  business_name: 'Asha Traders',
  business_type: 'Sole Proprietorship',
  business_category: 'Retail',
};

describe('pending tasks', () => {
  // A bank account is no task: releases and refunds never pay one.
  it.each<[string, UserModel | null, boolean, string[]]>([
    ['no user', null, false, []],
    ['everything done, with no bank account', user(complete), true, []],
    ['new account', user({ name: '', kyc_status: 'none', has_pin: false, phone_verified: false, email_verified: false }), false, ['task_kyc', 'task_upi', 'task_pin', 'task_profile']],
    ['partial KYC', user({ ...complete, kyc_status: 'partial' }), true, ['task_kyc_upgrade']],
  ])('%s', (_n, u, hasUpi, ids) => {
    // toEqual on the ids checks their order as well as which tasks are present.
    expect(pendingTasks(u, hasUpi).map((t) => t.id)).toEqual(ids);
  });

  it('the profile task counts and names the open checks in order; routes lead where they should', () => {
    // Four checks are open here: the three business fields are missing and the email is
    // unverified. KYC is full and the PIN is set, so the UPI task is the only other one.
    const tasks = pendingTasks(user({ kyc_status: 'full', address: '12 MG Road', email_verified: false }), false);
    const profile = tasks.find((t) => t.id === 'task_profile')!;
    expect(profile.title).toBe('Complete profile (4 pending)');
    expect(profile.message).toBe('Business name, Business type, Industry, Email address verified');
    // Comparing the whole id-to-route object also proves that no third task slipped in.
    expect(Object.fromEntries(tasks.map((t) => [t.id, t.route]))).toEqual({
      task_upi: '/setup/upi',
      task_profile: '/home?tab=2',
    });
    // Index 0 is the KYC task because pendingTasks pushes it before the others.
    expect(pendingTasks(user({ kyc_status: 'none' }), true)[0].route).toBe('/setup/kyc');
  });

  // One and two are the pair that separates "task" from "tasks".
  it.each([
    [1, '1 task pending \u2014 complete these to unlock the full app'],
    [2, '2 tasks pending \u2014 complete these to unlock the full app'],
  ])('summary for %i', (count, text) => {
    expect(tasksSummary(count)).toBe(text);
  });
});

/**
 * Goes through the API model so that the upper-case backend status is turned into the status names
 * that contractEntries compares. Whichever side is 'me' is named Asha and the other side Meera.
 */
function contract(id: string, status: string, sender: string, receiver: string, extra: Record<string, unknown> = {}): ContractModel {
  return ContractApiModel.fromJson({
    id,
    sender_id: sender,
    receiver_id: receiver,
    sender_name: sender === 'me' ? 'Asha' : 'Meera',
    receiver_name: receiver === 'me' ? 'Asha' : 'Meera',
    amount: 1500.6,
    status,
    title: 'Logo design',
    created_at: ago(9 * day).toISOString(),
    expiry_at: '2026-12-31T00:00:00Z',
    updated_at: now.toISOString(),
    ...extra,
  }).toContractModel();
}

describe('contract entries', () => {
  const list = [
    contract('a', 'PENDING_ACCEPTANCE', 'me', 'm'),
    contract('b', 'PENDING_ACCEPTANCE', 'm', 'me'),
    contract('c', 'ACCEPTED', 'me', 'm'),
    contract('d', 'ACCEPTED', 'm', 'me'),
    contract('e', 'FUNDED', 'me', 'm'),
  ];

  it('groups mine to accept, theirs to accept and mine to fund, in that order', () => {
    const entries = contractEntries(list, 'me', now);
    // b comes before a although the list has them the other way round, because the group decides
    // first. Nine days become "1w ago" and 1500.6 is written with two decimals.
    expect(entries.map((e) => [e.id, e.title, e.message, e.time, e.route])).toEqual([
      ['pc_b', 'Contract awaiting your acceptance', '"Logo design" · ₹1500.60 · from Meera', '1w ago', '/contracts/b'],
      ['pw_a', 'Waiting for Meera to accept', '"Logo design" · ₹1500.60 · sent 1w ago', '1w ago', '/contracts/a'],
      ['pf_c', 'Escrow funding pending', 'Pay ₹1500.60 to start "Logo design" with Meera', '1w ago', '/contracts/c'],
    ]);
  });

  it('without a signed-in user there are none', () => {
    // The list is full here, so the empty result comes from the missing id alone.
    expect(contractEntries(list, null, now)).toEqual([]);
  });
});

it('samples group by the letter of their age, and every one is marked a sample', () => {
  const groups = sampleGroups();
  // Comparing ids per title also shows that no sample lands in two groups.
  expect(groups.map((g) => [g.title, g.items.map((n) => n.id)])).toEqual([
    ['Today', ['n1', 'n2']],
    ['Last 7 days', ['n3', 'n4', 'n5', 'n6']],
    ['Older', ['n7']],
  ]);
  expect(groups.flatMap((g) => g.items).every((n) => n.sample === true)).toBe(true);
});
