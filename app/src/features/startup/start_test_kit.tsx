/*
 * Gives screen tests a start environment whose asynchronous answers come when the test decides.
 * `renderRoute` installs a fake platform and navigation, builds a container whose auth provider
 * yields a `FakeSession`, renders the screen and hands back the handles. The session restore and
 * the biometric prompts are built on `deferred`, so a screen can be held in its waiting state.
 * `fakeBiometrics` is shared at module level, so tests that use it need `reset` between them.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { configure, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { installNavigation, NavigatorStore, NavigatorView, OverlayStore, OverlayView } from '../../core/navigation';
import { configurePlatform } from '../../core/platform';
import { createFakePlatform, type FakePlatform } from '../../core/platform/fake';
import { Container, Notifier, RootScope, type Override, type Ref } from '../../core/state';
import type { UserModel } from '../../models/user_model';
import { authProvider } from '../auth/auth_controller';

// The whole suite shares the machine; give asynchronous screen updates room.
configure({ asyncUtilTimeout: 5000 });

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/**
 * Hands out a promise's own settle functions. The executor runs synchronously inside the `Promise`
 * constructor, so both variables are set before the return; the `!` assertions rest on that.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface FakeSessionState {
  phone: string;
  isLoggedIn: boolean;
  user: UserModel | null;
  isLoading: boolean;
  error: string | null;
}

/** The session controller's surface that the start and biometric screens use. */
export class FakeSession extends Notifier<FakeSessionState> {
  /**
   * Call names in order. Reading the `sessionRestoreFuture` getter adds an entry too, so a test
   * can wait here until a screen has asked for the session.
   */
  readonly calls: string[] = [];
  /**
   * Stays open until the test settles it. Repeated reads of the getter share this one promise and
   * so get the same answer.
   */
  readonly restore = deferred<boolean>();
  restoreAnswer = true;
  /** What `updateBiometric` answers: null for done, else the refusal text. */
  biometricAnswer: string | null = null;
  readonly updatedUsers: UserModel[] = [];

  constructor(ref: Ref, initial: Partial<FakeSessionState> = {}) {
    super(ref);
    this.state = { ...this.state, ...initial };
  }

  build(): FakeSessionState {
    return { phone: '', isLoggedIn: false, user: null, isLoading: false, error: null };
  }

  get sessionRestoreFuture(): Promise<boolean> {
    this.calls.push('sessionRestoreFuture');
    return this.restore.promise;
  }

  async restoreSession(): Promise<boolean> {
    this.calls.push('restoreSession');
    return this.restoreAnswer;
  }

  async logout(): Promise<void> {
    this.calls.push('logout');
    // Goes back to the defaults of `build()`, not to the `initial` values given to the
    // constructor.
    this.state = this.build();
  }

  async updateBiometric(): Promise<string | null> {
    this.calls.push('updateBiometric');
    return this.biometricAnswer;
  }

  updateUser(user: UserModel): void {
    this.updatedUsers.push(user);
    this.state = { ...this.state, user };
  }
}

export interface BiometricOutcome {
  status: unknown;
  message?: string | null;
}

/** Stands in for the device prompt: each prompt waits until the test answers it. */
export const fakeBiometrics = {
  canUse: true,
  /** The real `BiometricAuthStatus.success`, set by the test. */
  successStatus: undefined as unknown,
  face: false,
  reasons: [] as string[],
  pending: [] as Deferred<BiometricOutcome>[],
  // Leaves `successStatus` as it is, so a value set once outlives the reset. Prompts that are
  // still open are dropped unanswered, and their promises stay pending.
  reset(): void {
    this.canUse = true;
    this.face = false;
    this.reasons = [];
    this.pending = [];
  },
  prompt(reason: string): Promise<BiometricOutcome> {
    this.reasons.push(reason);
    const d = deferred<BiometricOutcome>();
    this.pending.push(d);
    return d.promise;
  },
  /** Answers the oldest open prompt. */
  answer(outcome: BiometricOutcome): void {
    const d = this.pending.shift();
    // A test that answers before the screen has prompted fails right here instead of in a later
    // timeout.
    if (!d) throw new Error('no open prompt');
    d.resolve(outcome);
  },
};

/** A `BiometricAuthService` over `fakeBiometrics`, for `vi.mock` factories. */
export const fakeBiometricAuthService = {
  get canUseBiometrics(): Promise<boolean> {
    return Promise.resolve(fakeBiometrics.canUse);
  },
  get prefersFaceId(): Promise<boolean> {
    return Promise.resolve(fakeBiometrics.face);
  },
  authenticateWithResult(reason: string): Promise<BiometricOutcome> {
    return fakeBiometrics.prompt(reason);
  },
  async authenticate(reason: string): Promise<boolean> {
    const r = await fakeBiometrics.prompt(reason);
    // `successStatus` has to be set first: while it is undefined, an outcome with a real status
    // compares unequal and reads as a refusal.
    return r.status === fakeBiometrics.successStatus;
  },
};

export interface Harness {
  session: FakeSession;
  container: Container;
  nav: NavigatorStore;
  overlays: OverlayStore;
  platform: FakePlatform;
  stack: () => string[];
}

/**
 * Renders `screen` as the route `name` (alone on the stack unless `below` is given); every other route
 * renders a marker that names it.
 */
export function renderRoute(
  name: string,
  screen: ReactNode,
  options: { below?: string[]; session?: Partial<FakeSessionState>; overrides?: Override[]; args?: unknown } = {},
): Harness {
  const platform = createFakePlatform();
  configurePlatform(platform);
  const nav = new NavigatorStore([
    ...(options.below ?? []).map((n) => ({ name: n })),
    { name, args: options.args },
  ]);
  const overlays = new OverlayStore();
  installNavigation(nav, overlays);
  let session!: FakeSession;
  const container = new Container({
    overrides: [
      [
        authProvider,
        (ref: Ref) => {
          session = new FakeSession(ref, options.session);
          return session;
        },
      ],
      ...(options.overrides ?? []),
    ],
  });
  // `session` is assigned inside the override's factory, so the provider is read once here to have
  // it set before the harness is returned.
  container.read(authProvider);
  // The route under test is the last one on the stack. Its key ties `screen` to that entry: once
  // the entry has left the stack, a later route of the same name gets a marker instead.
  const firstKey = nav.routes[nav.routes.length - 1].key;
  const resolve = (n: string, _args: unknown) =>
    n === name && nav.routes.some((r) => r.key === firstKey) ? screen : <div data-testid={`route:${n}`} />;
  render(
    <RootScope container={container}>
      <ThemeProvider theme={createTheme()}>
        <NavigatorView store={nav} resolve={resolve} />
        <OverlayView store={overlays} />
      </ThemeProvider>
    </RootScope>,
  );
  return { session, container, nav, overlays, platform, stack: () => nav.routes.map((r) => r.name) };
}
