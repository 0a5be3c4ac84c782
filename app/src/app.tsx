/*
 * Composes the root of the running app, nesting localization, the route stack and the overlay
 * layer inside the theme. It also ties app-wide state to effects: the theme state drives the
 * Material theme, the page's colour scheme and the status bar, and a session that ends closes open
 * modals and resets the stack to the login route. The two stores come in as props, while the
 * container comes from the surrounding scope, so the component must be rendered under one.
 */
import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { preloadScreen, resolveScreen } from './app_routes';
import { LocalizationScope } from './core/localization';
import { NavigatorView, OverlayView, setRoutePreloader, type NavigatorStore, type OverlayStore } from './core/navigation';
import { platform } from './core/platform';
import { notificationServiceProvider } from './core/services/notification_service';
import { useContainer, useListen, useWatch } from './core/state';
import { buildDarkTheme, buildLightTheme } from './core/theme/app_theme';
import { logPlain } from './core/utils/log';
import { themeProvider } from './core/theme/theme_notifier';
import { authProvider } from './features/auth/auth_controller';
import { startAddressProvider } from './features/startup/start_address';

type Mode = 'light' | 'dark';

// Runs at import, before any render, so the navigation core can load screen code without importing
// the app's routes itself.
setRoutePreloader(preloadScreen);

/** Follows the theme state, cross-fading a change over 200 ms where the browser can. */
function useAnimatedMode(mode: Mode): Mode {
  // `shown` trails `mode`: the old theme stays rendered until the effect below commits the new
  // one.
  const [shown, setShown] = useState(mode);
  useLayoutEffect(() => {
    if (mode === shown) return;
    const doc = document as Document & { startViewTransition?: (cb: () => void) => unknown };
    if (doc.startViewTransition && !window.matchMedia('(prefers-reduced-motion: reduce)').matches) {
      // The browser captures the old page before this callback and the new one after it, so
      // flushSync has to put the new theme in the DOM before the callback returns. A batched
      // update could land too late to be part of the fade.
      doc.startViewTransition(() => flushSync(() => setShown(mode)));
    } else {
      setShown(mode);
    }
  }, [mode, shown]);
  return shown;
}

export function HalcyneApp({ navigator, overlays }: { navigator: NavigatorStore; overlays: OverlayStore }) {
  const container = useContainer();
  const mode = useAnimatedMode(useWatch(themeProvider));
  const theme = useMemo(() => (mode === 'dark' ? buildDarkTheme() : buildLightTheme()), [mode]);

  // Creating the session state here starts the restore that the splash screen waits for.
  useListen(authProvider, (prev, next) => {
    if (prev.isLoggedIn && !next.isLoggedIn) {
      container.read(startAddressProvider).drop();
      // Asks for the top modal afresh after each close, so the loop depends on close taking the
      // modal out of the store at once.
      for (let m = overlays.topModal(); m; m = overlays.topModal()) m.close();
      // The predicate keeps no earlier route, so `/login` becomes the sole entry and going back
      // cannot reach a signed-in screen.
      void navigator.pushNamedAndRemoveUntil('/login', () => false);
    }
  });
  container.read(authProvider);

  // The first screen is drawn: the start splash (index.html's and the device's) gives way to it.
  useEffect(() => platform().app.hideLaunchScreen(), []);

  const started = useRef(false);
  useEffect(() => {
    // The ref survives a second run of the effect, such as StrictMode's in development, so
    // initialization is not requested twice by one mounted app.
    if (started.current) return;
    started.current = true;
    requestAnimationFrame(() => {
      container
        .read(notificationServiceProvider)
        .initNotification()
        .catch((e: unknown) => logPlain(`Failed to initialize local notifications: ${String(e)}`));
    });
  }, [container]);

  useEffect(() => {
    document.title = 'Velonta';
    document.documentElement.style.colorScheme = mode;
    // The style is the opposite of the mode: dark mode passes 'light'. A rejection is ignored
    // because the page's own theme does not depend on it.
    void platform().statusBar.setStyle(mode === 'dark' ? 'light' : 'dark').catch(() => {});
  }, [mode]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          '::view-transition-old(root), ::view-transition-new(root)': { animationDuration: '200ms' },
          'html, body, #root': { height: '100%', overscrollBehavior: 'none' },
        }}
      />
      <LocalizationScope>
        <NavigatorView store={navigator} resolve={resolveScreen} />
        <OverlayView store={overlays} />
      </LocalizationScope>
    </ThemeProvider>
  );
}
