/*
 * Renders the contract drafting route inside the navigator, overlay layer, theme and localization
 * scope, with the session and, by default, the contract operations replaced by fakes. The platform
 * and navigation are installed first, then the container is built with its overrides, and the tree
 * is rendered last, so the screen meets the fakes on its first render. Tests steer a run through
 * the returned harness: they give the spies answers, push contracts or an error into the list
 * state, and read the route names back.
 */
import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { LocalizationScope } from '../core/localization';
import { installNavigation, NavigatorStore, NavigatorView, OverlayStore, OverlayView } from '../core/navigation';
import { configurePlatform } from '../core/platform';
import { createFakePlatform, type FakePlatform } from '../core/platform/fake';
import { Container, Notifier, RootScope, type Ref } from '../core/state';
import { buildLightTheme } from '../core/theme/app_theme';
import { ContractApiModel, UserModel, type ContractModel } from '../models';
import { authProvider } from '../features/auth/auth_controller';
import { contractsProvider } from '../features/contracts/contracts_notifier';
import { ContractsState } from '../features/contracts/contracts_state';
import SmartContractRoute from '../features/contracts/create/smart_contract_screen';
import { userJson } from './fake_backend';

/**
 * Its id equals the sender_id in contractJson, so a default contract counts as sent by the default
 * user.
 */
export const creator = UserModel.fromJson(userJson({ id: 'user-1', name: 'Asha Verma', phone: '+919876543210' }));

class FakeAuth extends Notifier<{ user: UserModel | null }> {
  constructor(
    ref: Ref,
    private readonly user: UserModel,
  ) {
    // The user field is assigned once super returns, so build() must not run before construction
    // ends, or it would hand out an undefined user.
    super(ref);
  }
  build() {
    return { user: this.user };
  }
}

export function contractJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  // One timestamp serves all three dates, so a default contract expires at the moment it was made;
  // a test that needs time left passes its own expiry_at, which wins because the overrides are
  // spread last.
  const now = new Date().toISOString();
  return {
    id: 'abcdef123456',
    sender_id: 'user-1',
    receiver_id: 'user-2',
    amount: 1500,
    status: 'CREATED',
    expiry_at: now,
    created_at: now,
    updated_at: now,
    ...over,
  };
}

export function contractModel(over: Record<string, unknown> = {}): ContractModel {
  // Goes through the API model's own parsing, so overrides use the backend's snake_case keys, such
  // as sender_id, not the model's property names.
  return ContractApiModel.fromJson(contractJson(over)).toContractModel();
}

/** The contract operations the drafting screen calls, as spies with answers a test sets. */
export class FakeContracts extends Notifier<ContractsState> {
  /**
   * Succeeds by default with a contract built at call time; null is the other result its type
   * allows.
   */
  readonly createContract = vi.fn(async (_draft: Record<string, unknown>): Promise<ContractModel | null> => contractModel());
  readonly submitContract = vi.fn(async (_id: string): Promise<string | null> => null);
  readonly loadContracts = vi.fn(async (_o?: { forceRefresh?: boolean }): Promise<void> => {});
  constructor(ref: Ref) {
    super(ref);
  }
  build(): ContractsState {
    return ContractsState.initial;
  }
  fail(error: string): null {
    this.state = this.state.copyWith({ error });
    return null;
  }
  holding(contracts: ContractModel[]): void {
    this.state = this.state.copyWith({ contracts });
  }
}

export interface DraftingHarness {
  container: Container;
  nav: NavigatorStore;
  overlays: OverlayStore;
  platform: FakePlatform;
  /** The fake operations (absent with the real notifier). */
  contracts: FakeContracts;
  stack: () => string[];
}

/**
 * The drafting route over "/home" (or, `alone`, as the only route), with a signed-in creator (`user`, else
 * Asha) and fake contract operations.
 */
export function renderDrafting(options: { realContracts?: boolean; alone?: boolean; user?: UserModel } = {}): DraftingHarness {
  const platform = createFakePlatform();
  configurePlatform(platform);
  const nav = new NavigatorStore([...(options.alone ? [] : [{ name: '/home' }]), { name: '/contracts/create' }]);
  const overlays = new OverlayStore();
  installNavigation(nav, overlays);
  // Assigned inside the override's factory, which runs when the provider is first read, not when
  // the container is built.
  let contracts!: FakeContracts;
  const container = new Container({
    overrides: [
      [authProvider, (ref: Ref) => new FakeAuth(ref, options.user ?? creator)],
      ...(options.realContracts
        ? []
        : ([
            [
              contractsProvider,
              (ref: Ref) => {
                contracts = new FakeContracts(ref);
                return contracts;
              },
            ],
          ] as const)),
    ],
  });
  // Forces that factory to run before the harness is returned, even if the screen has not read the
  // provider.
  container.read(contractsProvider);
  const resolve = (name: string) =>
    name === '/contracts/create' ? <SmartContractRoute /> : <div data-testid="route-marker">{name}</div>;
  render(
    <RootScope container={container}>
      <ThemeProvider theme={buildLightTheme()}>
        <LocalizationScope>
          <NavigatorView store={nav} resolve={resolve} />
          <OverlayView store={overlays} />
        </LocalizationScope>
      </ThemeProvider>
    </RootScope>,
  );
  // The stack is read anew at each call, so it shows navigation that happened after rendering.
  return { container, nav, overlays, platform, contracts, stack: () => nav.getSnapshot().map((r) => r.name) };
}
