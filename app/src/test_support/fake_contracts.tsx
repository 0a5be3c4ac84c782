/*
 * Renders a contract screen over a recorded, scriptable contract list and a fake session. A
 * screen's operation goes through one shared helper that logs the call, marks the list as loading,
 * waits for the scripted answer and clears the mark again. Loading the list and loading a dispute
 * skip that helper and leave the loading mark alone. Tests set answers before acting, change the
 * list or the user through helpers wrapped in act, and then check the recorded calls.
 */
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { RouteResolver } from '../core/navigation';
import { Notifier, type Override, type Ref } from '../core/state';
import { contractsProvider } from '../features/contracts/contracts_notifier';
import { ContractsState } from '../features/contracts/contracts_state';
import type { ContractModel } from '../models';
import type { UserModel } from '../models/user_model';
import { renderNavigator, type ScreenHarness } from './screen_harness';

type Answer = unknown;

/**
 * Stands in for the contract list and its operations: every call is recorded; an operation answers what
 * `answers` holds for it (a value, or a function of the call's arguments that may return a promise the test
 * settles later), and null (success) otherwise. While an operation runs the list counts as loading.
 */
export class FakeContracts extends Notifier<ContractsState> {
  readonly calls: { op: string; args: unknown[] }[] = [];
  /**
   * Keyed by operation name, such as 'fundContract'; entries stay after use, so the same answer
   * serves repeated calls.
   */
  readonly answers = new Map<string, Answer | ((...args: unknown[]) => Answer)>();

  build(): ContractsState {
    return ContractsState.initial;
  }

  /**
   * For changes after rendering: act flushes the re-render, so the test can query the screen on
   * the next line.
   */
  show(contracts: ContractModel[], changes: { isLoading?: boolean; error?: string | null } = {}): void {
    act(() => {
      this.state = this.state.copyWith({ contracts, ...changes });
    });
  }

  count(op: string): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  args(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  /**
   * Typed as a promise of never so that the result fits whatever type a screen expects from the
   * operation.
   */
  private async op(op: string, args: unknown[], fallback: Answer = null): Promise<never> {
    this.calls.push({ op, args });
    // Tests has() rather than the value, so a stored null beats the fallback: with
    // 'initiateComplete' set to null the caller gets null, not the default otp object.
    const a = this.answers.has(op) ? this.answers.get(op) : fallback;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      // The function is called inside the try, so a throw or a rejected promise reaches the caller
      // and still clears the loading mark.
      return (await (typeof a === 'function' ? (a as (...x: unknown[]) => Answer)(...args) : a)) as never;
    } finally {
      this.state = this.state.copyWith({ isLoading: false });
    }
  }

  async loadContracts(options: { forceRefresh?: boolean } = {}): Promise<void> {
    // Records the call and nothing more: the list stays as the test set it, and `answers` is not
    // consulted.
    this.calls.push({ op: 'loadContracts', args: [options] });
  }
  setFilter(filter: string): void {
    // Filter and search changes go into the state and are not recorded in `calls`, so tests check
    // them through the state or the screen.
    this.state = this.state.copyWith({ filter });
  }
  setSearchQuery(searchQuery: string): void {
    this.state = this.state.copyWith({ searchQuery });
  }
  submitContract(...a: unknown[]) {
    return this.op('submitContract', a);
  }
  verifyAccept(...a: unknown[]) {
    return this.op('verifyAccept', a);
  }
  releaseContract(...a: unknown[]) {
    return this.op('releaseContract', a);
  }
  initiateComplete(...a: unknown[]) {
    // The fallback carries an otp so the flow can go on to verifyComplete without a scripted
    // answer.
    return this.op('initiateComplete', a, { otp: '123456' });
  }
  verifyComplete(...a: unknown[]) {
    return this.op('verifyComplete', a);
  }
  initiateTerminate(...a: unknown[]) {
    return this.op('initiateTerminate', a, { otp: '654321' });
  }
  verifyTerminate(...a: unknown[]) {
    return this.op('verifyTerminate', a);
  }
  raiseDispute(...a: unknown[]) {
    return this.op('raiseDispute', a);
  }
  resolveDispute(...a: unknown[]) {
    return this.op('resolveDispute', a);
  }
  fundContract(...a: unknown[]) {
    return this.op('fundContract', a);
  }
  async loadDispute(...a: unknown[]): Promise<Record<string, unknown> | null> {
    this.calls.push({ op: 'loadDispute', args: a });
    const d = this.answers.get('loadDispute');
    // A function here is called without the arguments, unlike in op(), and a missing answer
    // becomes null.
    return (typeof d === 'function' ? await (d as () => unknown)() : (d ?? null)) as Record<string, unknown> | null;
  }
}

export interface FakeSessionState {
  user: { id: string; isAadhaarVerified?: boolean; isPanVerified?: boolean } | null;
}

/** The session as the contract screens read it: the user and the identity check. */
export class FakeSession extends Notifier<FakeSessionState> {
  /**
   * Set it to a pending promise to look at the screen while the check runs.
   */
  kycAnswer: boolean | Promise<boolean> = true;
  kycChecks = 0;

  build(): FakeSessionState {
    return { user: { id: 'u-creator' } };
  }

  signInAs(id: string | null): void {
    act(() => {
      // Replaces the user outright, so verification flags set earlier are dropped.
      this.state = { user: id === null ? null : { id } };
    });
  }

  /** Signed in as a whole user record, for the steps that read more than its id. */
  signInWith(user: UserModel): void {
    act(() => {
      this.state = { user };
    });
  }

  updateUser(user: UserModel): void {
    // Not wrapped in act, unlike the two sign-in helpers, so a test that calls it directly after
    // rendering wraps it itself.
    this.state = { user };
  }

  async checkKycVerified(): Promise<boolean> {
    // Counted before the answer is awaited, so a check still in progress already shows.
    this.kycChecks++;
    return this.kycAnswer;
  }
}

export interface ContractScreenHarness extends ScreenHarness<FakeSession> {
  contracts: FakeContracts;
}

/** Renders `screen` as the route `name` over a fake contract list and session signed in as `userId`. */
export function renderContractScreen(options: {
  name: string;
  screen: () => ReactNode;
  /**
   * Left out, the session stays 'u-creator'; null means signed out.
   */
  userId?: string | null;
  contracts?: ContractModel[];
  below?: string[];
  overrides?: Override[];
}): ContractScreenHarness {
  let contracts!: FakeContracts;
  const resolve: RouteResolver = (name) =>
    name === options.name ? options.screen() : <div data-testid={`route:${name}`}>{name}</div>;
  const h = renderNavigator<FakeSession>({
    routes: [...(options.below ?? []).map((n) => ({ name: n })), { name: options.name }],
    makeAuth: (ref: Ref) => new FakeSession(ref),
    overrides: [
      [
        contractsProvider,
        (ref: Ref) => {
          contracts = new FakeContracts(ref);
          // Seeded while the notifier is being made, so the first reader already sees these
          // contracts and no act is needed.
          if (options.contracts) contracts.state = contracts.state.copyWith({ contracts: options.contracts });
          return contracts;
        },
      ],
      ...(options.overrides ?? []),
    ],
    resolve: () => resolve,
  });
  // Runs after the first render, so the screen mounts with 'u-creator' and then re-renders for
  // this user.
  if (options.userId !== undefined) h.auth.signInAs(options.userId);
  // Makes sure the factory has run and `contracts` is assigned, even for a screen that never reads
  // the list.
  h.container.read(contractsProvider);
  return { ...h, contracts };
}
