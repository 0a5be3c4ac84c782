/** A locale made of a language code, optionally with a country; the app's own locales carry no country. */
export class AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string) {
    this.languageCode = canonicalLanguage(languageCode);
    this.countryCode = countryCode;
  }

  /** Accepts tags like "hi", "hi-IN" or "hi_IN". */
  static parse(tag: string): AppLocale {
    const [language = '', country] = tag.split(/[-_]/);
    return new AppLocale(language, country);
  }

  toString(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }
}

// Deprecated codes ("iw", "in", "ji", ...) are compared by their current form.
function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code.toLowerCase();
  }
}

export class SupportedLanguage {
  readonly locale: AppLocale;

  constructor(
    readonly code: string,
    readonly nativeName: string,
    readonly englishName: string,
  ) {
    this.locale = new AppLocale(code);
  }
}

export const supportedLanguages: readonly SupportedLanguage[] = [
  new SupportedLanguage('en', 'English', 'English'),
  new SupportedLanguage('hi', 'हिन्दी', 'Hindi'),
  new SupportedLanguage('mr', 'मराठी', 'Marathi'),
  new SupportedLanguage('gu', 'ગુજરાતી', 'Gujarati'),
  new SupportedLanguage('bn', 'বাংলা', 'Bengali'),
  new SupportedLanguage('ta', 'தமிழ்', 'Tamil'),
  new SupportedLanguage('te', 'తెలుగు', 'Telugu'),
  new SupportedLanguage('kn', 'ಕನ್ನಡ', 'Kannada'),
  new SupportedLanguage('ml', 'മലയാളം', 'Malayalam'),
  new SupportedLanguage('pa', 'ਪੰਜਾਬੀ', 'Punjabi'),
];

export const englishLanguage: SupportedLanguage = supportedLanguages[0];

/** The first entry with this code, in list order. */
export function languageByCode(code: string): SupportedLanguage | undefined {
  return supportedLanguages.find((l) => l.code === code);
}

/** The first user-perceived character, so "हिन्दी" gives the consonant with its vowel sign. */
export function firstGrapheme(text: string): string {
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment;
}
