// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiException, ApiService } from '../../core/api';
import { Container } from '../../core/state';
import { systemSenderId, TransactionModel } from '../../models';
import { perUserProviders } from '../auth/sign_out';
import { ledgerProvider } from './ledger_notifier';
import { LedgerState } from './ledger_state';

/**
 * Shared by the whole file and not reset, so rows made in different tests or loads still have
 * different keys.
 */
let n = 0;
/**
 * A completed transfer of 100 from me unless a case says otherwise. The id is evaluated first and
 * raises n, so id and key share a number: t1 goes with k1. The spread comes last and can replace
 * any field, even the key with null.
 */
const tx = (extra: Record<string, unknown>) => ({
  id: `t${++n}`,
  sender_id: 'me',
  receiver_id: 'other',
  amount: 100,
  tx_type: 'TRANSFER',
  status: 'COMPLETED',
  idempotency_key: `k${n}`,
  created_at: '2026-03-01T09:00:00Z',
  ...extra,
});
/**
 * The rows pass through the real JSON parser, so the cases use the backend's field names and
 * status texts.
 */
const ledger = (...items: Record<string, unknown>[]) =>
  LedgerState.initial.copyWith({ isLoading: false, transactions: items.map((i) => TransactionModel.fromJson(tx(i))) });

describe('LedgerState metrics', () => {
  it('an empty history gives zeros', () => {
    const s = LedgerState.initial;
    expect([s.totalSent('me'), s.totalReceived('me'), s.pendingReleaseAmount('me'), s.activeEscrowAmount('me')]).toEqual([0, 0, 0, 0]);
    expect([s.completedContracts(), s.recentTransactions]).toEqual([0, []]);
  });

  // A case lists only the totals it is about. Two rows go beyond their name: status texts are
  // matched by exact case, so 'completed' counts no more than 'FAILED', and 0.1 + 0.2 must be
  // exactly 0.3, where plain floating-point addition gives 0.30000000000000004.
  it.each<[string, Record<string, unknown>[], Partial<Record<'sent' | 'received' | 'pending' | 'active', number>>]>([
    ['a top-up from the system counts nowhere', [{ sender_id: systemSenderId, receiver_id: 'me' }], { sent: 0, received: 0 }],
    ['a received refund counts as received', [{ tx_type: 'REFUND', sender_id: 'sys', receiver_id: 'me', amount: 40 }], { received: 40 }],
    ['a release sent by me counts nowhere', [{ tx_type: 'ESCROW_RELEASE' }], { sent: 0, received: 0, active: 0 }],
    ['a pending lock is not yet held', [{ tx_type: 'ESCROW_LOCK', status: 'PENDING', amount: 70 }], { sent: 0, pending: 0, active: 0 }],
    ['a completed lock is sent, active and pending release', [{ tx_type: 'ESCROW_LOCK', contract_id: 'C', amount: 70 }], { sent: 70, active: 70, pending: 70 }],
    [
      'a completed release for the contract, by anyone, settles it',
      [
        { tx_type: 'ESCROW_LOCK', contract_id: 'C', amount: 70 },
        { tx_type: 'ESCROW_RELEASE', contract_id: 'C', sender_id: 'x', receiver_id: 'y' },
      ],
      { active: 0 },
    ],
    [
      'a pending release does not settle it',
      [
        { tx_type: 'ESCROW_LOCK', contract_id: 'C', amount: 70 },
        { tx_type: 'ESCROW_RELEASE', contract_id: 'C', status: 'PENDING' },
      ],
      { active: 70 },
    ],
    [
      'a lock without a contract is never settled',
      [
        { tx_type: 'ESCROW_LOCK', amount: 5 },
        { tx_type: 'REFUND', receiver_id: 'me' },
      ],
      { active: 5 },
    ],
    ['failed transfers count nowhere', [{ status: 'FAILED' }, { status: 'completed' }], { sent: 0 }],
    ['sums are exact in paise', [{ amount: 0.1 }, { amount: 0.2 }], { sent: 0.3 }],
  ])('%s', (_name, items, expected) => {
    const s = ledger(...items);
    const actual = {
      sent: s.totalSent('me'),
      received: s.totalReceived('me'),
      pending: s.pendingReleaseAmount('me'),
      active: s.activeEscrowAmount('me'),
    };
    // toMatchObject ignores totals that the case leaves out, so a missing key means unchecked, not
    // zero.
    expect(actual).toMatchObject(expected);
  });

  it('counts no contract completed without a release, and keeps the first five as recent', () => {
    // Seven rows, two more than the recent list keeps, with mixed statuses and parties to show
    // that the recent rows are taken by position and not filtered.
    const s = ledger({}, { status: 'PENDING' }, { sender_id: 'a', receiver_id: 'b' }, {}, {}, {}, {});
    expect(s.completedContracts()).toBe(0);
    expect(s.recentTransactions.map((t) => t.idempotencyKey)).toEqual(s.transactions.slice(0, 5).map((t) => t.idempotencyKey));
    // The recent list must be an array of its own, not the full list handed out.
    expect(s.recentTransactions).not.toBe(s.transactions);
  });
});

describe('LedgerNotifier.loadHistory', () => {
  let get: MockInstance<typeof ApiService.get>;
  // The answers are functions held in variables, so a test can swap one after the spy is in place,
  // and each request gets a new promise.
  let history: () => Promise<unknown>;
  let directory: () => Promise<unknown>;
  let container: Container;
  // Read anew at each call, because a state object taken before a load would not show its result.
  const state = () => container.read(ledgerProvider);
  const notifier = () => container.notifier(ledgerProvider);

  beforeEach(() => {
    // The rows are built when the request is made, so a second load returns new keys. That lets a
    // test tell a kept list from a reloaded one.
    history = () => Promise.resolve([tx({}), tx({ tx_type: 'REFUND' })]);
    directory = () => Promise.resolve([{ id: 'other', name: 'Ravi' }]);
    // Every path other than the history counts as the user directory, so a test that cares about
    // the path must check the recorded calls.
    get = vi.spyOn(ApiService, 'get').mockImplementation((path) => (path === '/payment/history' ? history() : directory()));
    // A new container per test, so no ledger or directory carries over.
    container = new Container();
  });

  afterEach(() => {
    // The spy sits on the shared ApiService and would otherwise outlive the test.
    vi.restoreAllMocks();
    container.dispose();
  });

  it('loads the first page of 100 and the directory, then publishes', async () => {
    // Making the container sends no request; loading starts with loadHistory.
    expect(get).not.toHaveBeenCalled();
    await notifier().loadHistory();
    // Two rows are fewer than the limit of 100, so page 1 is also the last and no page 2 is asked
    // for. The directory follows, with an empty search text.
    expect(get.mock.calls).toEqual([
      ['/payment/history', { queryParams: { page: '1', limit: '100' } }],
      ['/auth/search', { queryParams: { q: '' } }],
    ]);
    expect([state().transactions.length, state().isLoading, state().error]).toEqual([2, false, null]);
    expect(notifier().getUserLabel('other', 'me')).toBe('Ravi');
  });

  it('pages through the history until a short page, so the metrics count all of it', async () => {
    // Rows are made one by one so that each has its own key; one repeated object would give a page
    // of duplicates.
    const page = (count: number, amount: number) => Array.from({ length: count }, () => tx({ tx_type: 'ESCROW_LOCK', amount }));
    get.mockImplementation((path, options) => {
      if (path !== '/payment/history') return directory();
      const p = options?.queryParams?.page;
      // Two full pages and then one of 3 rows, which marks the end.
      return Promise.resolve(p === '1' ? page(100, 10) : p === '2' ? page(100, 10) : page(3, 1));
    });
    await notifier().loadHistory();
    const pages = get.mock.calls.filter(([p]) => p === '/payment/history').map(([, o]) => o?.queryParams);
    expect(pages).toEqual([
      { page: '1', limit: '100' },
      { page: '2', limit: '100' },
      { page: '3', limit: '100' },
    ]);
    expect(state().transactions).toHaveLength(203);
    // 200 rows of 10 and 3 rows of 1 make 2003, so a total taken from the first page alone would
    // show 1000.
    expect(state().totalSent('me')).toBe(2003);
  });

  it('a later page that fails keeps the previous list whole', async () => {
    await notifier().loadHistory();
    const before = state().transactions;
    // Page 1 now succeeds with 100 new rows and page 2 is refused, so the load fails after part of
    // the history has arrived.
    get.mockImplementation((path, options) => {
      if (path !== '/payment/history') return directory();
      if (options?.queryParams?.page === '1') return Promise.resolve(Array.from({ length: 100 }, () => tx({})));
      return Promise.reject(new ApiException('Server error (500). Please try again later.', 500));
    });
    await notifier().loadHistory();
    // The 100 rows already fetched are dropped: half a history would give wrong totals, so the
    // earlier list stays and only the error changes.
    expect([state().transactions, state().error]).toEqual([before, 'Server error (500). Please try again later.']);
  });

  it('stops asking a backend that ignores the page number', async () => {
    // Every answer is full and has new keys, so neither a short page nor a repeated row ends the
    // loop. Without a limit of its own the load would never finish.
    get.mockImplementation((path) => (path === '/payment/history' ? Promise.resolve(Array.from({ length: 100 }, () => tx({}))) : directory()));
    await notifier().loadHistory();
    expect(get.mock.calls.filter(([p]) => p === '/payment/history').length).toBeLessThanOrEqual(200);
    expect(state().isLoading).toBe(false);
  });

  it('names the parties before the list shows', async () => {
    const seen: string[] = [];
    // The label is read at the moment the rows appear. If the directory came after them, the first
    // value would be the fallback "User (othe…)".
    container.listen(ledgerProvider, (_p, next) => {
      if (next.transactions.length > 0) seen.push(notifier().getUserLabel('other', 'me'));
    });
    await notifier().loadHistory();
    // A single element also shows that the rows were published once.
    expect(seen).toEqual(['Ravi']);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['an object instead of a list', () => Promise.resolve({ items: [] }), 'Failed to load transaction history: the transaction history answer is not a list'],
    ['an element without a key', () => Promise.resolve([tx({ idempotency_key: null })]), 'Failed to load transaction history: "idempotency_key" is missing'],
    ['a backend failure', () => Promise.reject(new ApiException('Server error (500). Please try again later.', 500)), 'Server error (500). Please try again later.'],
  ])('%s keeps the previous list and sets the error', async (_name, answer, error) => {
    // A good load comes first, so that there is a list to keep and the failure is seen to leave it
    // alone.
    await notifier().loadHistory();
    const before = state().transactions;
    history = answer;
    await notifier().loadHistory();
    // Loading must be off again after a failure. A backend message is shown as it is, while a
    // malformed answer gets the "Failed to load transaction history" prefix.
    expect([state().transactions, state().isLoading, state().error]).toEqual([before, false, error]);
    // The one search belongs to the first load: a history that fails ends the load before the
    // directory is asked.
    expect(get.mock.calls.filter(([p]) => p === '/auth/search')).toHaveLength(1);
  });

  it('keeps the users before a bad directory entry and still publishes', async () => {
    // The third entry has no id. Reading stops there, so the two before it are kept and the valid
    // one after it is not.
    directory = () =>
      Promise.resolve([
        { id: 'a1b2c3', name: 'Asha' },
        { id: 'other', name: 'Ravi' },
        { name: 'no id' },
        { id: 'late', name: 'Never' },
      ]);
    await notifier().loadHistory();
    expect(state().transactions).toHaveLength(2);
    // 'late' falls back to the label for unknown users, and the rows are published all the same.
    expect(['a1b2c3', 'other', 'late'].map((id) => notifier().getUserLabel(id, 'me'))).toEqual(['Asha', 'Ravi', 'User (late\u2026)']);
  });

  it.each<[string, string, string]>([
    ['own id, even when known', 'other', 'You'],
    ['unknown long id', 'a1b2c3d4', 'User (a1b2\u2026)'],
    ['unknown short id', 'xyz', 'User (xyz\u2026)'],
  ])('getUserLabel: %s', async (_name, id, label) => {
    await notifier().loadHistory();
    // The second argument is the viewer. Passing 'other' for both shows that the own id is checked
    // before the directory, which knows this id as Ravi. The fallback shows at most four
    // characters, so 'xyz' appears whole.
    expect(notifier().getUserLabel(id, id === 'other' ? 'other' : 'me')).toBe(label);
  });

  it('sign-out invalidation empties the ledger and its directory', async () => {
    await notifier().loadHistory();
    // Uses the same provider list as sign-out, so this fails if the ledger is ever left out of it.
    for (const p of perUserProviders()) container.invalidate(p);
    // toBe asks for the very same object, so the state is back at its start and not merely
    // emptied.
    expect(state()).toBe(LedgerState.initial);
    // The names must go along with the rows, or the next user would see labels from the previous
    // session.
    expect(notifier().getUserLabel('other', 'me')).toBe('User (othe\u2026)');
  });
});
