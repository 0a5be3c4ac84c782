// @vitest-environment node
import { afterEach } from 'vitest';
import type { ContractModel, ContractStatus } from '../../../models';
import { amountText, fmtDate, isGreenLabel, netPayoutText, statusLabel } from './format';
import { computeContractHash, contractHashInput, hashAmountText, localIsoText } from './hash';
import { activities, sampleContract } from './pdf_test_support';
import { tint } from './theme';
import { timelineEvents } from './timeline';

describe('integrity hash', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  // The digests come from a separate tool, so the test does not check the code against itself. The
  // second row changes the amount and the status and leaves the other four fields alone.
  it('hashes the six fields joined by "|" (digests worked out with sha256sum)', async () => {
    const cases: [Partial<ContractModel>, string, string][] = [
      [
        {},
        'c0ffee12-3456-7890-abcd-ef0123456789|2500.0|Asha Rao|Ravi Kumar|pendingAcceptance|2026-10-05T14:03:07.250',
        '57cf0fb58191811c4d8fc542fd5150cf1cec0cfee130426df558cb6c22717c16',
      ],
      [
        { amount: 1234.5, status: 'released' },
        'c0ffee12-3456-7890-abcd-ef0123456789|1234.5|Asha Rao|Ravi Kumar|released|2026-10-05T14:03:07.250',
        '86b4d977a66bab78d9a07dfe51cc5207653696fdd608595711308eea6af23c16',
      ],
    ];
    for (const [overrides, input, digest] of cases) {
      const c = sampleContract(overrides);
      // Checking the joined text first tells a wrong field or separator apart from a fault in the
      // digest step.
      expect(contractHashInput(c)).toBe(input);
      expect(await computeContractHash(c)).toBe(digest);
    }
  });

  // String(-0) is "0", so negative zero needs its own case to keep the sign. 1e20 still prints as
  // plain digits and gains ".0"; from 1e21 on JavaScript switches to an exponent, which the
  // digits-only pattern does not match, so the text stays as it is.
  it.each([
    [2500, '2500.0'],
    [1234.5, '1234.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12, '-12.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
  ])('writes the amount %s as %s', (amount, text) => {
    expect(hashAmountText(amount)).toBe(text);
  });

  it('writes the creation time in local time, so another zone gives another hash', async () => {
    // Built with Date.UTC so that the instant is fixed whatever zone the test starts in.
    const instant = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    // Node applies a change of TZ to later local date reads. Kolkata is 5:30 ahead of UTC, so
    // 03:04 reads as 08:34.
    process.env.TZ = 'Asia/Kolkata';
    const c = sampleContract({ createdAt: instant });
    expect(localIsoText(instant)).toBe('2026-01-02T08:34:05.006');
    const inKolkata = await computeContractHash(c);
    process.env.TZ = 'UTC';
    expect(localIsoText(instant)).toBe('2026-01-02T03:04:05.006');
    expect(fmtDate(instant)).toBe('02 Jan 2026  03:04');
    // The contract object is the same one hashed above; only the zone changed, and with it the
    // creation time inside the hash input.
    expect(await computeContractHash(c)).not.toBe(inKolkata);
  });
});

describe('document texts', () => {
  // The net payout equals the amount in every row but the last: no fee is taken off, and a
  // negative amount is raised to zero while its plain text keeps the sign.
  it.each([
    [2500, '2500.00', '2500.00'],
    [1234.5, '1234.50', '1234.50'],
    [0.1 + 0.2, '0.30', '0.30'],
    [1000000, '1000000.00', '1000000.00'],
    [5, '5.00', '5.00'],
    [-5, '-5.00', '0.00'],
  ])('amount %s prints as %s with a net payout of %s', (amount, text, net) => {
    expect(amountText(amount)).toBe(text);
    expect(netPayoutText(amount)).toBe(net);
  });

  it('dates read day, month abbreviation, year, two spaces, 24-hour time', () => {
    // Months count from 0 in the Date constructor, so 9 is October. The second date checks that
    // midnight prints as 00 and single-digit minutes are padded.
    expect(fmtDate(new Date(2026, 9, 5, 14, 3))).toBe('05 Oct 2026  14:03');
    expect(fmtDate(new Date(2027, 0, 31, 0, 9))).toBe('31 Jan 2027  00:09');
  });

  it('labels every status, green only for finished, funded and running ones', () => {
    // "released" belongs here because its label is "Completed"; colour is decided from the label,
    // not from the status.
    const green: ContractStatus[] = ['funded', 'inProgress', 'released', 'completed', 'active'];
    const expected: [ContractStatus, string][] = [
      ['created', 'Draft'],
      ['pendingAcceptance', 'Pending Acceptance'],
      ['completing', 'Completing'],
      ['terminating', 'Terminating'],
      ['released', 'Completed'],
      ['completed', 'Completed'],
      ['inProgress', 'In Progress'],
      ['funded', 'Funded'],
      ['terminated', 'Terminated'],
    ];
    for (const [status, label] of expected) expect(statusLabel(status)).toBe(label);
    const statuses: ContractStatus[] = ['created', 'pendingAcceptance', 'accepted', 'awaitingEscrow', 'funded',
      'inProgress', 'completing', 'terminating', 'released', 'completed', 'terminated', 'expired', 'cancelled',
      'disputed', 'refunded', 'pending', 'active', 'failed'];
    // Comparing pairs puts the status into the failure message, which a bare true or false would
    // not.
    for (const s of statuses) expect([s, isGreenLabel(statusLabel(s))]).toEqual([s, green.includes(s)]);
  });

  // In HSL terms #1A56DB has a lightness of about 0.48, which becomes 0.67 at 0.1 and 0.68 at
  // 0.08, so a smaller second argument gives a lighter tint. #E2E8F0 starts at about 0.91, and the
  // same 1.4-fold scaling would pass 1, so it ends at white.
  it('tints keep the hue and scale the lightness', () => {
    expect(tint('#1A56DB', 0.1)).toBe('#6A93ED');
    expect(tint('#16A34A', 0.1)).toBe('#22E168');
    expect(tint('#1A56DB', 0.08)).toBe('#6E96EE');
    expect(tint('#E2E8F0', 0.1)).toBe('#FFFFFF');
  });
});

describe('audit timeline', () => {
  // Title and date are joined into one string per event, so a single comparison covers both and
  // also the order of events.
  const titles = (c: ContractModel) => timelineEvents(c).map((e) => `${e.title} @ ${e.date}`);
  // No row passes this time in as an override; it is what the timeline prints for a closing event
  // that has no recorded time of its own.
  const end = new Date(2026, 10, 6, 18, 30);

  // Acceptance is implied by any later status, so it is listed with a dash when its time is
  // missing. Funding is listed only where fundedAt is set: the "completed and released" row has
  // none and shows no funding event. A recorded releasedAt takes the place of the fallback end
  // time, and a dispute adds no closing event.
  it.each<[string, Partial<ContractModel>, string[]]>([
    ['a draft', { status: 'created' }, ['Contract Created @ 05 Oct 2026  14:03']],
    ['awaiting acceptance', { status: 'pendingAcceptance' }, ['Contract Created @ 05 Oct 2026  14:03']],
    ['accepted without a time', { status: 'accepted' }, ['Contract Created @ 05 Oct 2026  14:03', 'Contract Accepted @ —']],
    [
      'released without a release time',
      { status: 'released', acceptedAt: new Date(2026, 9, 5, 15, 0), fundedAt: new Date(2026, 9, 5, 16, 0) },
      [
        'Contract Created @ 05 Oct 2026  14:03',
        'Contract Accepted @ 05 Oct 2026  15:00',
        'Escrow Funded @ 05 Oct 2026  16:00',
        `Contract Completed & Released @ ${fmtDate(end)}`,
      ],
    ],
    ['completed and released', { status: 'completed', releasedAt: new Date(2026, 9, 9, 10, 0) },
      ['Contract Created @ 05 Oct 2026  14:03', 'Contract Accepted @ —', 'Contract Completed & Released @ 09 Oct 2026  10:00']],
    ['cancelled', { status: 'cancelled' }, ['Contract Created @ 05 Oct 2026  14:03', 'Contract Accepted @ —', `Contract Cancelled @ ${fmtDate(end)}`]],
    ['expired', { status: 'expired' }, ['Contract Created @ 05 Oct 2026  14:03', 'Contract Accepted @ —', `Contract Expired @ ${fmtDate(end)}`]],
    ['disputed', { status: 'disputed' }, ['Contract Created @ 05 Oct 2026  14:03', 'Contract Accepted @ —']],
  ])('%s', (_name, overrides, expected) => {
    expect(titles(sampleContract(overrides))).toEqual(expected);
  });

  it('uses only the activity log when there is one, its raw types as titles', () => {
    const log = activities(2);
    // The released status and fundedAt would each add a synthesised event; neither may show up
    // beside the two logged ones.
    const events = timelineEvents(sampleContract({ status: 'released', activities: log, fundedAt: new Date() }));
    expect(events).toEqual([
      { title: 'EVENT_1', date: '05 Oct 2026  14:03', description: 'Step 1 of the contract was recorded.' },
      { title: 'EVENT_2', date: '05 Oct 2026  15:03', description: 'Step 2 of the contract was recorded.' },
    ]);
  });

  it('names the parties and the amount in the synthesised events', () => {
    // Terminated with a funding time set brings out creation, acceptance, funding and refund
    // together, so one list covers the wording of all four.
    const events = timelineEvents(sampleContract({ status: 'terminated', fundedAt: new Date(2026, 9, 5, 16, 0) }));
    expect(events.map((e) => e.description)).toEqual([
      'P1 (Asha Rao) created the contract.',
      'P2 (Ravi Kumar) accepted the contract terms.',
      'P1 funded ₹2500.00 into escrow via Razorpay.',
      'Contract terminated. Funds refunded to P1 (Asha Rao).',
    ]);
  });
});
