// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiService, SessionExpiredException, type QueryParams } from '../../core/api';
import { Container } from '../../core/state';
import { ContractApiModel, UserModel, type ContractModel, type ContractStatus } from '../../models';
import { perUserProviders } from '../auth/sign_out';
import { contractsClockProvider, contractsProvider } from './contracts_notifier';
import { ContractsState } from './contracts_state';

/**
 * Builds a contract in the backend's field names; `extra` is spread last, so a test overrides just
 * the fields it cares about. With the default answers `u-receiver` is missing from the directory,
 * so one party stays unknown.
 */
const record = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  sender_id: 'u-sender',
  receiver_id: 'u-receiver',
  amount: 100,
  status: 'CREATED',
  expiry_at: '2026-12-31T00:00:00Z',
  created_at: '2026-03-01T00:00:00Z',
  updated_at: '2026-03-01T00:00:00Z',
  ...extra,
});

/**
 * Microseconds, as the notifier counts them: 1_000_000 is one second. The overrides below read
 * this variable at call time, so adding to it moves time for a container that already exists.
 */
let clock = 0;
/**
 * Functions rather than ready promises: a test can swap the answer between two loads, and a
 * rejection arises when it is asked for, not during setup.
 */
let contractsAnswer: () => Promise<unknown>;
let directoryAnswer: () => Promise<unknown>;
let get: MockInstance<typeof ApiService.get>;
let container: Container;

const calls = (path: string) => get.mock.calls.filter(([p]) => p === path);
/**
 * Looked up afresh on each use, so a test that replaces the container or invalidates the provider
 * talks to the current holder, not the old one.
 */
const notifier = () => container.notifier(contractsProvider);
const state = () => container.read(contractsProvider);

beforeEach(() => {
  clock = 1_000_000_000;
  contractsAnswer = () => Promise.resolve([record('c1')]);
  directoryAnswer = () => Promise.resolve([{ id: 'u-sender', name: 'Asha', phone: '+911' }]);
  get = vi.spyOn(ApiService, 'get').mockImplementation((path: string, options?: { queryParams?: QueryParams }) => {
    if (path === '/contracts') return contractsAnswer();
    if (path === '/auth/search') {
      expect(options?.queryParams).toEqual({ q: '' });
      return directoryAnswer();
    }
    throw new Error(`unexpected ${path}`);
  });
  // The outer function builds the provider's value and the inner one is the clock itself. It
  // carries no `steady` reading, so the notifier falls back to it for the freshness windows as
  // well.
  container = new Container({ overrides: [[contractsClockProvider, () => () => clock]] });
});

afterEach(() => {
  vi.restoreAllMocks();
  container.dispose();
});

describe('ContractsNotifier freshness rules', () => {
  it('starts empty and loads nothing until asked', () => {
    // Compared by identity: `build` hands out the shared initial object, and reading the state
    // sends no request.
    expect(state()).toBe(ContractsState.initial);
    expect(get).not.toHaveBeenCalled();
  });

  // Columns: name, forced or not, microseconds between the two requests, whether the second one
  // loads. The first load ends without the clock moving, so both windows count from the same
  // instant. The 30 s limit is inclusive (30_000_000 is still fresh, 30_000_001 is not), while the
  // 2 s limit is exclusive (1_999_999 is refused, 2_000_000 would pass).
  it.each<[string, boolean, number, boolean]>([
    ['unforced, exactly 30 s after a success', false, 30_000_000, false],
    ['unforced, 30 s and 1 µs after a success', false, 30_000_001, true],
    ['forced, 3 s after a success', true, 3_000_000, true],
    ['forced, 1 s after the last start', true, 1_000_000, false],
    ['unforced, 1 s after the last start', false, 1_999_999, false],
  ])('%s', async (_name, forceRefresh, later, loads) => {
    await notifier().loadContracts();
    expect(calls('/contracts')).toHaveLength(1);
    clock += later;
    await notifier().loadContracts({ forceRefresh });
    expect(calls('/contracts')).toHaveLength(loads ? 2 : 1);
  });

  // Before the first start there is no start time to measure from, so the 2 s rule, which also
  // binds forced requests, cannot apply.
  it('the first request ever loads even when forced', async () => {
    await notifier().loadContracts({ forceRefresh: true });
    expect(calls('/contracts')).toHaveLength(1);
  });

  it('counts 30 s from the end of the load, not its start', async () => {
    // Set inside the promise executor, which runs synchronously: `loadContracts` reaches the
    // request before its first await, so `finish` is ready as soon as the call returns.
    let finish!: (v: unknown) => void;
    contractsAnswer = () => new Promise((r) => (finish = r));
    const first = notifier().loadContracts();
    clock += 10_000_000;
    finish([record('c1')]);
    await first;
    contractsAnswer = () => Promise.resolve([]);
    // The load started at 0 s and ended at 10 s, so this is 40 s after the start but exactly 30 s
    // after the end: still fresh. One more microsecond makes the list stale.
    clock += 30_000_000;
    await notifier().loadContracts();
    expect(calls('/contracts')).toHaveLength(1);
    clock += 1;
    await notifier().loadContracts();
    expect(calls('/contracts')).toHaveLength(2);
  });

  // A failure records no success time, so just the 2 s gap between starts remains, and at exactly
  // 2_000_000 it has passed.
  it('a failed load opens no 30 s window: the next request 2 s later loads', async () => {
    contractsAnswer = () => Promise.reject(new Error('offline'));
    await notifier().loadContracts();
    clock += 2_000_000;
    contractsAnswer = () => Promise.resolve([]);
    await notifier().loadContracts();
    expect(calls('/contracts')).toHaveLength(2);
  });

  it('a request while a load runs returns at once, before the running load ends', async () => {
    let finish!: (v: unknown) => void;
    contractsAnswer = () => new Promise((r) => (finish = r));
    const first = notifier().loadContracts();
    // Five seconds on and forced, neither time window would refuse the second request; what turns
    // it away is the load in flight.
    clock += 5_000_000;
    let secondDone = false;
    // This await would hang if the second request joined the running load, because `finish` is
    // called further down.
    await notifier()
      .loadContracts({ forceRefresh: true })
      .then(() => (secondDone = true));
    expect(secondDone).toBe(true);
    expect(state().isLoading).toBe(true);
    finish([record('c1')]);
    await first;
    expect(state().isLoading).toBe(false);
    expect(calls('/contracts')).toHaveLength(1);
  });

  // `wallStep` moves the device clock and `steadyStep` the steady one. In the first row the wall
  // clock would give an elapsed time of -600_000_000, below the 2 s limit, and refuse the load;
  // the steady clock gives 3_000_000 and allows it. In the last row the wall clock suggests ten
  // minutes, yet 5 s of steady time is still fresh.
  it.each<[string, number, number, boolean, boolean]>([
    ['the device clock set back 10 min, forced 3 s later', -600_000_000, 3_000_000, true, true],
    ['the device clock set back 10 min, unforced 31 s later', -600_000_000, 31_000_000, false, true],
    ['the device clock set on 10 min, unforced 5 s later', 600_000_000, 5_000_000, false, false],
  ])('measures the windows on the steady clock: %s', async (_name, wallStep, steadyStep, forceRefresh, loads) => {
    let steady = 5_000_000;
    // The notifier takes its clock once, in its constructor, so a clock with a `steady` reading
    // needs a new container before the first load. `afterEach` disposes of whichever container the
    // variable holds by then.
    container.dispose();
    container = new Container({ overrides: [[contractsClockProvider, () => Object.assign(() => clock, { steady: () => steady })]] });
    await notifier().loadContracts();
    clock += wallStep;
    steady += steadyStep;
    await notifier().loadContracts({ forceRefresh });
    expect(calls('/contracts')).toHaveLength(loads ? 2 : 1);
  });
});

describe('ContractsNotifier loading', () => {
  it('names parties from the directory and keeps the records as parsed', async () => {
    contractsAnswer = () =>
      Promise.resolve([record('c1', { sender_name: 'Old', receiver_phone: '+9122', receiver_name: null })]);
    directoryAnswer = () =>
      Promise.resolve([
        { id: 'u-sender', name: 'Asha', phone: '+911' },
        { id: 'u-receiver', name: 'Ravi' },
      ]);
    await notifier().loadContracts();
    const s = state();
    // The directory's name wins over the one in the record ("Asha" over "Old"), and phone numbers
    // do not turn into handles: both handle fields stay empty.
    expect(s.contracts.map((c) => [c.senderName, c.senderUpi, c.receiverName, c.receiverUpi])).toEqual([
      ['Asha', '', 'Ravi', ''],
    ]);
    expect(s.apiContracts[0]).toBeInstanceOf(ContractApiModel);
    // Naming works on a separate result, so the parsed record still holds the name the backend
    // sent.
    expect(s.apiContracts[0]!.senderName).toBe('Old');
    expect([s.isLoading, s.error]).toEqual([false, null]);
  });

  it('an empty answer gives empty lists and asks for no directory', async () => {
    contractsAnswer = () => Promise.resolve([]);
    await notifier().loadContracts();
    expect([state().contracts, state().apiContracts]).toEqual([[], []]);
    expect(calls('/auth/search')).toHaveLength(0);
  });

  // The directory only supplies names, so its failure must not cost the user the list. The last
  // row breaks at its second item, after a first one that parses.
  it.each<[string, () => Promise<unknown>]>([
    ['the request fails', () => Promise.reject(new Error('down'))],
    ['the answer is not a list', () => Promise.resolve({ users: [] })],
    ['an item does not parse', () => Promise.resolve([{ id: 'u-sender', name: 'Asha' }, { name: 'no id' }])],
  ])('a directory failure leaves the load successful: %s', async (_name, answer) => {
    directoryAnswer = answer;
    contractsAnswer = () => Promise.resolve([record('c1', { sender_phone: '+9155' })]);
    await notifier().loadContracts();
    expect(state().error).toBeNull();
    // With no name and no phone for the receiver, the label falls back to the first four
    // characters of the id: `u-receiver` gives "u-re".
    expect(state().contracts.map((c) => c.receiverName)).toEqual(['Receiver (u-re)']);
    // Either name passes: the test leaves open whether entries read before a bad one are kept.
    // Without them the sender is shown by the record's phone.
    expect(state().contracts[0]!.senderName).toMatch(/^(Asha|\+9155)$/);
  });

  it('asks for the directory only while a party is unknown', async () => {
    directoryAnswer = () =>
      Promise.resolve([
        { id: 'u-sender', name: 'Asha' },
        { id: 'u-receiver', name: 'Ravi' },
      ]);
    await notifier().loadContracts();
    clock += 31_000_000;
    await notifier().loadContracts();
    expect(calls('/contracts')).toHaveLength(2);
    expect(calls('/auth/search')).toHaveLength(1);
    // The new receiver is added by hand before a contract mentions it, so the third load finds
    // both parties known and sends no directory request.
    notifier().cacheUser(UserModel.fromJson({ id: 'u-new', name: 'Neha' }));
    contractsAnswer = () => Promise.resolve([record('c2', { receiver_id: 'u-new' })]);
    clock += 31_000_000;
    await notifier().loadContracts();
    expect(calls('/auth/search')).toHaveLength(1);
    expect(state().contracts[0]!.receiverName).toBe('Neha');
  });

  // The first two failures are not `ApiException`s and get the "Failed to load contracts: "
  // prefix; the expired session's own message is shown as it is.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an answer that is not a list', () => Promise.resolve({ data: [] }), 'Failed to load contracts: the contract list answer is not a list (object)'],
    ['a record that does not parse', () => Promise.resolve([record('c9', { amount: 'lots' })]), 'Failed to load contracts: "amount" is not a number'],
    ['an expired session', () => Promise.reject(new SessionExpiredException()), 'Session expired. Please login again.'],
  ])('%s keeps the previous contracts and sets the error', async (_name, answer, error) => {
    await notifier().loadContracts();
    const before = state().contracts;
    expect(before).toHaveLength(1);
    contractsAnswer = answer;
    clock += 31_000_000;
    await notifier().loadContracts();
    expect([state().contracts, state().isLoading, state().error]).toEqual([before, false, error]);
    // Moves past the 2 s gap since the failed start; the next load clears the old error as it
    // begins.
    clock += 31_000_000;
    contractsAnswer = () => Promise.resolve([]);
    await notifier().loadContracts();
    expect(state().error).toBeNull();
  });

  // The finished load copies from the state as it is then, not from a snapshot taken at its start,
  // so edits made meanwhile survive. The trailing space shows that the query is stored untrimmed.
  it('keeps filter and search changes made during a load', async () => {
    let finish!: (v: unknown) => void;
    contractsAnswer = () => new Promise((r) => (finish = r));
    const load = notifier().loadContracts();
    notifier().setFilter('completed');
    notifier().setSearchQuery('Asha ');
    finish([]);
    await load;
    expect([state().filter, state().searchQuery, state().isLoading]).toEqual(['completed', 'Asha ', false]);
  });

  it('sign-out invalidation empties the list, and a load that finishes late does not bring it back', async () => {
    await notifier().loadContracts();
    expect(state().contracts).toHaveLength(1);
    let finish!: (v: unknown) => void;
    contractsAnswer = () => new Promise((r) => (finish = r));
    clock += 31_000_000;
    const late = notifier().loadContracts();
    // Goes through the sign-out registry instead of naming the provider, so the test also fails if
    // the contracts provider is not registered there.
    for (const p of perUserProviders()) container.invalidate(p);
    finish([record('c1'), record('c2')]);
    await late;
    expect(state()).toBe(ContractsState.initial);
    contractsAnswer = () => Promise.resolve([]);
    // A fresh holder has no freshness window: the next account loads at once.
    await notifier().loadContracts();
    // First load, late load, new holder's load. The clock has not moved since the late one
    // started, so the old holder would have refused this request.
    expect(calls('/contracts')).toHaveLength(3);
  });
});

describe('ContractsState.filteredContracts', () => {
  const statuses: [string, string][] = [
    ['c-funded', 'FUNDED'],
    ['c-created', 'CREATED'],
    ['c-released', 'RELEASED'],
    ['c-completed', 'COMPLETED'],
    ['c-expired', 'EXPIRED'],
    ['c-refunded', 'REFUNDED'],
    ['c-cancelled', 'CANCELLED'],
    ['c-disputed', 'DISPUTED'],
  ];
  const base = ContractsState.initial.copyWith({
    contracts: statuses.map(([id, status]) => ContractApiModel.fromJson(record(id, { status })).toContractModel()),
  });
  // Set directly on a finished model, since `failed` is not among the backend statuses listed
  // above.
  const failed = { ...base.contracts[0]!, id: 'c-failed', status: 'failed' as ContractStatus };
  const withFailed = base.copyWith({ contracts: [...base.contracts, failed] });

  // Results keep the list's order, and an unknown filter lets everything through. `constructor` is
  // a name plain objects inherit, so a bare property lookup would find something there; it must
  // count as unknown too.
  it.each<[string, string[]]>([
    ['active', ['c-funded']],
    ['pending', ['c-created']],
    ['completed', ['c-released', 'c-completed']],
    ['cancelled', ['c-expired', 'c-refunded', 'c-cancelled', 'c-failed']],
    ['disputed', ['c-disputed']],
    ['no-such-filter', withFailed.contracts.map((c) => c.id)],
    ['constructor', withFailed.contracts.map((c) => c.id)],
  ])('filter %s', (filter, ids) => {
    expect(withFailed.copyWith({ filter }).filteredContracts.map((c) => c.id)).toEqual(ids);
  });

  it('is the list itself with filter "all" and no search', () => {
    // Identity, not equality: with nothing to filter, no copy is made.
    expect(base.filteredContracts).toBe(base.contracts);
  });

  it('searches id, party names and the receiver handle, not the sender handle', () => {
    // Parsing leaves the handles empty, so they are put on afterwards: a receiver handle on c2, a
    // sender handle on c3.
    const handle = (c: ContractModel): ContractModel => (c.id === 'c2' ? { ...c, receiverUpi: 'xyz@upi' } : c.id === 'c3' ? { ...c, senderUpi: 'qqq@upi' } : c);
    const contracts = [
      ContractApiModel.fromJson(record('ABC-1')).toContractModel(),
      ContractApiModel.fromJson(record('c2', { receiver_phone: '+91xyz' })).toContractModel(),
      ContractApiModel.fromJson(record('c3', { sender_name: 'Sam', sender_phone: '+91qqq' })).toContractModel(),
      ContractApiModel.fromJson(record('c4', { sender_name: 'Meera', status: 'FUNDED' })).toContractModel(),
    ].map(handle);
    const s = ContractsState.initial.copyWith({ contracts });
    const find = (q: string, filter = 'all') => s.copyWith({ searchQuery: q, filter }).filteredContracts.map((c) => c.id);
    expect(find('abc')).toEqual(['ABC-1']);
    expect(find('xyz@upi')).toEqual(['c2']);
    // c3 has "qqq" in both its sender handle and its sender phone, and neither is searched. Its
    // name "Sam" keeps the phone from being used as the name.
    expect(find('qqq')).toEqual([]);
    expect(find('MEERA')).toEqual(['c4']);
    // Search and filter must both match: c4 fits the text, but it is funded and so not pending.
    expect(find('meera', 'pending')).toEqual([]);
  });

  // Null means "leave as it is", so an error can't be removed by passing null. `clearError` does
  // that, and wins over an error given in the same call.
  it('copyWith clears the error only on request and never clears other fields', () => {
    const s = ContractsState.initial.copyWith({ error: 'x', filter: 'active' });
    expect(s.copyWith({ filter: null }).filter).toBe('active');
    expect(s.copyWith({}).error).toBe('x');
    expect(s.copyWith({ error: 'y', clearError: true }).error).toBeNull();
  });
});
