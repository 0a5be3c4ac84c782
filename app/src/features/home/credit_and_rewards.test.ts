// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pointsOf, pointsSummary, rewards } from '../rewards/rewards';
import { bandColors, needleRatio, scoreColor, scoreLabel } from './credit_score_bands';

describe('credit score bands', () => {
  // Columns are name, score, max, label, colour and needle. The label depends on the score alone,
  // so 3 with a max of 0 is still 'High Risk', while its colour and needle fall back to a ratio of
  // 0. A score of 12 out of 10 is capped at 1.
  it.each<[string, number, number, string, string, number]>([
    ['no data yet', 0, 0, 'No Score', bandColors.red, 0],
    ['7.5 of 10', 7.5, 10, 'Good', bandColors.yellow, 0.75],
    ['12 of 10', 12, 10, 'Excellent', bandColors.green, 1],
    ['3 without a scale', 3, 0, 'High Risk', bandColors.red, 0],
    ['4 of 10', 4, 10, 'Medium Risk', bandColors.orange, 0.4],
    ['5.99 of 10', 5.99, 10, 'Medium Risk', bandColors.orange, 0.599],
    ['6 of 10', 6, 10, 'Good', bandColors.yellow, 0.6],
    ['8 of 10', 8, 10, 'Excellent', bandColors.green, 0.8],
    ['a negative score', -2, 10, 'No Score', bandColors.red, 0],
  ])('%s', (_n, score, max, label, color, needle) => {
    expect(scoreLabel(score)).toBe(label);
    expect(scoreColor(max, score)).toBe(color);
    // Compared loosely because the ratio is a floating-point division.
    expect(needleRatio(score, 0, max)).toBeCloseTo(needle);
  });
});

describe('rewards', () => {
  it('earned and open rewards keep list order; points come from the digits', () => {
    expect(rewards.filter((r) => r.isEarned).map((r) => r.title)).toEqual(['Trusted Partner', 'KYC Bonus', 'First Contract', 'Early Adopter']);
    expect(rewards.filter((r) => !r.isEarned).map((r) => r.title)).toEqual(['Refer & Earn', 'Power User']);
    // The comma is skipped when digits are read, and a text with no digits counts as 0.
    expect([pointsOf('1,000 pts'), pointsOf('pts'), pointsOf('')]).toEqual([1000, 0, 0]);
    expect(pointsSummary()).toEqual({ total: 900, max: 2100, progress: 900 / 2100 });
  });

  it('a list without points has no progress', () => {
    // The spread copies the reward, leaving the shared list unchanged. With a max of 0, a plain
    // division would give NaN, so 0 is expected.
    expect(pointsSummary([{ ...rewards[1], points: 'none' }])).toEqual({ total: 0, max: 0, progress: 0 });
  });
});
