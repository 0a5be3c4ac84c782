import type { Platform } from './types';
import { createWebPlatform } from './web';
import { preloadSignedInAdapters } from './web_deferred';

export type * from './types';

let current: Platform | null = null;

/** The device services in use; main.tsx (or a test) configures them once. */
export function platform(): Platform {
  current ??= createWebPlatform();
  return current;
}

export function configurePlatform(p: Platform): void {
  current = p;
}

/** Fetches ahead the code of the browser adapters that only signed-in screens use. */
export function preloadSignedInPlatform(): void {
  if (platform().kind === 'web') preloadSignedInAdapters();
}
