export {
  AppLocalizations,
  AppLocalizationsBn,
  AppLocalizationsEn,
  AppLocalizationsGu,
  AppLocalizationsHi,
  AppLocalizationsKn,
  AppLocalizationsMl,
  AppLocalizationsMr,
  AppLocalizationsPa,
  AppLocalizationsTa,
  AppLocalizationsTe,
  appLocaleCodes,
  isSupportedLocale,
  lookupAppLocalizations,
} from './app_localizations';
export type { AppLanguageCode } from './app_localizations';
export { LocaleNotifier, localeProvider } from './locale_notifier';
export { LocalizationScope, useLocalizations } from './localization_scope';
export { AppLocale, SupportedLanguage, englishLanguage, firstGrapheme, languageByCode, supportedLanguages } from './supported_language';
