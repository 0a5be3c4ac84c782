import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HalcyneApp } from './app';
import { handleSystemBack, installNavigation, mirrorUrl, NavigatorStore, OverlayStore } from './core/navigation';
import { configurePlatform, platform } from './core/platform';
import { initializeCloud } from './core/services/firebase_auth_service';
import { Container, RootScope } from './core/state';
import { leaveApp } from './core/utils/leave_app';

function initialRoute(): string {
  const here = window.location.pathname + window.location.search;
  return here === '' ? '/' : here;
}

async function main() {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./core/platform/capacitor');
    configurePlatform(createCapacitorPlatform());
  }
  await initializeCloud();

  const nav = new NavigatorStore(initialRoute());
  const overlays = new OverlayStore();
  installNavigation(nav, overlays);
  if (!Capacitor.isNativePlatform()) mirrorUrl(nav, window.history);
  platform().app.onBack(() => handleSystemBack(nav, overlays, () => void leaveApp()));

  const container = new Container();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <RootScope container={container}>
        <HalcyneApp navigator={nav} overlays={overlays} />
      </RootScope>
    </StrictMode>,
  );
}

void main();
