/*
 * Mounts screens for tests inside the theme, localization, navigation and state scopes, on a fake
 * platform. Platform and navigation are set up globally before rendering, so screens find them on
 * their first render. The returned harness holds the very objects the tree uses, which lets a test
 * drive and inspect them from outside.
 */
import { ThemeProvider } from '@mui/material';
import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { LocalizationScope } from '../localization';
import { installNavigation, NavigatorStore, NavigatorView, OverlayStore, OverlayView } from '../navigation';
import { configurePlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { Container, RootScope } from '../state';
import { buildDarkTheme, buildLightTheme } from '../theme/app_theme';

export interface KitHarness {
  container: Container;
  nav: NavigatorStore;
  overlays: OverlayStore;
  platform: FakePlatform;
  /**
   * A function, so it reads the route names at the moment of the call and does not go stale after
   * a navigation.
   */
  stack: () => string[];
}

/** Renders `screens` as routes (the first name opens), inside the app's theme and localization; others name themselves. */
export function renderRoutes(
  screens: Record<string, ComponentType>,
  options: { initial?: string[]; dark?: boolean; platform?: FakePlatform } = {},
): KitHarness {
  const platform = options.platform ?? createFakePlatform();
  configurePlatform(platform);
  // Several names open as a ready-made stack in the given order; by default `{ '/home': Greeting
  // }` opens just '/home'.
  const initial = options.initial ?? [Object.keys(screens)[0]];
  const nav = new NavigatorStore(initial.map((name) => ({ name })));
  const overlays = new OverlayStore();
  installNavigation(nav, overlays);
  const container = new Container();
  const resolve = (name: string) => {
    const Screen = screens[name];
    // An unknown route renders its name, so a test can check where a screen navigates without
    // supplying the target.
    return Screen ? <Screen /> : <div data-testid="route-marker">{name}</div>;
  };
  render(
    <RootScope container={container}>
      <ThemeProvider theme={options.dark ? buildDarkTheme() : buildLightTheme()}>
        <LocalizationScope>
          <NavigatorView store={nav} resolve={resolve} />
          <OverlayView store={overlays} />
        </LocalizationScope>
      </ThemeProvider>
    </RootScope>,
  );
  return { container, nav, overlays, platform, stack: () => nav.getSnapshot().map((r) => r.name) };
}

/** Sets the width the responsive helpers read. */
export function setScreenWidth(width: number): void {
  // `configurable` lets a later call define the width again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  act(() => {
    // Changing the property fires no event by itself; `act` applies the resulting renders before
    // this returns.
    window.dispatchEvent(new Event('resize'));
  });
}
