// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { configurePlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { Container } from '../state';
import { AppLocalizationsEn, isSupportedLocale, loadAppLocalizations } from './app_localizations';
import { AppLocalizationsGu } from './messages/gu';
import { AppLocalizationsHi } from './messages/hi';
import { AppLocalizationsMr } from './messages/mr';
import { LocaleNotifier, localeProvider } from './locale_notifier';
import { AppLocale, firstGrapheme, languageByCode, supportedLanguages } from './supported_language';

/**
 * Shared by every test; the hook below replaces it, so a language stored by one test is not seen
 * by the next.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  configurePlatform(fake);
});

/**
 * Promise callbacks run before a zero-delay timer fires, so awaiting this lets the unawaited read
 * started in `build` finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LocaleNotifier', () => {
  // The last two rows stay English yet are not a first launch: `isFirstLaunch` asks whether the
  // key exists, not whether its value names a known language.
  it.each([
    ['nothing stored', undefined, 'en', 'English', true],
    ['a stored "ta"', 'ta', 'ta', 'Tamil', false],
    ['a code outside the ten', 'fr', 'en', 'English', false],
    ['an empty string', '', 'en', 'English', false],
  ])('%s: state %s, current %s, first launch %s', async (_label, stored, code, english, firstLaunch) => {
    // For the first row the key must be absent, since even an empty stored value counts as a
    // choice.
    if (stored !== undefined) fake.prefs.set('selected_language', stored);
    const c = new Container();
    // This first read builds the notifier, which returns English at once while the stored choice
    // is still being read.
    expect(c.read(localeProvider).languageCode).toBe('en');
    await settle();
    expect(c.read(localeProvider).languageCode).toBe(code);
    expect(c.notifier(localeProvider).currentLanguage.englishName).toBe(english);
    expect(await LocaleNotifier.isFirstLaunch()).toBe(firstLaunch);
  });

  it('setLocale changes the state before storing, and a failed write keeps the new state but fails', async () => {
    const c = new Container();
    const n = c.notifier(localeProvider);
    const hindi = languageByCode('hi')!.locale;
    const pending = n.setLocale(hindi);
    // Checked before awaiting: `setLocale` assigns the state synchronously, ahead of its first
    // await.
    expect(c.read(localeProvider)).toBe(hindi);
    await pending;
    expect(fake.prefs.get('selected_language')).toBe('hi');

    // Swapping the method afterwards works because `setLocale` asks the platform for its
    // preferences on each call.
    fake.preferences.setString = () => Promise.reject(new Error('disk full'));
    const tamil = languageByCode('ta')!.locale;
    await expect(n.setLocale(tamil)).rejects.toThrow('disk full');
    // Nothing rolls the state back, so Tamil stays in effect although the last stored code is
    // still "hi".
    expect(n.currentLanguage.code).toBe('ta');
  });

  it('a failing read leaves English', async () => {
    // Must be in place before the read below, which triggers the load; `loadSavedLocale` catches
    // the rejection and only logs it.
    fake.preferences.getString = () => Promise.reject(new Error('unreadable'));
    const c = new Container();
    c.read(localeProvider);
    await settle();
    expect(c.read(localeProvider).languageCode).toBe('en');
  });
});

describe('AppLocalizations', () => {
  it('greets with the prefix, the name and a waving hand, nothing else', () => {
    // An empty name leaves two spaces in a row, one from each side of the placeholder.
    expect(new AppLocalizationsEn().greetingHello('')).toBe('Hello,  👋');
    expect(new AppLocalizationsEn().greetingHello('Asha')).toBe('Hello, Asha 👋');
  });

  it('Hindi and Marathi share profile, greeting and brand title; Gujarati notifications are all Gujarati', () => {
    const hi = new AppLocalizationsHi();
    const mr = new AppLocalizationsMr();
    expect([hi.profile, hi.greetingHello('x'), hi.halcyne]).toEqual([mr.profile, mr.greetingHello('x'), mr.halcyne]);
    expect(new AppLocalizationsGu().notifications).toBe('સૂચનાઓ');
    // The range is the Unicode Gujarati block; the anchors make a single Latin letter or space
    // fail.
    expect(new AppLocalizationsGu().notifications).toMatch(/^[\u0A80-\u0AFF]+$/);
  });

  it('supports the ten languages whatever the country, and the lookup follows the language code only', async () => {
    expect(isSupportedLocale(AppLocale.parse('hi-IN'))).toBe(true);
    expect(isSupportedLocale(AppLocale.parse('hi_US'))).toBe(true);
    expect(isSupportedLocale(AppLocale.parse('fr'))).toBe(false);
    expect(isSupportedLocale(AppLocale.parse('ur'))).toBe(false);
    // The names must match because `useTexts` falls back to English when `localeName` differs from
    // the requested code.
    for (const l of supportedLanguages) expect((await loadAppLocalizations(l.locale)).localeName).toBe(l.code);
    expect(await loadAppLocalizations(AppLocale.parse('gu-IN'))).toBeInstanceOf(AppLocalizationsGu);
    // The rejection message carries the whole tag, not just the language code.
    await expect(loadAppLocalizations(AppLocale.parse('fr-FR'))).rejects.toThrow(/fr-FR/);
  });

  it('compares deprecated language codes by their current form', () => {
    expect(new AppLocale('iw').languageCode).toBe('he');
  });
});

describe('firstGrapheme', () => {
  it('keeps a consonant together with its vowel sign', () => {
    expect(firstGrapheme('हिन्दी')).toBe('हि');
    // Spreading splits by code point: the consonant and its vowel sign are two, though they form
    // one grapheme.
    expect([...firstGrapheme('हिन्दी')]).toHaveLength(2);
    expect(firstGrapheme('English')).toBe('E');
  });
});
