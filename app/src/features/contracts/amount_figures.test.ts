// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contractModel } from '../../test_support/contract_fixtures';
import { actionSection } from './detail/action_matrix';
import { buildTimelineEvents } from './detail/timeline_events';
import { paiseWhole } from './settlement/settlement_rules';
import { contractEntries } from '../notifications/notification_entries';
import { formatCardAmount } from '../../core/widgets/contract_card';
import { amountFigure } from '../../core/utils/format';

// Every place a contract's amount stands, for one amount: each shows exactly what the backend holds.
const places: [string, (amount: number) => string][] = [
  ['the figure itself', (a) => amountFigure(a)],
  ['a contract card', formatCardAmount],
  [
    'the pay button',
    (a) => {
      // The label exists only on the 'actions' kind. Any other kind gives an empty string, so a
      // wrong section fails the toContain checks instead of throwing.
      const s = actionSection('accepted', a, true, false, false);
      return s.kind === 'actions' ? (s.main?.label ?? '') : '';
    },
  ],
  [
    "the receiver's completed note",
    (a) => {
      // Here the two role flags are swapped against the pay button's call, which selects the
      // receiver's note.
      const s = actionSection('completed', a, false, true, false);
      return s.kind === 'completed' ? s.text : '';
    },
  ],
  [
    'the timeline',
    (a) =>
      buildTimelineEvents(contractModel({ amount: a, status: 'FUNDED', funded_at: '2026-03-02T09:00:00Z' })).find((e) => e.title === 'Paid')
        ?.subtitle ?? '',
  ],
  ['the timeout preview', (a) => paiseWhole(Math.round(a * 100))],
  [
    'the notification centre',
    (a) => contractEntries([contractModel({ amount: a, status: 'ACCEPTED' })], 'u-creator')[0]?.message ?? '',
  ],
];

describe('an amount shows its paise wherever it stands; whole amounts keep their look', () => {
  it.each(places)('%s', (_place, show) => {
    // The last digit must be padded: 18500.5 has to read 18500.50, not 18500.5.
    expect(show(18500.5)).toContain('18500.50');
    expect(show(1234.5)).toContain('1234.50');
    expect(show(1499.99)).toContain('1499.99');
    const whole = show(18500);
    expect(whole).toContain('18500');
    // The check above would also accept "18500.00", since it contains "18500"; refusing the
    // trailing point rules that out. A figure grouped as "18,500" fails the check above.
    expect(whole).not.toContain('18500.');
  });
});
