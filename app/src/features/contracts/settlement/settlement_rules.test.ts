// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { afterFee, initialShareText, isShareText, sharePaise, splitError, timeoutSplit } from './settlement_rules';

describe('settlement split', () => {
  it.each<[number, string, string, string]>([
    [1500, '0', '1500', ''],
    [1500, '700', '700', 'Total must equal ₹1500. Current: ₹1400'],
    [300.3, '100.10', '200.20', ''],
    [300.3, '100.1', '200.2', ''],
    [300.3, '100.10', '200.19', 'Total must equal ₹300.30. Current: ₹300.29'],
    [0.3, '0.1', '0.2', ''],
    [1500.5, '0', '1500.50', ''],
    [1500, '', '', 'Total must equal ₹1500. Current: ₹0'],
    [1500, ' 750 ', '750', ''],
  ])('amount %d split %j + %j → %j', (amount, p1, p2, error) => {
    expect(splitError(amount, p1, p2)).toBe(error);
  });

  it.each([
    ['', true],
    ['12', true],
    ['12.', true],
    ['12.34', true],
    ['12.345', false],
    ['-1', false],
    ['1e3', false],
    ['abc', false],
    ['.5', false],
  ])('a share field accepts %j: %s', (text, ok) => expect(isShareText(text)).toBe(ok));

  it('reads unreadable shares as nothing and starts the receiver with the whole amount', () => {
    expect(sharePaise('x')).toBe(0);
    expect(sharePaise('12.3')).toBe(1230);
    expect(initialShareText(1500)).toBe('1500');
    expect(initialShareText(1500.5)).toBe('1500.50');
  });
});

describe('settlement previews', () => {
  it.each<[number, string]>([
    [0, '0.00'],
    [300, '0.00'],
    [500, '0.00'],
    [60000, '595.00'],
    [40000, '395.00'],
    [10010, '95.10'],
  ])('a share of %i paise pays out ₹%s after the fee, never less than nothing', (paise, shown) => {
    expect(afterFee(paise)).toBe(shown);
  });

  it.each<[number, string, string]>([
    [1000, '400', '200'],
    [999, '400', '200'],
    [1500.5, '600', '300'],
  ])('the timeout preview of ₹%d gives each party ₹%s and the platform ₹%s', (amount, each, platform) => {
    expect(timeoutSplit(amount)).toEqual({ each, platform });
  });
});
