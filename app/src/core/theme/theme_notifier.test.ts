// @vitest-environment node
import { decomposeColor, getContrastRatio } from '@mui/material/styles';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';
import { ToneColors, readableTone } from './tones';
import { configurePlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { Container } from '../state';
import { AppTheme } from './app_theme';
import { themeProvider } from './theme_notifier';

let fake: FakePlatform;
// configurePlatform sets what platform() returns for the code under test, so a new fake before
// each test keeps stored modes and replaced methods from leaking into the next one.
beforeEach(() => {
  fake = createFakePlatform();
  configurePlatform(fake);
});

/**
 * A zero timer fires after the promise callbacks already queued, which gives the load that build
 * starts without awaiting the time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ThemeNotifier', () => {
  // Only the exact strings 'dark' and 'light' count as saved modes. Anything else, including other
  // capitals and the empty string, leaves the light start, so the first toggle goes to dark.
  it.each([
    [undefined, 'light', 'dark'],
    ['DARK', 'light', 'dark'],
    ['system', 'light', 'dark'],
    ['', 'light', 'dark'],
    ['dark', 'dark', 'light'],
    ['light', 'light', 'dark'],
  ])('stored %j starts %s and the first toggle stores %s', async (stored, start, afterToggle) => {
    // Stored before the notifier exists, because build reads the preference once and never looks
    // again.
    if (stored !== undefined) fake.prefs.set('app_theme_mode', stored);
    const c = new Container();
    // build returns before the stored value arrives, so even a saved 'dark' begins as light.
    expect(c.read(themeProvider)).toBe('light');
    await settle();
    expect(c.read(themeProvider)).toBe(start);
    await c.notifier(themeProvider).toggleTheme();
    expect(c.read(themeProvider)).toBe(afterToggle);
    expect(fake.prefs.get('app_theme_mode')).toBe(afterToggle);
  });

  it('quick toggles alternate, and a failed write keeps the new mode', async () => {
    fake.preferences.setString = () => Promise.reject(new Error('disk full'));
    const c = new Container();
    const n = c.notifier(themeProvider);
    // toggleTheme sets the state before its first await, so each call sees the result of the one
    // before: light to dark, to light, to dark. It also catches the rejected write, so the two
    // calls not awaited leave no unhandled rejection.
    void n.toggleTheme();
    void n.toggleTheme();
    await n.toggleTheme();
    expect(c.read(themeProvider)).toBe('dark');
  });
});

describe('AppTheme', () => {
  it('keeps the error red in both schemes, readable on each page, with white and black text on it', () => {
    const light = AppTheme.buildLight();
    const dark = AppTheme.buildDark();
    for (const t of [light, dark]) {
      expect(getContrastRatio(t.palette.error.main, t.palette.background.default)).toBeGreaterThanOrEqual(4.5);
      expect(getContrastRatio(t.palette.error.main, t.palette.error.contrastText)).toBeGreaterThanOrEqual(4.5);
    }
    expect(light.palette.error.contrastText).toBe('#FFFFFF');
    expect(dark.palette.error.contrastText).toBe('#000000');
    expect(light.typography.overline).toMatchObject({ fontSize: 11, fontWeight: 500 });
    expect(dark.typography.overline).toMatchObject({ fontSize: 12 });
    expect(dark.typography.overline.fontWeight).not.toBe(500);
  });

  it('gives app-bar titles 19 bold, tightened in the light theme only', () => {
    expect(AppTheme.buildLight().typography.appBarTitle).toMatchObject({ fontSize: 19, fontWeight: 700, letterSpacing: -0.2 });
    const dark = AppTheme.buildDark().typography.appBarTitle;
    expect(dark).toMatchObject({ fontSize: 19, fontWeight: 700, color: '#FAF6F0' });
    expect(dark.letterSpacing).toBeUndefined();
  });
});

describe('meaning colours', () => {
  const themes = [AppTheme.buildLight(), AppTheme.buildDark()];

  it.each(['light', 'dark'] as const)('each tone reads at 4.5 : 1 on the %s cards', (mode) => {
    // The same surfaces that readableTone measures against; the two choices have to change
    // together.
    const card = mode === 'dark' ? AppColors.darkCard : AppColors.secondarySurface;
    for (const [name, tone] of Object.entries(ToneColors[mode])) {
      if (name === 'lightBlue') continue; // only drawn on the deep hero gradient
      expect(getContrastRatio(tone, card), name).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(['#D97706', '#059669', '#EA580C', '#B87383', '#9C27B0'])('%s is moved, in its own hue, only as far as it must to read', (color) => {
    for (const t of themes) {
      const card = t.palette.mode === 'dark' ? AppColors.darkCard : AppColors.secondarySurface;
      const ink = readableTone(color, t);
      expect(getContrastRatio(ink, card)).toBeGreaterThanOrEqual(4.5);
      // Channels are whole numbers, so the hue shifts slightly when a colour is darkened or
      // lightened. The plain difference doesn't wrap at 360, so it suits only colours that stay on
      // one side of red.
      expect(Math.abs(hue(ink) - hue(color))).toBeLessThan(8);
    }
    // Already readable: left as it is.
    expect(readableTone(AppColors.textPrimary, themes[0]!)).toBe(AppColors.textPrimary);
  });
});

/**
 * Hue in degrees from 0 up to 360, with 0 for greys, where d would be a zero divisor. For #059669
 * green is the largest: (105 - 5) / 145 + 2 = 2.69, times 60 is about 161. #B87383 comes to about
 * -14 at first, and adding 360 makes it 346.
 */
function hue(color: string): number {
  const [r, g, b] = decomposeColor(color).values.map((v) => v / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}
