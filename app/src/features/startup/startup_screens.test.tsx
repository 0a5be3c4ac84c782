/*
 * Tests the way from the splash decision through the loading screen to home, with the prefetch and
 * the warm-up that go with it. Splash tests steer the decision through the `device` flags and the
 * session's `restore` promise, then read the route stack. Loading tests put in a `FakeBootstrap`
 * that finishes at once, while the notifier tests run the real warm-up over three fake loads
 * settled by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setRoutePreloader } from '../../core/navigation';
import { Container, Notifier, type Ref } from '../../core/state';
import { contractsProvider } from '../contracts/contracts_notifier';
import { ledgerProvider } from '../payment/ledger_notifier';
import { creditScoreProvider } from '../profile/credit_score_notifier';
import { LoadingScreen } from './loading_screen';
import { prefetchFirstScreen, SplashScreen } from './splash_screen';
import { startAddressProvider } from './start_address';
import { deferred, renderRoute, type Deferred } from '../../test_support/start_test_kit';
import { BootstrapNotifier, bootstrapProvider, BootstrapState } from './warmup_notifier';

/**
 * `vi.mock` calls are moved above the imports, and `vi.hoisted` lifts this object along with them,
 * so the mock factories can refer to it. The mocked functions read the flags when called, so a
 * test sets them before it renders.
 */
const device = vi.hoisted(() => ({ firstLaunch: false, biometricOn: false, firstLaunchCalls: 0 }));

// Keeps the rest of the module real. `Object.create` yields an object that inherits from the real
// `LocaleNotifier`, so its other static members stay reachable while `isFirstLaunch` is shadowed
// and the class itself is untouched. The result is not a constructor, so `new` on it would throw.
vi.mock('../../core/localization/locale_notifier', async (orig) => {
  const real = await orig<Record<string, unknown>>();
  return {
    ...real,
    LocaleNotifier: Object.assign(Object.create(real.LocaleNotifier as object) as object, {
      isFirstLaunch: async () => {
        device.firstLaunchCalls++;
        return device.firstLaunch;
      },
    }),
  };
});
vi.mock('../../core/services/biometric_service', () => ({
  BiometricService: {
    isBiometricEnabled: async () => device.biometricOn,
    // Writes the flag that `isBiometricEnabled` reads, so a change made by a screen shows in later
    // reads.
    setBiometricEnabled: async (v: boolean) => {
      device.biometricOn = v;
    },
  },
}));

beforeEach(() => {
  device.firstLaunch = false;
  device.biometricOn = false;
  device.firstLaunchCalls = 0;
});

describe('SplashScreen', { timeout: 20_000 }, () => {
  it('sends a first launch to the language choice without waiting for the session', async () => {
    device.firstLaunch = true;
    const h = renderRoute('/', <SplashScreen />);
    await waitFor(() => expect(h.stack()).toEqual(['/language-select']));
    // `restore` stays open in this test, so arriving at the language choice already proves that
    // the splash did not wait; the log adds that it did not even ask.
    expect(h.session.calls).not.toContain('sessionRestoreFuture');
  });

  it.each([
    ['no session', false, false, '/login'],
    ['a session, biometrics off', true, false, '/loading'],
  ])('with %s opens %s', async (_label, hasSession, biometricOn, route) => {
    device.biometricOn = biometricOn;
    const h = renderRoute('/', <SplashScreen />);
    // Waiting for the request first gives the next check its meaning: the splash has reached the
    // session question and still stays on `/` until `restore` is answered.
    await waitFor(() => expect(h.session.calls).toContain('sessionRestoreFuture'));
    expect(h.stack()).toEqual(['/']);
    await act(async () => h.session.restore.resolve(hasSession));
    await waitFor(() => expect(h.stack()).toEqual([route]));
  });

  it('puts the biometric lock in its own place when a session is protected', async () => {
    device.biometricOn = true;
    const h = renderRoute('/', <SplashScreen />);
    await act(async () => h.session.restore.resolve(true));
    // The lock keeps the route name `/`, so the args are what tells it from the plain splash.
    await waitFor(() => expect(h.nav.routes[0].args).toEqual({ biometricLock: true }));
    expect(h.stack()).toEqual(['/']);
  });

  it.each([
    ['no session', false, false, '/login'],
    ['a first launch', true, false, '/language-select'],
  ])('drops the start address when the decision ends at %s', async (_label, firstLaunch, hasSession, route) => {
    device.firstLaunch = firstLaunch;
    const h = renderRoute('/', <SplashScreen />);
    // Nothing is awaited between the render and this line, so the address is in place before the
    // mocked asynchronous `isFirstLaunch` can answer.
    h.container.read(startAddressProvider).hold('/contracts/abc');
    await act(async () => h.session.restore.resolve(hasSession));
    await waitFor(() => expect(h.stack()).toEqual([route]));
    expect(h.container.read(startAddressProvider).pending).toBeNull();
  });

  // The first row carries a token as well, which shows that a first launch outranks a stored
  // session. A home link changes the second name asked for, while `/contracts/abc` leaves it at
  // `/home`, in line with the `home` part of `handOverRoutes`.
  it.each<[string, boolean, string | null, string | null, string[]]>([
    ['a first launch', true, 'session-token', null, ['/language-select']],
    ['no stored session', false, null, null, ['/login']],
    ['a stored session', false, 'session-token', null, ['/loading', '/home']],
    ['a stored session and a link to a home tab', false, 'session-token', '/home?tab=2', ['/loading', '/home?tab=2']],
    ['a stored session and a link above home', false, 'session-token', '/contracts/abc', ['/loading', '/home']],
  ])('with %s, the code of the screens ahead is fetched before the first render', async (_label, first, token, link, asked) => {
    device.firstLaunch = first;
    const names: string[] = [];
    setRoutePreloader(async (n) => void names.push(n));
    try {
      // Another route is shown so that no mounted splash takes part; the test needs just the
      // harness's container and platform.
      const h = renderRoute('/elsewhere', <p>not the splash</p>);
      if (token) h.platform.secrets.set('auth_token', token);
      if (link) h.container.read(startAddressProvider).hold(link);
      prefetchFirstScreen(h.container);
      await waitFor(() => expect(names).toEqual(asked));
      // The list already matches here; the pause gives a surplus request time to arrive, and the
      // second comparison would catch it.
      await new Promise((r) => setTimeout(r, 20));
      expect(names).toEqual(asked);
    } finally {
      // The preloader outlives the test, so it is put back to a no-op even after a failure;
      // otherwise later renders would go on adding to `names`.
      setRoutePreloader(() => Promise.resolve());
    }
  });

  it('does nothing more once it is no longer shown', async () => {
    const h = renderRoute('/', <SplashScreen />);
    await waitFor(() => expect(h.session.calls).toContain('sessionRestoreFuture'));
    // Replaces the splash while its session question is open. The answer `false` would lead to
    // `/login`, so a stack that still reads `/elsewhere` shows that the late answer had no effect.
    await act(async () => void h.nav.pushReplacement('/elsewhere'));
    await act(async () => h.session.restore.resolve(false));
    await new Promise((r) => setTimeout(r, 20));
    expect(h.stack()).toEqual(['/elsewhere']);
  });
});

class FakeBootstrap extends BootstrapNotifier {
  runs = 0;
  /**
   * Counts the run and answers success without touching the three data providers. The new state
   * carries no error, so it also clears one that a test had set before.
   */
  override async initialize(): Promise<string | null> {
    this.runs++;
    this.state = new BootstrapState(true);
    return null;
  }
}

describe('LoadingScreen', { timeout: 20_000 }, () => {
  it('starts the warm-up after its first frame and leaves home as the only route', async () => {
    let boot!: FakeBootstrap;
    const h = renderRoute('/loading', <LoadingScreen />, {
      below: ['/login', '/otp'],
      overrides: [[bootstrapProvider, (ref: Ref) => (boot = new FakeBootstrap(ref))]],
    });
    expect(screen.getByText('Loading your dashboard…')).toBeInTheDocument();
    // `/login` and `/otp` lay below the loading screen, so this result shows that the hand-over
    // clears the whole stack and not just its top.
    await waitFor(() => expect(h.stack()).toEqual(['/home']));
    expect(boot.runs).toBe(1);
  });

  it.each([
    ['/contracts/abc', ['/home', '/contracts/abc']],
    ['/home?tab=1', ['/home?tab=1']],
  ])('hands over to the start address %s once, home below it', async (address, stack) => {
    const h = renderRoute('/loading', <LoadingScreen />, {
      overrides: [[bootstrapProvider, (ref: Ref) => new FakeBootstrap(ref)]],
    });
    // Holding after the render is early enough because the address is taken at the hand-over, not
    // while the screen first renders.
    h.container.read(startAddressProvider).hold(address);
    await waitFor(() => expect(h.stack()).toEqual(stack));
    expect(h.container.read(startAddressProvider).pending).toBeNull();
  });
});

type Load = Deferred<unknown>;

class FakeLoad<S> extends Notifier<S> {
  /**
   * Gains one entry per run: `pending[0]` settles the first run and `pending[1]` the second.
   */
  readonly pending: Load[] = [];
  constructor(
    ref: Ref,
    private readonly first: S,
    readonly log: string[],
    private readonly name: string,
  ) {
    super(ref);
  }
  build(): S {
    return this.first;
  }
  run(): Promise<unknown> {
    this.log.push(this.name);
    const d = deferred<unknown>();
    this.pending.push(d);
    return d.promise;
  }
}

class FakeContracts extends FakeLoad<object> {
  loadContracts() {
    return this.run();
  }
}
class FakeCredit extends FakeLoad<object> {
  fetch() {
    return this.run();
  }
}
class FakeLedger extends FakeLoad<object> {
  loadHistory() {
    return this.run();
  }
}

/**
 * The fakes are assigned inside the override factories, so `loads` is a function that reads the
 * variables when called. Call it after `initialize()` has reached the three providers; before that
 * they may be unset. The fakes share `started`, which therefore records the order across them.
 */
function warmupContainer() {
  const started: string[] = [];
  let contracts!: FakeContracts;
  let credit!: FakeCredit;
  let ledger!: FakeLedger;
  const container = new Container({
    overrides: [
      [contractsProvider, (ref: Ref) => (contracts = new FakeContracts(ref, {}, started, 'contracts'))],
      [creditScoreProvider, (ref: Ref) => (credit = new FakeCredit(ref, {}, started, 'credit'))],
      [ledgerProvider, (ref: Ref) => (ledger = new FakeLedger(ref, {}, started, 'ledger'))],
    ],
  });
  return { container, started, loads: () => ({ contracts, credit, ledger }) };
}

describe('BootstrapNotifier', () => {
  it('starts the three loads together and waits for all of them', async () => {
    const w = warmupContainer();
    expect(w.container.read(bootstrapProvider)).toEqual(new BootstrapState(true, null));
    const done = w.container.notifier(bootstrapProvider).initialize();
    // No await is needed before this check: `initialize` runs synchronously up to its first
    // `await`, and by then the three calls have been made.
    expect(w.started).toEqual(['contracts', 'credit', 'ledger']);
    const { contracts, credit, ledger } = w.loads();
    contracts.pending[0].resolve(undefined);
    ledger.pending[0].resolve(undefined);
    // Lets the two settled loads be processed; the state must still be loading, since the credit
    // load is open.
    await Promise.resolve();
    expect(w.container.read(bootstrapProvider).isLoading).toBe(true);
    // The warm-up records rejections and ignores resolved values, so even a text is not mistaken
    // for an error message.
    credit.pending[0].resolve('a text answer is not a failure');
    await expect(done).resolves.toBeNull();
    expect(w.container.read(bootstrapProvider)).toEqual(new BootstrapState(false, null));
  });

  it('keeps the earliest failure once all three have finished, and clears it on the next run', async () => {
    const w = warmupContainer();
    const notifier = w.container.notifier(bootstrapProvider);
    const first = notifier.initialize();
    const { contracts, credit, ledger } = w.loads();
    // The ledger load is third in the list but fails first. Failures are collected as they happen,
    // giving ledger then score, so `ledger down` is the text reported.
    ledger.pending[0].reject(new Error('ledger down'));
    credit.pending[0].reject(new Error('score down'));
    await Promise.resolve();
    expect(w.container.read(bootstrapProvider).isLoading).toBe(true);
    // The failures do not end the run early: the state stays loading until this last load settles
    // too.
    contracts.pending[0].resolve(undefined);
    await expect(first).resolves.toBe('ledger down');
    expect(w.container.read(bootstrapProvider)).toEqual(new BootstrapState(false, 'ledger down'));

    const second = notifier.initialize();
    expect(w.container.read(bootstrapProvider)).toEqual(new BootstrapState(true, null));
    // The container keeps the same fakes between runs, so the second run's promises are at index
    // 1.
    for (const l of [contracts, credit, ledger]) l.pending[1].resolve(undefined);
    await expect(second).resolves.toBeNull();
  });
});

describe('LoadingScreen after a failed warm-up', () => {
  it('shows the earlier failure and Retry, which runs the warm-up again', async () => {
    let boot!: FakeBootstrap;
    renderRoute('/loading', <LoadingScreen />, {
      overrides: [
        [
          bootstrapProvider,
          (ref: Ref) => {
            boot = new FakeBootstrap(ref);
            // Set inside the factory, so the first render already finds the failure.
            boot.state = new BootstrapState(false, 'boom');
            return boot;
          },
        ],
      ],
    });
    expect(screen.getByText('Failed to load data')).toBeInTheDocument();
    // Click before the first frame hands over to home.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Render, click and check follow each other without an await, so the run counted here comes
    // from Retry and not from the warm-up that starts after the first frame.
    expect(boot.runs).toBe(1);
  });
});
