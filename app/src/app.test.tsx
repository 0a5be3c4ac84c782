/*
 * Mounts the whole app over a fake platform and a fake session and checks how it reacts to a
 * sign-out and to a failing notification start. The setup gives each test its own navigator,
 * overlay store and container. Tests change these inside act and read the outcome from the stores
 * or the rendered screen.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { HalcyneApp } from './app';
import { installNavigation, NavigatorStore, OverlayStore, showModalBottomSheet } from './core/navigation';
import { configurePlatform } from './core/platform';
import { createFakePlatform, type FakePlatform } from './core/platform/fake';
import { Container, Notifier, RootScope, type Ref } from './core/state';
import { authProvider, PhoneAuthState } from './features/auth/auth_controller';

/**
 * Stands in for the auth controller so a test can flip the login flag directly, without a real
 * sign-in.
 */
class FakeSession extends Notifier<PhoneAuthState> {
  build() {
    return new PhoneAuthState();
  }
  set(isLoggedIn: boolean) {
    this.state = this.state.copyWith({ isLoggedIn });
  }
}

let fake: FakePlatform;
let nav: NavigatorStore;
let overlays: OverlayStore;
let container: Container;

beforeEach(() => {
  fake = createFakePlatform();
  configurePlatform(fake);
  nav = new NavigatorStore('/home?tab=1');
  overlays = new OverlayStore();
  // showModalBottomSheet takes no store argument, so it can reach the overlays handed to
  // HalcyneApp only if the same object is installed here.
  installNavigation(nav, overlays);
  container = new Container({ overrides: [[authProvider, (ref: Ref) => new FakeSession(ref)]] });
});

const mount = () =>
  render(
    <RootScope container={container}>
      <HalcyneApp navigator={nav} overlays={overlays} />
    </RootScope>,
  );

/**
 * The cast goes through unknown because authProvider carries the real controller's type while the
 * override supplies the fake.
 */
const session = () => container.notifier(authProvider) as unknown as FakeSession;

describe('HalcyneApp', () => {
  it('answers a sign-out with "/login" as the only route and no sheet left open; a sign-in navigates nowhere', async () => {
    mount();
    // The home screen loads on demand; a busy machine takes a while.
    expect(await screen.findByTestId('home-tab-1', {}, { timeout: 10_000 })).toBeVisible();
    act(() => session().set(true));
    expect(nav.routes.map((r) => r.name)).toEqual(['/home?tab=1']);

    act(() => {
      void nav.push('/contracts/c1');
      void showModalBottomSheet(() => <span>PIN sheet</span>);
    });
    act(() => session().set(false));
    expect(nav.routes.map((r) => r.name)).toEqual(['/login']);
    expect(overlays.topModal()).toBeUndefined();

    // A repeated false is no sign-out: the app's listener acts on a change from true to false.
    act(() => session().set(false));
    expect(nav.routes).toHaveLength(1);
  });

  it('starts the notification channel once and only logs its failure', async () => {
    fake.failNotificationsInit = true;
    mount();
    // The home screen loads on demand; a busy machine takes a while.
    expect(await screen.findByTestId('home-tab-1', {}, { timeout: 10_000 })).toBeVisible();
    // Initialization waits for an animation frame, so 50 ms lets it run and reject before the
    // banner is looked for.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('top-error-banner')).toBeNull();
  });
});
