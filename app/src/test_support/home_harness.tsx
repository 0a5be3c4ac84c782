/*
 * Renders home screens for tests over a stubbed backend and a session that is already signed in.
 * The stub is installed before the screens mount, so requests made on mount reach it. The user is
 * placed directly in the auth notifier after that, which means no sign-in request is recorded.
 * Transaction records take their ids from a counter shared by the whole module.
 */
import { act } from '@testing-library/react';
import type { ComponentType } from 'react';
import { renderRoutes, type KitHarness } from '../core/widgets/kit_test_support';
import { authProvider, PhoneAuthState } from '../features/auth/auth_controller';
import { UserModel } from '../models';
import { ok, settle, stubBackend, userJson, type FakeBackend, type Handler } from './fake_backend';

export interface HomeHarness extends KitHarness {
  backend: FakeBackend;
  signIn(user: Record<string, unknown>): void;
}

/**
 * Not reset between tests, so generated ids stay distinct but depend on how many records were
 * built earlier. Pass an explicit `id` where a test checks for one.
 */
let n = 0;
/** A backend TRANSACTION object. */
export function txJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Raised before use: the first record gets `t1` and `k1`.
  n += 1;
  return {
    id: `t${n}`,
    sender_id: 'user-1',
    receiver_id: 'user-2',
    amount: 100,
    tx_type: 'TRANSFER',
    status: 'COMPLETED',
    idempotency_key: `k${n}`,
    created_at: '2026-03-01T09:00:00Z',
    ...extra,
  };
}

/**
 * The home screens over a fake backend whose quiet defaults answer empty lists; `routes` replaces any of
 * them. The signed-in user is written straight into the session state.
 */
export function renderHome(
  screens: Record<string, ComponentType>,
  routes: Record<string, Handler> = {},
  options: { initial?: string[]; dark?: boolean; user?: Record<string, unknown> | null } = {},
): HomeHarness {
  const backend = stubBackend({
    'GET /contracts': () => ok([]),
    'GET /payment/history': () => ok([]),
    'GET /auth/search': () => ok([userJson(), userJson({ id: 'user-2', name: 'Meera Shah', phone: '+919876543212' })]),
    'GET /wallet': () => ok({ id: 'w-0123456789xyz' }),
    'GET /credit-score': () => ok({ score: 7.5, max_score: 10 }),
    'GET /upi/list': () => ok([]),
    'GET /bank/accounts': () => ok([]),
    ...routes,
  });
  const h = renderRoutes(screens, { initial: options.initial, dark: options.dark });
  const signIn = (user: Record<string, unknown>) =>
    act(() => {
      const auth = h.container.notifier(authProvider);
      auth.state = new PhoneAuthState(String(user.phone ?? ''), false, true, UserModel.fromJson(userJson(user)));
    });
  // Leaving `user` out signs in the default user and null signs in nobody. The screens have
  // already mounted by now, so their first render happens without this user.
  if (options.user !== null) signIn(options.user ?? {});
  return { ...h, backend, signIn };
}

/**
 * This is the version that waits on real timers, passed on so home tests need a single import.
 */
export { settle };
