import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { NavigatorStore, OverlayStore } from '../core/navigation';
import type { FakePlatform } from '../core/platform/fake';
import { Notifier, type Ref } from '../core/state';
import { renderNavigator } from './screen_harness';

/** The parts of the session state that the sign-in screens read. */
export interface FakeAuthState {
  phone: string;
  isOtpSent: boolean;
  isLoggedIn: boolean;
  user?: { hasPin: boolean } | null;
  isLoading: boolean;
  error?: string | null;
}

type Answer = string | null;

/**
 * Stands in for the session controller: each operation records its call and stays pending until the test
 * settles it, so the screens can be looked at while a request runs.
 */
export class FakeAuth extends Notifier<FakeAuthState> {
  readonly calls: { op: string; args: unknown }[] = [];
  private readonly waiting = new Map<string, ((a: Answer) => void)[]>();
  /** Operations answered at once with this value instead of waiting. */
  readonly instant = new Map<string, Answer>();
  restoreAnswer = false;

  constructor(ref: Ref, initial: Partial<FakeAuthState> = {}) {
    super(ref);
    this.state = { ...this.state, ...initial };
  }

  build(): FakeAuthState {
    return { phone: '', isOtpSent: false, isLoggedIn: false, user: null, isLoading: false, error: null };
  }

  patch(p: Partial<FakeAuthState>): void {
    this.state = { ...this.state, ...p };
  }

  count(op: string): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  /** Settles the oldest pending call of `op`, first applying `state` as the controller would. */
  async settle(op: string, answer: Answer, state: Partial<FakeAuthState> = {}): Promise<void> {
    const list = this.waiting.get(op) ?? [];
    const next = list.shift();
    if (!next) throw new Error(`no pending ${op}`);
    await act(async () => {
      this.patch({ isLoading: false, ...state });
      next(answer);
      await Promise.resolve();
    });
  }

  private op(op: string, args?: unknown): Promise<Answer> {
    this.calls.push({ op, args });
    if (this.instant.has(op)) return Promise.resolve(this.instant.get(op) ?? null);
    this.patch({ isLoading: true });
    return new Promise<Answer>((resolve) => {
      this.waiting.set(op, [...(this.waiting.get(op) ?? []), resolve]);
    });
  }

  setPhone(phone: string): void {
    this.calls.push({ op: 'setPhone', args: phone });
    this.patch({ phone, error: null });
  }
  clearError(): void {
    if (this.state.error != null) this.patch({ error: null });
  }
  sendOtp(args: { consentAccepted: boolean }) {
    return this.op('sendOtp', args);
  }
  verifyOtp(code: string) {
    return this.op('verifyOtp', code);
  }
  signInWithGoogle() {
    return this.op('signInWithGoogle');
  }
  emailLogin(args: { identifier: string; password: string }) {
    return this.op('emailLogin', args);
  }
  resendEmailVerification() {
    return this.op('resendEmailVerification');
  }
  sendSignupOtp(args: { email: string; name: string }) {
    return this.op('sendSignupOtp', args);
  }
  emailSignUp(args: { email: string; name: string; otp: string; password: string }) {
    return this.op('emailSignUp', args);
  }
  forgotPassword(args: { email: string }) {
    return this.op('forgotPassword', args);
  }
  resetPassword(args: { email: string; code: string; newPassword: string; confirmPassword: string }) {
    return this.op('resetPassword', args);
  }
  async restoreSession(): Promise<boolean> {
    this.calls.push({ op: 'restoreSession', args: undefined });
    return this.restoreAnswer;
  }
}

export interface Harness {
  auth: FakeAuth;
  nav: NavigatorStore;
  overlays: OverlayStore;
  platform: FakePlatform;
  /** Route names on the stack, bottom first. */
  stack: () => string[];
}

/**
 * Renders `screen` as the top route `name` above `below` (an empty list puts it alone on the stack);
 * every other route renders a marker.
 */
export function renderAuthScreen(
  name: string,
  screen: ReactNode,
  options: { below?: string[]; state?: Partial<FakeAuthState> } = {},
): Harness {
  const below = options.below ?? ['/below'];
  const { auth, nav, overlays, platform, stack } = renderNavigator({
    routes: [...below, name].map((n) => ({ name: n })),
    makeAuth: (ref) => new FakeAuth(ref, options.state),
    resolve: () => (n) => (n === name ? screen : <div data-testid={`route:${n}`} />),
  });
  return { auth, nav, overlays, platform, stack };
}
