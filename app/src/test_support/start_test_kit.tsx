import { configure } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { NavigatorStore, OverlayStore } from '../core/navigation';
import type { FakePlatform } from '../core/platform/fake';
import { Notifier, type Container, type Override, type Ref } from '../core/state';
import type { UserModel } from '../models/user_model';
import { renderNavigator } from './screen_harness';

// The whole suite shares the machine; give asynchronous screen updates room.
configure({ asyncUtilTimeout: 5000 });

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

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
  readonly calls: string[] = [];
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
    return r.status === fakeBiometrics.successStatus;
  },
};

/** The device's stored biometric switch, as `fakeBiometricService` keeps it. */
export const biometricSwitch = { biometricOn: false, writes: [] as boolean[] };

/** A `BiometricService` over `biometricSwitch`, for `vi.mock` factories. */
export const fakeBiometricService = {
  isBiometricEnabled: async (): Promise<boolean> => biometricSwitch.biometricOn,
  setBiometricEnabled: async (v: boolean): Promise<void> => {
    biometricSwitch.biometricOn = v;
    biometricSwitch.writes.push(v);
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
  const { auth: session, ...rest } = renderNavigator({
    routes: [...(options.below ?? []).map((n) => ({ name: n })), { name, args: options.args }],
    makeAuth: (ref) => new FakeSession(ref, options.session),
    overrides: options.overrides,
    resolve: (nav) => {
      const firstKey = nav.routes[nav.routes.length - 1].key;
      return (n) => (n === name && nav.routes.some((r) => r.key === firstKey) ? screen : <div data-testid={`route:${n}`} />);
    },
  });
  return { session, ...rest };
}
