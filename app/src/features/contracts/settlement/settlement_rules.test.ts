// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { autoSettleAt, daysText } from '../../../models';
import { paiseText, releaseSplit } from './settlement_rules';

describe('settlement split, as the backend pays it', () => {
  // The fractional rows pin the conversion to exact whole paise: 300.3 rupees must come out as
  // 30030, with no floating-point remainder, because toEqual allows no tolerance.
  it.each<[number, number, number]>([
    [1500, 0, 150000],
    [300.3, 0, 30030],
    [0.3, 0, 30],
  ])('a release of ₹%d leaves the creator %i paise and pays the receiver %i, with no fee', (amount, creator, receiver) => {
    expect(releaseSplit(amount)).toEqual({ creatorPaise: creator, receiverPaise: receiver, feePaise: 0 });
  });

  it('writes money with two decimals and the window in days', () => {
    expect(paiseText(150000)).toBe('1500.00');
    expect([daysText(3), daysText(1)]).toEqual(['3 days', '1 day']);
  });
});

describe('the date a contract settles on its own', () => {
  // Months count from zero, so 11 is December. Seven days from the 26th therefore crosses the year
  // end and lands on 2 January 2027 at the same time of day.
  const requested = new Date(2026, 11, 26, 22, 13);
  const base = { autoReleaseDays: 3, completionRequestedAt: requested, terminationRequestedAt: requested };
  it.each<[string, number, Date | null]>([
    ['completing', 3, new Date(2026, 11, 29, 22, 13)],
    ['terminating', 3, new Date(2026, 11, 29, 22, 13)],
    ['completing', 7, new Date(2027, 0, 2, 22, 13)],
    ['funded', 3, null],
    ['disputed', 3, null],
  ])('%s with a %i-day window', (status, days, at) => {
    expect(autoSettleAt({ ...base, status, autoReleaseDays: days })).toEqual(at);
  });

  // The termination time is still set in this case, so a null result also shows that a completing
  // contract does not borrow the other request's date.
  it('has no date while the request time is unknown', () => {
    expect(autoSettleAt({ ...base, status: 'completing', completionRequestedAt: null })).toBeNull();
  });
});
