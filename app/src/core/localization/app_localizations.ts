/** The texts of the home screens; every other text of the app is English. */
export abstract class AppLocalizations {
  abstract readonly localeName: string;
  abstract readonly home: string;
  abstract readonly contracts: string;
  abstract readonly profile: string;
  abstract readonly escrowOverview: string;
  abstract readonly notifications: string;
  abstract readonly recentContracts: string;
  abstract readonly viewAll: string;
  abstract readonly noContractsYet: string;
  /** The empty list's hint names the create button by its own label. */
  abstract noContractsSubtitle(button: string): string;
  abstract readonly halcyne: string;
  abstract readonly createSecureEscrow: string;
  abstract readonly completeKycToStart: string;
  /** The dashboard greeting: the language's prefix, the name, then a waving hand. */
  abstract greetingHello(name: string): string;
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
  readonly home = 'Home';
  readonly contracts = 'Contracts';
  readonly profile = 'Profile';
  readonly escrowOverview = 'Your escrow contracts at a glance';
  readonly notifications = 'Notifications';
  readonly recentContracts = 'Recent Contracts';
  readonly viewAll = 'View all';
  readonly noContractsYet = 'No contracts yet';
  noContractsSubtitle(button: string): string {
    return `Tap "${button}" to create your first contract`;
  }
  readonly halcyne = 'Halcyne';
  readonly createSecureEscrow = 'Create a secure escrow contract';
  readonly completeKycToStart = 'Complete KYC to get started';
  greetingHello(name: string): string {
    return `Hello, ${name} 👋`;
  }
}

/** The app's ten locales, in the order declared to the toolkit. */
export const appLocaleCodes = ['bn', 'en', 'gu', 'hi', 'kn', 'ml', 'mr', 'pa', 'ta', 'te'] as const;
export type AppLanguageCode = (typeof appLocaleCodes)[number];

export function isAppLanguageCode(code: string): code is AppLanguageCode {
  return (appLocaleCodes as readonly string[]).includes(code);
}

/** Country and script parts are ignored. */
export function isSupportedLocale(locale: { languageCode: string }): boolean {
  return isAppLanguageCode(locale.languageCode);
}

// Each language's texts load on demand; English is built in as the fallback.
const loaders: Record<AppLanguageCode, () => Promise<AppLocalizations>> = {
  bn: () => import('./messages/bn').then((m) => new m.AppLocalizationsBn()),
  en: () => Promise.resolve(new AppLocalizationsEn()),
  gu: () => import('./messages/gu').then((m) => new m.AppLocalizationsGu()),
  hi: () => import('./messages/hi').then((m) => new m.AppLocalizationsHi()),
  kn: () => import('./messages/kn').then((m) => new m.AppLocalizationsKn()),
  ml: () => import('./messages/ml').then((m) => new m.AppLocalizationsMl()),
  mr: () => import('./messages/mr').then((m) => new m.AppLocalizationsMr()),
  pa: () => import('./messages/pa').then((m) => new m.AppLocalizationsPa()),
  ta: () => import('./messages/ta').then((m) => new m.AppLocalizationsTa()),
  te: () => import('./messages/te').then((m) => new m.AppLocalizationsTe()),
};

function unsupported(locale: { toString(): string }): Error {
  return new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale.toString()}". ` +
      'The app supports only bn, en, gu, hi, kn, ml, mr, pa, ta and te.',
  );
}

/** Only the language code decides; a language outside the ten is a programming fault. */
export function loadAppLocalizations(locale: { languageCode: string; toString(): string }): Promise<AppLocalizations> {
  if (!isAppLanguageCode(locale.languageCode)) return Promise.reject(unsupported(locale));
  return loaders[locale.languageCode]();
}
