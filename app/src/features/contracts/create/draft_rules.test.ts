/*
 * Pins down the pure rules behind contract drafting: field checks, money arithmetic, the terms
 * text, the backend values and the identity prompts. Most cases are tables of input and exact
 * expected wording, so changing a message means changing its row here. Money cases go through
 * whole paise, and their totals are picked to land exactly on a limit or one paisa past it.
 * Nothing is rendered or fetched; small builders supply milestones, terms and identity statuses.
 */
import { describe, expect, it } from 'vitest';
import { KycStatusDetails } from '../../../models';
import {
  allocation,
  buildTermsString,
  customPenaltyError,
  endDateError,
  gatePrompt,
  keepMoneyText,
  mapCategory,
  mapProductType,
  milestoneAmountError,
  offeringRules,
  partyRules,
  penaltyRupees,
  referenceOf,
  samePhone,
  wholeDays,
  type DraftTerms,
} from './draft_rules';
import { newMilestone, newPenaltyRule, paymentStructures, type DeliveryMilestone } from './smart_contract_models';

/**
 * Builds milestones that differ from a new one only in amount; null stands for an amount not
 * entered yet.
 */
const stages = (...amounts: (number | null)[]): DeliveryMilestone[] => amounts.map((amount) => ({ ...newMilestone(), amount }));

// The text is cut, never rounded: 12.345 keeps 12.34. A digit has to come first, which is why ".5"
// and "₹500" keep nothing.
describe('money text', () => {
  it.each([
    ['12.345', '12.34'],
    ['.5', ''],
    ['abc', ''],
    ['12a3', '12'],
    ['007.10', '007.10'],
    ['1.2.3', '1.2'],
    ['₹500', ''],
  ])('%s keeps %s', (typed, kept) => expect(keepMoneyText(typed)).toBe(kept));
});

describe('field rules', () => {
  // Rules are called with the value alone, so the amount rows use the configured default limit.
  // That limit is exclusive: 9999999.99 passes and 10000000 does not. The quantity rows sit on
  // either side of the largest signed 64-bit integer; as plain numbers the two would round to the
  // same value, so the rule compares them as BigInt. The phone rule counts digits after dropping
  // everything else: "98765 4321" has nine and fails, "+91 98765 43210" has twelve and passes.
  it.each([
    ['title', offeringRules.title, '', 'Title is required'],
    ['title', offeringRules.title, '   ', 'Title is required'],
    ['title', offeringRules.title, "Logo re-design", 'Special characters are not allowed'],
    ['title', offeringRules.title, "Ravi's shop", 'Special characters are not allowed'],
    ['title', offeringRules.title, 'शादी की फोटोग्राफी', 'Special characters are not allowed'],
    ['title', offeringRules.title, 'Design 2, now!', null],
    ['description', offeringRules.description, ' ', 'Description is required'],
    ['description', offeringRules.description, 'Logo, cards. Ok?', null],
    ['quantity', offeringRules.quantity, '', 'Required'],
    ['quantity', offeringRules.quantity, '12', null],
    ['quantity', offeringRules.quantity, '9223372036854775807', null],
    ['quantity', offeringRules.quantity, '9223372036854775808', 'Invalid number'],
    ['quality', offeringRules.quality, '   ', null],
    ['quality', offeringRules.quality, '', null],
    ['quality', offeringRules.quality, 'Grade-A', 'Special characters are not allowed'],
    ['amount', offeringRules.amount, '', 'Amount is required'],
    ['amount', offeringRules.amount, '0', 'Invalid amount'],
    ['amount', offeringRules.amount, '0.00', 'Invalid amount'],
    ['amount', offeringRules.amount, '12.', null],
    ['amount', offeringRules.amount, '9999999.99', null],
    ['amount', offeringRules.amount, '10000000', 'Amount must be below ₹1,00,00,000'],
    ['amount', offeringRules.amount, '10000000.01', 'Amount must be below ₹1,00,00,000'],
    ['name', partyRules.name, '  ', 'Enter counterparty name'],
    ['phone', partyRules.phone, '', 'Enter phone number'],
    ['phone', partyRules.phone, '98765 4321', 'Enter a valid 10-digit phone number'],
    ['phone', partyRules.phone, '+91 98765 43210', null],
  ] as const)('%s %j gives %j', (_f, rule, value, message) => expect(rule(value)).toBe(message));

  it('wants an offering type', () => {
    expect(offeringRules.offeringType(null)).toBe('Please select an offering type');
    expect(offeringRules.offeringType('other')).toBeNull();
  });

  it('refuses an end day before the start day, not an earlier hour of the same day', () => {
    // The start is at 15:30 and the end dates are at midnight, so comparing raw times would refuse
    // the same day. Both sides are cut to the start of their day first.
    const start = new Date(2026, 0, 5, 15, 30);
    expect(endDateError(start, new Date(2026, 0, 4))).toBe('End date cannot be before the start date');
    expect(endDateError(start, new Date(2026, 0, 5))).toBeNull();
  });

  it('knows the creator\'s own number in any writing', () => {
    expect(samePhone('+919876543210', '9876543210')).toBe(true);
    expect(samePhone('+91 98765 43211', '+919876543210')).toBe(false);
    // Two empty numbers agree with each other, but a match also needs a full ten digits.
    expect(samePhone('', '')).toBe(false);
  });
});

describe('milestone amounts', () => {
  it('adds in paise, so amounts that fill the contract exactly pass', () => {
    const list = stages(100.1, 200.2);
    // The milestone at the given index is left out of the sum and replaced by the typed text:
    // 10010 + 20020 = 30030 paise, which equals the contract amount and so is allowed.
    expect(milestoneAmountError('200.20', 1, list, 300.3)).toBeNull();
    expect(allocation(list, 300.3)).toEqual({ over: false, text: 'Allocated ₹300.30 of ₹300.30 (remaining ₹0.00)' });
    const thirds = stages(33.33, 33.33, 33.34);
    expect(allocation(thirds, 100).text).toBe('Allocated ₹100.00 of ₹100.00 (remaining ₹0.00)');
    expect(milestoneAmountError('33.34', 2, thirds, 100)).toBeNull();
  });

  // The two others take 6666 of 10000 paise, leaving 3334. Typing 33.35 makes 10001, one paisa too
  // many.
  it.each([
    ['', 'Enter amount'],
    ['0', 'Invalid amount'],
    ['33.35', 'Exceeds contract amount'],
    ['10', null],
  ])('%j against ₹100 with 33.33 + 33.33 taken gives %j', (text, message) => {
    expect(milestoneAmountError(text, 2, stages(33.33, 33.33, null), 100)).toBe(message);
  });

  // An amount field that does not read as a number counts as 0, so milestones can be filled in
  // before the contract amount is known.
  it('has no upper bound while the contract amount is 0', () => {
    expect(milestoneAmountError('99999', 0, stages(null), 0)).toBeNull();
  });

  it('reports an allocation over the amount, missing amounts counting 0', () => {
    // 3333 + 0 + 6668 = 10001 paise against 10000; once over, the text drops the remaining sum
    // instead of showing a negative one.
    expect(allocation(stages(33.33, null, 66.68), 100)).toEqual({ over: true, text: 'Allocated ₹100.01 of ₹100.00 (exceeds contract amount)' });
    expect(allocation([], 250).text).toBe('Allocated ₹0.00 of ₹250.00 (remaining ₹250.00)');
  });
});

describe('penalties', () => {
  it('shows a penalty percentage in rupees', () => {
    expect(penaltyRupees(2000, 25)).toBe('500.00');
    expect(penaltyRupees(0, 40)).toBe('0.00');
    // 30030 paise × 10 / 100 = 3003 paise, written as 30.03.
    expect(penaltyRupees(300.3, 10)).toBe('30.03');
  });

  // A "%" anywhere in the text selects the percentage check, which ignores the contract amount;
  // without it the value is rupees and is held to that amount, unless it is 0. Only digits and
  // points are read, so "ten rupees" leaves nothing to parse.
  it.each([
    ['12%', 500, null],
    ['150%', 500, 'Percentage must be 1–100'],
    ['0.5%', 500, null],
    ['₹1000', 500, 'Penalty cannot exceed contract amount'],
    ['₹1000', 0, null],
    ['ten rupees', 500, 'Enter a valid number'],
    ['0%', 500, 'Enter a valid number'],
    ['  ', 500, 'Enter a penalty value'],
    [null, 500, 'Enter a penalty value'],
  ])('custom %j with ₹%d gives %j', (value, amount, message) => expect(customPenaltyError(value, amount)).toBe(message));

  // Blank texts and the "Default" unit add no line, so the cases built on this start at the
  // delivery method.
  const noOffering = { quantity: '', unit: 'Default', quality: '', role: '', otherRole: '' };
  // Overrides are spread last, so each case names only what differs from a single delivery paid
  // upfront.
  const terms = (over: Partial<DraftTerms> = {}): DraftTerms => ({
    offering: noOffering,
    deliveryMethod: 'single',
    paymentStructure: 'upfront',
    milestones: [],
    delayPercent: 0,
    qualityPercent: 0,
    rules: [],
    ...over,
  });
  const stage = (quantity: string, date: Date | null, amount: number | null): DeliveryMilestone => ({ ...newMilestone(), quantity, date, amount });
  // The second stage has a blank phase and no date, to show that the blank is dropped without a
  // stray comma while the missing date is spelled out. Months count from 0, so month 2 is March
  // and reads 5/3/2026.
  const two = [stage('First drafts', new Date(2026, 2, 5), 1000), stage('  ', null, 1500.5)];
  // The typed penalty is trimmed and takes the place of the word "Custom" in the rule's line.
  const custom = { ...newPenaltyRule(), trigger: 'Missed Milestone', penalty: 'Custom', customPenalty: ' ₹700 ' };

  // Comparing the split lines checks their order as well as their wording.
  it.each([
    ['the defaults', terms(), ['- Delivery Method: Single Delivery', '- Payment Structure: Upfront Payment']],
    [
      'milestones paid by milestone, penalties and rules',
      terms({ deliveryMethod: 'milestone', paymentStructure: 'milestone', milestones: two, delayPercent: 10, qualityPercent: 2.5, rules: [newPenaltyRule(), custom] }),
      [
        '- Delivery Method: Milestone Delivery',
        '- Milestone 1: First drafts, due 5/3/2026, ₹1000.00',
        '- Milestone 2: no date set, ₹1500.50',
        '- Payment Structure: Milestone-Based Payment',
        '- Delayed Delivery Penalty: 10%',
        '- Quality Issues Penalty: 2.5%',
        '- Delayed Delivery: 5% (Percentage Deduction)',
        '- Missed Milestone: ₹700 (Percentage Deduction)',
      ],
    ],
    [
      'milestone delivery paid once: no amounts',
      terms({ deliveryMethod: 'milestone', paymentStructure: 'one_time', milestones: two }),
      ['- Delivery Method: Milestone Delivery', '- Milestone 1: First drafts, due 5/3/2026', '- Milestone 2: no date set', '- Payment Structure: One-Time Payment'],
    ],
    [
      'goods of 50 Kg, a quality and the counterparty\'s role',
      terms({ offering: { quantity: ' 50 ', unit: 'Kg', quality: ' Grade A ', role: 'Service Provider', otherRole: 'unused' } }),
      ['- Quantity: 50 Kg', '- Quality: Grade A', '- Counterparty Role: Service Provider', '- Delivery Method: Single Delivery', '- Payment Structure: Upfront Payment'],
    ],
    [
      'a quantity in no unit, no quality and an "Other" role described',
      terms({ offering: { quantity: '3', unit: 'Default', quality: '  ', role: 'Other', otherRole: ' Freelancer ' } }),
      ['- Quantity: 3', '- Counterparty Role: Freelancer', '- Delivery Method: Single Delivery', '- Payment Structure: Upfront Payment'],
    ],
    [
      'milestones left behind by a single upfront delivery',
      terms({ milestones: two }),
      ['- Delivery Method: Single Delivery', '- Payment Structure: Upfront Payment'],
    ],
  ])('writes the terms text for %s', (_name, t, lines) => expect(buildTermsString(t).split('\n')).toEqual(lines));

  it('never explains a payment structure as a payout at the start', () => {
    // Loops over the whole list, so a payment structure added later is held to the same wording.
    for (const p of paymentStructures) expect(p.explanation).not.toMatch(/released at contract initiation|released as milestones/i);
  });
});

describe('creation values', () => {
  // The two mappings part ways for "other", which becomes "other" as a category but "others" as a
  // contract type, and for an unset type.
  it.each([
    ['product', 'goods', 'goods'],
    ['service', 'services', 'services'],
    ['other', 'other', 'others'],
    [null, 'general', 'standard'],
  ])('%s maps to %s / %s', (type, category, contractType) => {
    expect(mapCategory(type)).toBe(category);
    expect(mapProductType(type)).toBe(contractType);
  });

  it('takes the first eight characters of the id, upper-cased, or all of a shorter one', () => {
    expect(referenceOf('3f2a9c1b-77aa')).toBe('3F2A9C1B');
    expect(referenceOf('ab12')).toBe('AB12');
  });

  it('counts whole days of the schedule', () => {
    // Months count from 0: from 5 January to 4 February is 26 + 4 = 30 days.
    expect(wholeDays(new Date(2026, 0, 5), new Date(2026, 1, 4))).toBe(30);
  });
});

describe('identity gate texts', () => {
  // Without the third argument the combined flag is left out of the JSON, and the model has to
  // settle it from the two statuses.
  const status = (aadhaar: string, pan: string, both?: boolean) =>
    KycStatusDetails.fromJson({ aadhaar: { status: aadhaar }, pan: { status: pan }, ...(both === undefined ? {} : { is_both_verified: both }) });

  it('lets both verified through', () => expect(gatePrompt(status('VERIFIED', 'VERIFIED'))).toBeNull());

  // When neither document is verified, the prompt leads to Aadhaar first. A combined flag of false
  // outranks two verified statuses: the gate stays shut, and since Aadhaar counts as done, it asks
  // for PAN.
  it.each([
    [
      status('PENDING', 'NOT_STARTED'),
      'KYC Verification Required',
      'Both Aadhaar KYC and PAN KYC must be verified before you can create an escrow contract.\n\n• Aadhaar: Pending\n• PAN: Not Started',
      'aadhaar',
    ],
    [status('VERIFIED', 'REJECTED'), 'PAN Verification Required', 'PAN KYC must be verified before creating an escrow contract (Current status: Rejected).', 'pan'],
    [status('VERIFIED', 'VERIFIED', false), 'PAN Verification Required', 'PAN KYC must be verified before creating an escrow contract (Current status: Verified).', 'pan'],
    [status('REJECTED', 'VERIFIED'), 'Aadhaar Verification Required', 'Aadhaar KYC must be verified before creating an escrow contract (Current status: Rejected).', 'aadhaar'],
  ])('%#: %s', (details, title, message, flow) => expect(gatePrompt(details)).toEqual({ title, message, flow }));
});
