// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiException, ApiService } from '../../core/api';
import { Container } from '../../core/state';
import { UserModel } from '../../models';
import { authProvider, PhoneAuthState } from '../auth/auth_controller';
import { perUserProviders } from '../auth/sign_out';
import { ledgerProvider } from './ledger_notifier';
import { paymentProvider } from './payment_notifier';
import { walletProvider } from './wallet_notifier';

/**
 * The number is passed in, not counted, so the same number gives the same transaction again. The
 * paging tests need this to tell a repeated row from a new one.
 */
const tx = (i: number) => ({
  id: `t${i}`,
  sender_id: 'me',
  receiver_id: 'other',
  amount: 10,
  tx_type: 'TRANSFER',
  status: 'COMPLETED',
  idempotency_key: `k${i}`,
  created_at: '2026-03-01T09:00:00Z',
});
/**
 * A timer callback runs after the promise callbacks already queued, including those they queue in
 * turn. One flush therefore carries a load with instant answers through to its end.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let get: MockInstance<typeof ApiService.get>;
let answers: Record<string, () => Promise<unknown>>;
let container: Container;

beforeEach(() => {
  // Rebuilt for each test, so an answer replaced in one test does not reach the next.
  answers = {
    '/payment/history': () => Promise.resolve([tx(1), tx(2)]),
    '/auth/search': () => Promise.resolve([{ id: 'other', name: 'Ravi' }]),
    '/wallet': () => Promise.resolve({ id: 'w-1234567890abc' }),
  };
  // The path is looked up when the request is made, so replacing an entry in `answers` affects the
  // following requests. A path without an entry throws.
  get = vi.spyOn(ApiService, 'get').mockImplementation((path) => answers[path]());
  container = new Container();
});

afterEach(() => {
  vi.restoreAllMocks();
  container.dispose();
});

describe('PaymentNotifier', () => {
  it('starts its first load of 50 as soon as it exists', async () => {
    // This read creates the notifier. The list is still empty because the load it starts can't
    // finish before the flush.
    expect(container.read(paymentProvider).transactions).toHaveLength(0);
    await flush();
    expect(get.mock.calls[0]).toEqual(['/payment/history', { queryParams: { page: '1', limit: '50' } }]);
    expect(container.read(paymentProvider).transactions).toHaveLength(2);
    expect(container.notifier(paymentProvider).getUserLabel('other', 'me')).toBe('Ravi');
  });

  it('one bad directory entry leaves the directory unchanged', async () => {
    // The good entry comes first and is still dropped: this directory is taken whole or not at
    // all, unlike the ledger's, which keeps the users before a bad entry.
    answers['/auth/search'] = () => Promise.resolve([{ id: 'other', name: 'Ravi' }, { name: 'no id' }]);
    container.read(paymentProvider);
    await flush();
    expect(container.notifier(paymentProvider).getUserLabel('other', 'me')).toBe('User (othe\u2026)');
  });

  it('a load that ends after sign-out writes nothing into the next account', async () => {
    let release!: (v: unknown) => void;
    // `release` gets its value when the request is made, so the flush below must come before the
    // call to it.
    answers['/payment/history'] = () => new Promise((r) => (release = r));
    container.read(paymentProvider);
    await flush();
    for (const p of perUserProviders()) container.invalidate(p);
    // The notifier rebuilt after sign-out starts a load of its own. This answer never settles, so
    // a row in the new list could only come from the old load.
    answers['/payment/history'] = () => new Promise(() => undefined);
    release([tx(1)]);
    await flush();
    expect(container.read(paymentProvider).transactions).toHaveLength(0);
  });
});

describe('every page of the history, each transaction once', () => {
  // Newest first, like the backend; `arrive` writes a new transaction after the first page was read.
  function pagedBackend(count: number, arrive: boolean) {
    // Numbers fall from `count` to 1, so t130 is the newest of 130.
    const rows = Array.from({ length: count }, (_, i) => tx(count - i));
    answers['/payment/history'] = () => Promise.reject(new Error('unused'));
    get.mockImplementation((path, options) => {
      if (path !== '/payment/history') return answers[path]();
      const page = Number(options?.queryParams?.page);
      const limit = Number(options?.queryParams?.limit);
      const answer = rows.slice((page - 1) * limit, page * limit);
      // Added after the answer was cut, which moves the later rows down by one. With 130 rows and
      // a limit of 50, page 1 ends at t81 and page 2 begins with t81 again, so the loader has to
      // drop the repeat.
      if (arrive && page === 1) rows.unshift(tx(count + 1));
      return Promise.resolve(answer);
    });
  }

  // The payment history loads by itself; the ledger only when asked.
  const loads = {
    payment: async () => {
      container.read(paymentProvider);
      // Waiting for the request first matters: isLoading may still be false before the load
      // begins, and the next wait would then pass too early.
      await vi.waitFor(() => expect(get).toHaveBeenCalled());
      await vi.waitFor(() => expect(container.read(paymentProvider).isLoading).toBe(false));
      return paymentProvider;
    },
    ledger: async () => {
      await container.notifier(ledgerProvider).loadHistory();
      return ledgerProvider;
    },
  };

  // 130 rows at 50 a page are 50, 50 and 30; 230 at 100 are 100, 100 and 30. The arriving row only
  // makes the last page one longer, so three pages are enough in each case.
  it.each([
    ['the payment history', 'payment', 130, false, 3],
    ['the payment history, one arriving between pages', 'payment', 130, true, 3],
    ['the ledger, one arriving between pages', 'ledger', 230, true, 3],
  ] as const)('%s', async (_name, which, count, arrive, pages) => {
    pagedBackend(count, arrive);
    const holder = await loads[which]();
    const ids = container.read(holder).transactions.map((t) => t.id);
    // The expected number is `count`, not one more: the new row arrived after page 1 was read and
    // shows up on no later page.
    expect(ids).toHaveLength(count);
    expect(new Set(ids).size).toBe(count);
    expect(get.mock.calls.filter(([p]) => p === '/payment/history').length).toBeGreaterThanOrEqual(pages);
  });
});

describe('PaymentNotifier after a sign-out', () => {
  it('a copy rebuilt while signed out loads again for the next signed-in account', async () => {
    answers['/payment/history'] = () => Promise.reject(new ApiException('Session expired. Please login again.', 401));
    container.read(paymentProvider);
    await flush();
    expect(container.read(paymentProvider).error).toBe('Session expired. Please login again.');
    answers['/payment/history'] = () => Promise.resolve([tx(7)]);
    // Setting a signed-in user is the only trigger here. No load method is called, so the notifier
    // must itself react to the change of account.
    container.notifier(authProvider).state = new PhoneAuthState('', false, true, UserModel.fromJson({ id: 'next-user' }));
    await flush();
    // The error has to go as well as the rows arrive, or the next account would see the
    // expired-session text.
    expect([container.read(paymentProvider).transactions.length, container.read(paymentProvider).error]).toEqual([1, null]);
  });
});

describe('WalletNotifier', () => {
  const wallet = () => container.read(walletProvider);
  const notifier = () => container.notifier(walletProvider);

  it('a toggle holds the busy flag for one step, so a second toggle in that step is ignored', async () => {
    notifier().toggleReveal();
    notifier().toggleReveal();
    // The card starts revealed. The first toggle hides it and sets the busy flag; had the second
    // one counted, isRevealed would be true again.
    expect([wallet().isRevealed, wallet().isLoading]).toEqual([false, true]);
    // Awaiting a resolved promise lets one round of queued callbacks run, which is enough to clear
    // the flag.
    await Promise.resolve();
    expect(wallet().isLoading).toBe(false);
    notifier().toggleReveal();
    expect(wallet().isRevealed).toBe(true);
  });

  it.each<[string, () => Promise<unknown>, string | null]>([
    ['an object with a text id', () => Promise.resolve({ id: 'w-1' }), 'w-1'],
    ['an id that is not text', () => Promise.resolve({ id: 7 }), null],
    ['a failed request', () => Promise.reject(new ApiException('Server error (500). Please try again later.', 500)), null],
  ])('the wallet number from %s is asked for once', async (_n, answer, id) => {
    answers['/wallet'] = answer;
    // Two calls overlap and a third follows, so both a request under way and a finished one must
    // stop another. A failure or a non-text id also counts as loaded, with a null number, and is
    // not retried.
    await Promise.all([notifier().fetchWalletId(), notifier().fetchWalletId()]);
    await notifier().fetchWalletId();
    expect([wallet().walletId, wallet().walletIdLoaded]).toEqual([id, true]);
    expect(get.mock.calls.filter(([p]) => p === '/wallet')).toHaveLength(1);
  });

  it('refresh reloads the ledger once however often it is asked, and marks the card initialised', async () => {
    // Both callers get null, and the second one starts no second ledger load.
    const results = await Promise.all([notifier().refresh(), notifier().refresh()]);
    expect(results).toEqual([null, null]);
    expect(get.mock.calls.filter(([p]) => p === '/payment/history')).toHaveLength(1);
    expect([wallet().isLoading, wallet().isInitialised, container.read(ledgerProvider).transactions.length]).toEqual([false, true, 2]);
  });

  // The actions are passed as functions because the container doesn't exist yet when the table is
  // built.
  it.each<[string, string, () => Promise<unknown>, () => unknown]>([
    ['the wallet number', '/wallet', () => notifier().fetchWalletId(), () => wallet().walletId],
    ['the ledger', '/payment/history', () => container.notifier(ledgerProvider).loadHistory(), () => container.read(ledgerProvider).transactions.length],
  ])('%s answered after sign-out lands nowhere', async (_n, path, start, read) => {
    let release!: (v: unknown) => void;
    answers[path] = () => new Promise((r) => (release = r));
    const before = read();
    // Not awaited, since the request stays open until `release` is called and waiting here would
    // hang the test.
    void start();
    await flush();
    for (const p of perUserProviders()) container.invalidate(p);
    release(path === '/wallet' ? { id: 'w-old-account' } : [tx(1)]);
    await flush();
    // The value after sign-out must equal the one before the load: null for the wallet number, 0
    // rows for the ledger.
    expect(read()).toEqual(before);
  });

  it('sign-out forgets the wallet number and the reveal setting', async () => {
    await notifier().fetchWalletId();
    notifier().toggleReveal();
    for (const p of perUserProviders()) container.invalidate(p);
    // The toggle had hidden the card, so `true` shows that the setting went back to its default.
    // With walletIdLoaded false again, the next account can ask for its own number.
    expect([wallet().walletId, wallet().walletIdLoaded, wallet().isRevealed]).toEqual([null, false, true]);
  });
});
