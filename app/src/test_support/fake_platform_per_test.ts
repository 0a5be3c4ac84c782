import { afterEach, beforeEach, vi } from 'vitest';
import { configurePlatform } from '../core/platform';
import { createFakePlatform, type FakePlatform } from '../core/platform/fake';

/** Gives every test of the file a fresh fake platform, handed to `keep`, and restores all spies after it. */
export function freshFakePlatformPerTest(keep: (fake: FakePlatform) => void): void {
  beforeEach(() => {
    const fake = createFakePlatform();
    configurePlatform(fake);
    keep(fake);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}
