/** The element id of the static start splash in index.html. */
export const bootSplashId = 'boot-splash';

const fadeMs = 200;

/**
 * Fades out and removes the static start splash of index.html; the first screen is already drawn beneath it,
 * so the brand gives way without a jump. Later calls find nothing to do.
 */
export function removeBootSplash(doc: Document = document): void {
  const el = doc.getElementById(bootSplashId);
  if (!el || el.dataset.leaving === 'true') return;
  el.dataset.leaving = 'true';
  el.classList.add('boot-splash-gone');
  const reduced = doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  if (reduced) {
    el.remove();
    return;
  }
  el.addEventListener('transitionend', () => el.remove(), { once: true });
  // transitionend never comes in a hidden tab.
  setTimeout(() => el.remove(), fadeMs + 100);
}
