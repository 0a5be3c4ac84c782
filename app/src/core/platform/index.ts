import type { Platform } from './types';
import { createWebPlatform } from './web';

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
