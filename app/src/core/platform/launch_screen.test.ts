/*
 * Checks removeBootSplash against a hand-written page: the splash first gets its fade class, then
 * leaves by timer without touching the root, and a missing splash is tolerated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { removeBootSplash } from './launch_screen';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('start splash removal', () => {
  it('fades the splash out over the drawn screen, then removes it; a second call does nothing', () => {
    vi.useFakeTimers();
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    document.body.innerHTML = '<div id="boot-splash"></div><div id="root"><p>first screen</p></div>';
    removeBootSplash();
    removeBootSplash();
    const el = document.getElementById('boot-splash');
    expect(el?.classList.contains('boot-splash-gone')).toBe(true);
    // No transitionend is dispatched here, so the fallback timer does the removal: it fires at 200
    // + 100 = 300 ms, within these 400.
    vi.advanceTimersByTime(400);
    expect(document.getElementById('boot-splash')).toBeNull();
    expect(document.getElementById('root')?.textContent).toBe('first screen');
  });

  it('without a splash (a test page, a second start of the root) there is nothing to do', () => {
    document.body.innerHTML = '<div id="root"></div>';
    expect(() => removeBootSplash()).not.toThrow();
  });
});
