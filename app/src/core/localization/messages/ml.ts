/*
 * Holds the Malayalam home-screen texts, created by the "ml" loader on demand; if that import
 * fails, `useTexts` stays on English.
 */
import type { AppLocalizations } from '../app_localizations';

export class AppLocalizationsMl implements AppLocalizations {
  readonly localeName = 'ml';
  readonly home = 'ഹോം';
  readonly contracts = 'കരാറുകൾ';
  readonly profile = 'പ്രൊഫൈൽ';
  readonly escrowOverview = 'നിങ്ങളുടെ എസ്ക്രോ കരാറുകൾ ഒറ്റ നോട്ടത്തിൽ';
  readonly notifications = 'അറിയിപ്പുകൾ';
  readonly recentContracts = 'സമീപകാല കരാറുകൾ';
  readonly viewAll = 'എല്ലാം കാണുക';
  readonly noContractsYet = 'ഇതുവരെ കരാറുകൾ ഇല്ല';
  noContractsSubtitle(button: string): string {
    return `ആദ്യ കരാർ ഉണ്ടാക്കാൻ "${button}" അമർത്തുക`;
  }
  readonly halcyne = 'സുരക്ഷിത ബന്ധം';
  readonly createSecureEscrow = 'സുരക്ഷിത എസ്ക്രോ കരാർ ഉണ്ടാക്കുക';
  readonly completeKycToStart = 'ആരംഭിക്കാൻ KYC പൂർത്തിയാക്കുക';
  /**
   * The name is inserted unchanged, so an empty one still yields the prefix, two spaces and the
   * hand.
   */
  greetingHello(name: string): string {
    return `നമസ്കാരം, ${name} 👋`;
  }
}
