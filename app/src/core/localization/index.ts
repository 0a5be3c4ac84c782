export {
  AppLocalizations,
  AppLocalizationsEn,
  appLocaleCodes,
  isSupportedLocale,
  loadAppLocalizations,
} from './app_localizations';
export type { AppLanguageCode } from './app_localizations';
export { LocaleNotifier, localeProvider } from './locale_notifier';
export { datePickersLoaded, datePickersReady, LocalizationScope, useLocalizations } from './localization_scope';
export { AppLocale, SupportedLanguage, englishLanguage, firstGrapheme, languageByCode, supportedLanguages } from './supported_language';
