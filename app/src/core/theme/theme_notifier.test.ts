// @vitest-environment node
import { getContrastRatio } from '@mui/material/styles';
import { beforeEach, describe, expect, it } from 'vitest';
import { configurePlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { Container } from '../state';
import { AppTheme } from './app_theme';
import { themeProvider } from './theme_notifier';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  configurePlatform(fake);
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ThemeNotifier', () => {
  it.each([
    [undefined, 'light', 'dark'],
    ['DARK', 'light', 'dark'],
    ['system', 'light', 'dark'],
    ['', 'light', 'dark'],
    ['dark', 'dark', 'light'],
    ['light', 'light', 'dark'],
  ])('stored %j starts %s and the first toggle stores %s', async (stored, start, afterToggle) => {
    if (stored !== undefined) fake.prefs.set('app_theme_mode', stored);
    const c = new Container();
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
