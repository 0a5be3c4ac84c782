import { createTheme, ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import {
  installNavigation,
  NavigatorStore,
  NavigatorView,
  OverlayStore,
  OverlayView,
  type RouteResolver,
} from '../core/navigation';
import { configurePlatform } from '../core/platform';
import { createFakePlatform, type FakePlatform } from '../core/platform/fake';
import { Container, RootScope, type Override, type Ref } from '../core/state';
import { authProvider } from '../features/auth/auth_controller';

export interface ScreenHarness<A> {
  /** The fake that stands in for the session controller. */
  auth: A;
  container: Container;
  nav: NavigatorStore;
  overlays: OverlayStore;
  platform: FakePlatform;
  /** Route names on the stack, bottom first. */
  stack: () => string[];
}

/**
 * Renders the navigator and the overlay layer over a fresh fake platform, with the fake made by `makeAuth`
 * as the session controller. `resolve` gets the navigator before it builds the routes' pages.
 */
export function renderNavigator<A>(options: {
  routes: { name: string; args?: unknown }[];
  makeAuth: (ref: Ref) => A;
  overrides?: Override[];
  resolve: (nav: NavigatorStore) => RouteResolver;
}): ScreenHarness<A> {
  const platform = createFakePlatform();
  configurePlatform(platform);
  const nav = new NavigatorStore(options.routes);
  const overlays = new OverlayStore();
  installNavigation(nav, overlays);
  let auth!: A;
  const container = new Container({
    overrides: [
      [
        authProvider,
        (ref: Ref) => {
          auth = options.makeAuth(ref);
          return auth;
        },
      ],
      ...(options.overrides ?? []),
    ],
  });
  container.read(authProvider);
  const resolve = options.resolve(nav);
  render(
    <RootScope container={container}>
      <ThemeProvider theme={createTheme()}>
        <NavigatorView store={nav} resolve={resolve} />
        <OverlayView store={overlays} />
      </ThemeProvider>
    </RootScope>,
  );
  return { auth, container, nav, overlays, platform, stack: () => nav.routes.map((r) => r.name) };
}
