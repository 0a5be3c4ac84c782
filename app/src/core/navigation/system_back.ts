import type { NavigatorStore } from './navigator';
import type { OverlayStore } from './overlay';

/**
 * What the system back does: close the top dialog or sheet when it may be dismissed,
 * else let the top screen decide, else pop; at the root with no handler, leave.
 */
export function handleSystemBack(nav: NavigatorStore, overlays: OverlayStore, leave: () => void): void {
  const modal = overlays.topModal();
  if (modal) {
    if (modal.dismissible) modal.close();
    return;
  }
  if (!nav.canPop() && !nav.hasBackHandler()) {
    leave();
    return;
  }
  nav.handleBack();
}

/** Keeps the address bar on the top route's name. */
export function mirrorUrl(nav: NavigatorStore, history: History): () => void {
  const sync = () => {
    const top = nav.top;
    if (!top) return;
    const url = top.name.startsWith('/') ? top.name : `/${top.name}`;
    if (window.location.pathname + window.location.search !== url) history.replaceState(history.state, '', url);
  };
  sync();
  // After the browser's back the address shows the spare entry's URL until we set it again.
  const onPop = () => setTimeout(sync, 0);
  window.addEventListener('popstate', onPop);
  const off = nav.subscribe(sync);
  return () => {
    off();
    window.removeEventListener('popstate', onPop);
  };
}
