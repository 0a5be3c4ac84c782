/*
 * Holds the Gujarati home-screen texts, which the "gu" loader imports and instantiates on demand;
 * until then `useTexts` shows English.
 */
import type { AppLocalizations } from '../app_localizations';

export class AppLocalizationsGu implements AppLocalizations {
  readonly localeName = 'gu';
  readonly home = 'હોમ';
  readonly contracts = 'કરારો';
  readonly profile = 'પ્રોફાઈલ';
  readonly escrowOverview = 'તમારા એસ્ક્રો કરારો એક નજરે';
  /**
   * A test requires this to contain only characters of the Gujarati block, so a space or Latin
   * letter fails.
   */
  readonly notifications = 'સૂચનાઓ';
  readonly recentContracts = 'તાજેતરના કરારો';
  readonly viewAll = 'બધું જુઓ';
  readonly noContractsYet = 'હજી કોઈ કરાર નથી';
  noContractsSubtitle(button: string): string {
    return `તમારો પ્રથમ કરાર બનાવવા "${button}" દબાવો`;
  }
  readonly halcyne = 'સુરક્ષિત સંપર્ક';
  readonly createSecureEscrow = 'સુરક્ષિત એસ્ક્રો કરાર બનાવો';
  readonly completeKycToStart = 'શરૂ કરવા KYC પૂર્ણ કરો';
  greetingHello(name: string): string {
    return `નમસ્તે, ${name} 👋`;
  }
}
