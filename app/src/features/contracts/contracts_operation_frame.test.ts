// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, ApiService } from '../../core/api';
import { configurePlatform } from '../../core/platform';
import { createFakePlatform, type FakePlatform } from '../../core/platform/fake';
import { Container } from '../../core/state';
import { ledgerProvider } from '../payment/ledger_notifier';
import { contractsClockProvider, ContractsNotifier, contractsProvider, type OperationOptions } from './contracts_notifier';

/**
 * Opens the protected `runOperation` to the tests, so the frame can be driven with made-up
 * requests instead of through a real contract operation.
 */
class FrameProbe extends ContractsNotifier {
  run<T>(send: () => Promise<T>, options: OperationOptions) {
    return this.runOperation(send, options);
  }
}

let fake: FakePlatform;
let container: Container;
let clock = 0;
/**
 * The cast holds because `beforeEach` overrides the contracts provider with a `FrameProbe`.
 */
const probe = () => container.notifier(contractsProvider) as FrameProbe;
/**
 * Without a `contractId` no contract is looked up, and this notification ignores its argument
 * anyway.
 */
const options: OperationOptions = {
  ledger: true,
  notification: () => ({ id: 202, title: 'Contract Submitted', body: 'Contract invitation was successfully sent to the receiver.' }),
  failureText: (e) => `Failed to submit contract: ${e instanceof Error ? e.message : String(e)}`,
};

beforeEach(() => {
  // Zero is a valid start time here: the notifier checks for null, not for a falsy value.
  clock = 0;
  fake = createFakePlatform();
  configurePlatform(fake);
  vi.spyOn(ApiService, 'get').mockResolvedValue([]);
  container = new Container({
    overrides: [
      [contractsProvider, (ref) => new FrameProbe(ref)],
      [contractsClockProvider, () => () => clock],
    ],
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  container.dispose();
});

describe('contract operation frame', () => {
  it('on success reloads the list and the ledger, clears the busy flag and announces', async () => {
    // Spies on the instance this container holds, the same one the frame reaches through its
    // `ref`.
    const loadHistory = vi.spyOn(container.notifier(ledgerProvider), 'loadHistory');
    const seen: boolean[] = [];
    // Records the busy flag at each state change; the first entry must be true, which shows the
    // flag went up before anything else changed.
    container.listen(contractsProvider, (_p, next) => seen.push(next.isLoading));
    const outcome = await probe().run(() => Promise.resolve({ id: 'c1' }), options);
    expect(outcome).toEqual({ ok: true, value: { id: 'c1' } });
    expect(vi.mocked(ApiService.get).mock.calls.map(([p]) => p)).toContain('/contracts');
    expect(loadHistory).toHaveBeenCalledTimes(1);
    expect(seen[0]).toBe(true);
    expect(container.read(contractsProvider).isLoading).toBe(false);
    // The frame starts the notification without waiting for it, so one more microtask lets it
    // reach the fake platform.
    await Promise.resolve();
    expect(fake.shownNotifications.map((n) => n.id)).toEqual([202]);
  });

  // Three ways to fail: an `ApiException` keeps its own message, another error goes through
  // `failureText`, and a resolved answer with "success": false is turned into a failure although
  // the request itself succeeded.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a backend refusal', () => Promise.reject(new ApiException('Contract already submitted', 409)), 'Contract already submitted'],
    ['an unexpected error', () => Promise.reject(new TypeError('bad answer')), 'Failed to submit contract: bad answer'],
    ['a 2xx answer with "success": false', () => Promise.resolve({ success: false, error: { message: 'Not allowed' } }), 'Not allowed'],
  ])('%s is kept as the error, with no reload or notification', async (_name, send, error) => {
    const outcome = await probe().run(send, options);
    expect(outcome).toEqual({ ok: false, error });
    expect([container.read(contractsProvider).isLoading, container.read(contractsProvider).error]).toEqual([false, error]);
    expect(ApiService.get).not.toHaveBeenCalled();
    // Gives a wrongly started notification the same chance to appear as in the success test, so
    // the empty list means something.
    await Promise.resolve();
    expect(fake.shownNotifications).toEqual([]);
  });
});

describe('the list after a change', () => {
  const listed = (status: string) => [
    {
      id: 'c1',
      sender_id: 'u1',
      receiver_id: 'u2',
      amount: 100,
      status,
      expiry_at: '2026-12-31T00:00:00Z',
      created_at: '2026-03-01T00:00:00Z',
      updated_at: '2026-03-01T00:00:00Z',
    },
  ];
  const statuses = () => container.read(contractsProvider).contracts.map((c) => c.status);
  const listLoads = () => vi.mocked(ApiService.get).mock.calls.filter(([p]) => p === '/contracts').length;
  // Asks for neither ledger nor notification, so the list is all that gets reloaded.
  const submit = () => probe().run(() => Promise.resolve({}), { failureText: String });

  it('is reloaded even right after a load, and the usual rules hold again afterwards', async () => {
    vi.mocked(ApiService.get).mockResolvedValue(listed('CREATED'));
    await probe().loadContracts();
    vi.mocked(ApiService.get).mockResolvedValue(listed('PENDING_ACCEPTANCE'));
    // One second after the last start and success, `loadContracts` would refuse on both windows;
    // the reload after a change bypasses them.
    clock += 1_000_000;
    await submit();
    expect([listLoads(), statuses(), container.read(contractsProvider).error]).toEqual([2, ['pendingAcceptance'], null]);
    // Now 5 s after the reload, which opened a fresh 30 s window of its own, so the count stays at
    // 2.
    clock += 5_000_000;
    await probe().loadContracts();
    expect(listLoads()).toBe(2);
  });

  it('waits for a load that started before the change ended, then loads once more', async () => {
    let finish!: (v: unknown) => void;
    // Holds back the first request alone; the default answer set below serves the one that
    // follows.
    vi.mocked(ApiService.get).mockImplementationOnce(() => new Promise((r) => (finish = r)));
    const early = probe().loadContracts();
    vi.mocked(ApiService.get).mockResolvedValue(listed('PENDING_ACCEPTANCE'));
    clock += 500_000;
    let done = false;
    const change = submit().then(() => (done = true));
    // Two microtasks let the change get through its own request and reach the wait for the early
    // load.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    // The early load brings the old status. It started when no change had been counted, so the
    // reload loop runs once more and the second answer is the one that stays.
    finish(listed('CREATED'));
    await Promise.all([early, change]);
    expect([listLoads(), statuses(), container.read(contractsProvider).isLoading]).toEqual([2, ['pendingAcceptance'], false]);
  });

  // The failed reload already counts as having seen the change, so the frame does not retry by
  // itself. It leaves no success time either, so 2 s later an unforced request makes the third
  // load.
  it('a failed reload leaves the list stale: the next unforced load 2 s later runs', async () => {
    vi.mocked(ApiService.get).mockResolvedValue(listed('CREATED'));
    await probe().loadContracts();
    vi.mocked(ApiService.get).mockRejectedValueOnce(new Error('offline'));
    await submit();
    clock += 2_000_000;
    vi.mocked(ApiService.get).mockResolvedValue(listed('PENDING_ACCEPTANCE'));
    await probe().loadContracts();
    expect([listLoads(), statuses()]).toEqual([3, ['pendingAcceptance']]);
  });
});
