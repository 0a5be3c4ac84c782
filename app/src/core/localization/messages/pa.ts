/*
 * Punjabi interface text in Gurmukhi script: constant strings, and two methods for the sentences
 * that carry a value known only at run time.
 */
import type { AppLocalizations } from '../app_localizations';

export class AppLocalizationsPa implements AppLocalizations {
  readonly localeName = 'pa';
  readonly home = 'ਹੋਮ';
  readonly contracts = 'ਇਕਰਾਰਨਾਮੇ';
  readonly profile = 'ਪ੍ਰੋਫਾਈਲ';
  readonly escrowOverview = 'ਤੁਹਾਡੇ ਐਸਕ੍ਰੋ ਇਕਰਾਰਨਾਮੇ ਇੱਕ ਨਜ਼ਰ ਵਿੱਚ';
  readonly notifications = 'ਸੂਚਨਾਵਾਂ';
  readonly recentContracts = 'ਹਾਲੀਆ ਇਕਰਾਰਨਾਮੇ';
  readonly viewAll = 'ਸਭ ਦੇਖੋ';
  readonly noContractsYet = 'ਅਜੇ ਕੋਈ ਇਕਰਾਰਨਾਮਾ ਨਹੀਂ';
  /**
   * The label goes between the quotation marks unchanged, so it should already be in the language
   * the button shows.
   */
  noContractsSubtitle(button: string): string {
    return `ਆਪਣਾ ਪਹਿਲਾ ਇਕਰਾਰਨਾਮਾ ਬਣਾਉਣ ਲਈ "${button}" ਦਬਾਓ`;
  }
  readonly halcyne = 'ਸੁਰੱਖਿਅਤ ਸੰਪਰਕ';
  readonly createSecureEscrow = 'ਸੁਰੱਖਿਅਤ ਐਸਕ੍ਰੋ ਇਕਰਾਰਨਾਮਾ ਬਣਾਓ';
  readonly completeKycToStart = 'ਸ਼ੁਰੂ ਕਰਨ ਲਈ KYC ਮੁਕੰਮਲ ਕਰੋ';
  greetingHello(name: string): string {
    return `ਸਤ ਸ੍ਰੀ ਅਕਾਲ, ${name} 👋`;
  }
}
