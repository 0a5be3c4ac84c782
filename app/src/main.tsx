/*
 * Starts the app: chooses the platform, prepares the cloud services, wires system events to
 * navigation and renders. The order matters: the platform is configured before the launch address
 * is asked for, and that address is held before the prefetch and the first render. The event
 * handlers and the React tree share one container, navigator and overlay store.
 */
import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HalcyneApp } from './app';
import { handleSystemBack, installNavigation, mirrorUrl, NavigatorStore, OverlayStore } from './core/navigation';
import { configurePlatform, platform } from './core/platform';
import { initializeCloud } from './core/services/firebase_auth_service';
import { Container, RootScope } from './core/state';
import { prefetchFirstScreen } from './features/startup/splash_screen';
import { openLinkWhileRunning, startAddressProvider } from './features/startup/start_address';
import { leaveApp } from './core/utils/leave_app';

async function main() {
  if (Capacitor.isNativePlatform()) {
    // Imported on demand, so a web start does not load the native platform code.
    const { createCapacitorPlatform } = await import('./core/platform/capacitor');
    configurePlatform(createCapacitorPlatform());
  }
  await initializeCloud();

  const container = new Container();
  // Every start, whatever address it came with, begins at the splash decision; the address waits for it.
  container.read(startAddressProvider).hold(await platform().app.launchAddress().catch(() => null));
  prefetchFirstScreen(container);
  const nav = new NavigatorStore('/');
  const overlays = new OverlayStore();
  installNavigation(nav, overlays);
  if (!Capacitor.isNativePlatform()) mirrorUrl(nav, window.history);
  platform().app.onBack(() => handleSystemBack(nav, overlays, () => void leaveApp()));
  // While `/` is on top, a link arriving here replaces the address held above.
  platform().app.onOpenUrl((url) => openLinkWhileRunning(container, nav, url));

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <RootScope container={container}>
        <HalcyneApp navigator={nav} overlays={overlays} />
      </RootScope>
    </StrictMode>,
  );
}

void main();
