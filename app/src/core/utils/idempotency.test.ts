// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sumRupees, toPaise } from './format';
import { newIdempotencyKey, nowMicros } from './idempotency';

describe('idempotency keys', () => {
  it('joins microseconds and a lower-case hex random below 4294967295', () => {
    // 0.999999999999 × 4294967295 is just under 4294967295, and floor makes it 4294967294, which
    // is fffffffe. The hex part isn't padded, hence the single 0 below.
    expect(newIdempotencyKey(1_767_000_000_123_456, () => 0.999999999999)).toBe('1767000000123456_fffffffe');
    expect(newIdempotencyKey(5, () => 0)).toBe('5_0');
    expect(newIdempotencyKey()).toMatch(/^\d{16}_[0-9a-f]{1,8}$/);
    expect(Math.abs(nowMicros() / 1000 - Date.now())).toBeLessThan(1000);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['the monotonic clock stood still for an hour of sleep', 3_600_000],
    ['the monotonic clock stood still for a day', 86_400_000],
  ])('times come from the wall clock when %s', (_what, asleepMs) => {
    const started = performance.now();
    const wall = Date.now();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(wall + asleepMs);
    // The monotonic clock moves a quarter of a millisecond while the wall clock jumps ahead. A
    // time counted from a start point by performance.now() would lag by the whole sleep.
    vi.spyOn(performance, 'now').mockReturnValue(started + 0.25);
    expect(Math.floor(nowMicros() / 1000)).toBe(Date.now());
    expect(Number(newIdempotencyKey().split('_')[0]) / 1000).toBeGreaterThanOrEqual(Date.now());
  });

  it('is new for each attempt', () => {
    // Keys made within the same microsecond differ only by their random part.
    expect(new Set(Array.from({ length: 50 }, () => newIdempotencyKey())).size).toBe(50);
  });
});

describe('money in paise', () => {
  it('adds amounts exactly', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    // Summed as 10 + 20 = 30 paise and divided once at the end.
    expect(sumRupees([0.1, 0.2])).toBe(0.3);
    expect(toPaise(19.999)).toBe(2000);
  });
});
