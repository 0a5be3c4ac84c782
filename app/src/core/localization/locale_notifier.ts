import { platform } from '../platform';
import { Notifier, provider } from '../state';
import { log } from '../utils/log';
import { AppLocale, englishLanguage, languageByCode, type SupportedLanguage } from './supported_language';

const key = 'selected_language';

/** The UI language the user chose; English until the stored choice has been read. */
export class LocaleNotifier extends Notifier<AppLocale> {
  build(): AppLocale {
    void this.loadSavedLocale();
    return englishLanguage.locale;
  }

  private async loadSavedLocale(): Promise<void> {
    try {
      const saved = await platform().preferences.getString(key);
      if (saved === null) return;
      const language = languageByCode(saved);
      if (language) this.state = language.locale;
    } catch (e) {
      log('LocaleNotifier', `Could not read the saved language: ${String(e)}`);
    }
  }

  /** The state changes first; the returned promise fails when the choice could not be stored. */
  async setLocale(locale: AppLocale): Promise<void> {
    this.state = locale;
    await platform().preferences.setString(key, locale.languageCode);
  }

  get currentLanguage(): SupportedLanguage {
    return languageByCode(this.state.languageCode) ?? englishLanguage;
  }

  /** True until a language has been chosen once; a stored empty value counts as a choice. */
  static async isFirstLaunch(): Promise<boolean> {
    return !(await platform().preferences.containsKey(key));
  }
}

export const localeProvider = provider((ref) => new LocaleNotifier(ref), 'locale');
