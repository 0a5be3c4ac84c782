/**
 * Loads a route's screen code ahead of navigating to it. A lazily loaded screen that is already in renders at
 * once; one that suspends shows its placeholder, and the toolkit holds a revealed placeholder for a while.
 */
let preloader: (name: string) => Promise<void> = () => Promise.resolve();

export function setRoutePreloader(load: (name: string) => Promise<void>): void {
  preloader = load;
}

export function preloadRoute(name: string): Promise<void> {
  return preloader(name).catch(() => undefined);
}
