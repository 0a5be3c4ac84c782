// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ActivityEvent, ContractApiModel, type ContractModel } from './contract_model';

/**
 * The smallest record the parser accepts, and the base for the tables below. The three dates
 * differ, so a fallback shows which one it took. The ids show how default names are made: `send-1`
 * is cut to `send`, while `rcv` is short enough to appear whole.
 */
const required = {
  id: 'ab12cd34',
  sender_id: 'send-1',
  receiver_id: 'rcv',
  amount: 1500,
  status: 'CREATED',
  expiry_at: '2026-12-31T00:00:00Z',
  created_at: '2026-03-01T09:00:00Z',
  updated_at: '2026-03-02T09:00:00Z',
};

/**
 * Runs parsing and conversion in one go, so a case built with it can fail in either step.
 */
const model = (extra: Record<string, unknown> = {}): ContractModel =>
  ContractApiModel.fromJson({ ...required, ...extra }).toContractModel();

describe('ContractApiModel.fromJson', () => {
  it('gives defaults for a record with only the required keys', () => {
    const api = ContractApiModel.fromJson(required);
    expect(api.trackingState).toBe('initiated');
    expect(api.contractType).toBe('standard');
    // A missing start date falls back to the creation time and a missing end date to the expiry.
    // Comparing `getTime()` checks the instant, since `toBe` on two `Date` objects would compare
    // identity.
    expect(api.startDate.getTime()).toBe(api.createdAt.getTime());
    expect(api.endDate.getTime()).toBe(api.expiryAt.getTime());
    // The parsed record keeps the absence as null; the conversion turns it into an empty list, as
    // the match below expects.
    expect(api.activities).toBeNull();
    expect(model()).toMatchObject({
      title: 'Untitled Contract',
      category: 'general',
      currency: 'INR',
      autoReleaseDays: 3,
      releaseCondition: 'As agreed by both parties',
      contingencyClause: 'Refund to sender on breach/cancellation',
      senderName: 'Sender (send)',
      receiverName: 'Receiver (rcv)',
      senderUpi: '',
      receiverUpi: '',
      activities: [],
      settlementType: null,
    });
  });

  // Optional event times that cannot be read become null instead of failing. The start date row
  // expects local midnight: `2026-05-01` gives `new Date(2026, 4, 1)`, where month 4 is May
  // because months count from 0. JavaScript's own parser would take a date without a time as UTC,
  // which is a different instant in most time zones.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof ContractApiModel, unknown>>]>([
    ['whole amount', { amount: 2000 }, { amount: 2000 }],
    ['fractional amount', { amount: 12.5 }, { amount: 12.5 }],
    ['unparseable acceptance time', { accepted_at: 'tomorrow' }, { acceptedAt: null }],
    ['non-text funding time', { funded_at: 5 }, { fundedAt: null }],
    ['parsed release time', { released_at: '2026-04-01T00:00:00Z' }, { releasedAt: new Date(Date.UTC(2026, 3, 1)) }],
    ['explicit start date', { start_date: '2026-05-01' }, { startDate: new Date(2026, 4, 1) }],
    ['null start falls back', { start_date: null }, { startDate: new Date(required.created_at) }],
    ['extra keys ignored', { surprise: { deep: [1, 2] }, payout: 9 }, { id: 'ab12cd34' }],
  ])('%s', (_name, extra, expected) => {
    expect(ContractApiModel.fromJson({ ...required, ...extra })).toMatchObject(expected);
  });

  // Works on a copy, since deleting from `required` itself would take the key away from the other
  // tests too.
  const without = (key: keyof typeof required) => {
    const copy: Record<string, unknown> = { ...required };
    delete copy[key];
    return copy;
  };

  // Wrong types are refused, not converted: the text `1500` is no amount, and 2.5 days is not
  // rounded. A key that is present but unreadable does not fall back either, so `31/12/2026` fails
  // although a missing `end_date` would take the expiry.
  it.each<[string, unknown]>([
    ['not an object', 'contract'],
    ['a list', [required]],
    ['missing id', without('id')],
    ['missing amount', without('amount')],
    ['text amount', { ...required, amount: '1500' }],
    ['numeric status', { ...required, status: 3 }],
    ['missing expiry', without('expiry_at')],
    ['unparseable creation with no start date', { ...required, created_at: 'soon' }],
    ['unparseable end date', { ...required, end_date: '31/12/2026' }],
    ['numeric title', { ...required, title: 7 }],
    ['list attachments', { ...required, attachments: ['a.pdf'] }],
    ['fractional auto-release days', { ...required, auto_release_days: 2.5 }],
    ['activities not a list', { ...required, activities: {} }],
    ['activity not an object', { ...required, activities: ['CREATED'] }],
    ['boolean sender phone', { ...required, sender_phone: false }],
  ])('fails with a TypeError on hostile input: %s', (_name, json) => {
    // The call is wrapped in a function so that `expect` can catch the throw. Naming the class
    // means that another error type, such as a `RangeError`, fails the case.
    expect(() => ContractApiModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('toContractModel', () => {
  // Status texts match by exact case, so `pending` falls back to `created`. `constructor` and
  // `toString` exist on ordinary objects by inheritance, so a plain property lookup would find
  // them; they must count as unknown. A tracking state of `initiated` gives way to the status, as
  // `FUNDED` makes it `intermediary`, while `delivered` wins over `CREATED`. For names, an empty
  // text counts as given and null moves on to the phone.
  it.each<[string, Record<string, unknown>, Partial<ContractModel>]>([
    ['INITIATED reads as created', { status: 'INITIATED' }, { status: 'created', trackingState: 'initiated' }],
    ['lower-case status reads as created', { status: 'pending' }, { status: 'created' }],
    ['an inherited property name is no status', { status: 'constructor', tracking_state: 'toString' }, { status: 'created', trackingState: 'initiated' }],
    ['refunded: no settlement, initiated', { status: 'REFUNDED' }, { status: 'refunded', settlementType: null, trackingState: 'initiated' }],
    ['funded with tracking initiated', { status: 'FUNDED', tracking_state: 'initiated' }, { status: 'funded', trackingState: 'intermediary' }],
    ['delivered tracking wins over the status', { status: 'CREATED', tracking_state: 'delivered' }, { trackingState: 'delivered' }],
    ['released', { status: 'RELEASED' }, { status: 'released', trackingState: 'delivered', settlementType: 'mutual' }],
    ['terminated', { status: 'TERMINATED' }, { status: 'terminated', settlementType: 'breach' }],
    ['cancelled', { status: 'CANCELLED' }, { settlementType: 'breach' }],
    ['expired', { status: 'EXPIRED' }, { status: 'expired', settlementType: 'timeout' }],
    ['completing', { status: 'COMPLETING' }, { status: 'completing', trackingState: 'intermediary' }],
    ['empty sender name is kept', { sender_name: '', sender_phone: '+91' }, { senderName: '' }],
    ['null sender name falls to the phone', { sender_name: null, sender_phone: '+9198' }, { senderName: '+9198', senderUpi: '' }],
    ['a phone number never becomes a UPI ID', { receiver_phone: '+9177' }, { receiverName: '+9177', receiverUpi: '' }],
    ['empty title is kept', { title: '' }, { title: '' }],
  ])('%s', (_name, extra, expected) => {
    expect(model(extra)).toMatchObject(expected);
  });

  it('converts activities in order and fails on an incomplete one', () => {
    const activities = [
      { activity_type: 'CREATED', description: 'Created by Asha', created_at: '2026-03-01T09:00:00Z' },
      { activity_type: 'SUBMITTED', description: 'Sent', created_at: '2026-03-01T10:00:00Z' },
    ];
    expect(model({ activities }).activities.map((a) => a.activityType)).toEqual(['CREATED', 'SUBMITTED']);
    // Parsing accepts this entry because it is an object; the missing description and time come to
    // light in the conversion, so the throw is expected there and not here.
    const broken = ContractApiModel.fromJson({ ...required, activities: [{ activity_type: 'CREATED' }] });
    expect(() => broken.toContractModel()).toThrow(TypeError);
    expect(() => ActivityEvent.fromJson({ activity_type: 'X', description: 'd', created_at: 'never' })).toThrow(TypeError);
  });

  it('copyWith replaces the given party texts and keeps the activity log', () => {
    const activities = [{ activity_type: 'CREATED', description: 'c', created_at: '2026-03-01T09:00:00Z' }];
    const api = ContractApiModel.fromJson({ ...required, sender_name: 'Old', receiver_phone: '+91', activities });
    // Null means "not given" here: `receiverPhone` keeps `+91`, so passing null does not clear it.
    const copy = api.copyWith({ senderName: 'Asha', receiverName: 'Ravi', receiverPhone: null });
    expect([copy.senderName, copy.receiverName, copy.receiverPhone]).toEqual(['Asha', 'Ravi', '+91']);
    expect(copy.toContractModel().activities).toHaveLength(1);
    // The copy is a separate record; the one it was made from keeps its old name.
    expect(api.senderName).toBe('Old');
  });
});
