/*
 * Holds the Bengali home-screen texts, loaded on demand by the "bn" loader; the type-only import
 * is erased, so the compiler checks the members without a runtime dependency.
 */
import type { AppLocalizations } from '../app_localizations';

export class AppLocalizationsBn implements AppLocalizations {
  readonly localeName = 'bn';
  readonly home = 'হোম';
  readonly contracts = 'চুক্তি';
  readonly profile = 'প্রোফাইল';
  readonly escrowOverview = 'আপনার এসক্রো চুক্তি এক নজরে';
  readonly notifications = 'বিজ্ঞপ্তি';
  readonly recentContracts = 'সাম্প্রতিক চুক্তি';
  readonly viewAll = 'সব দেখুন';
  readonly noContractsYet = 'এখনো কোনো চুক্তি নেই';
  /**
   * The label sits mid-sentence, so the caller passes the bare label and the quotes are added
   * here.
   */
  noContractsSubtitle(button: string): string {
    return `প্রথম চুক্তি তৈরি করতে "${button}" চাপুন`;
  }
  readonly halcyne = 'নিরাপদ যোগাযোগ';
  readonly createSecureEscrow = 'একটি নিরাপদ এসক্রো চুক্তি তৈরি করুন';
  readonly completeKycToStart = 'শুরু করতে KYC সম্পন্ন করুন';
  greetingHello(name: string): string {
    return `হ্যালো, ${name} 👋`;
  }
}
