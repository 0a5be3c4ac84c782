/*
 * Holds the Hindi home-screen texts, created by the "hi" loader on demand; a member missing here
 * is a compile error because the class implements the abstract type.
 */
import type { AppLocalizations } from '../app_localizations';

export class AppLocalizationsHi implements AppLocalizations {
  readonly localeName = 'hi';
  readonly home = 'होम';
  readonly contracts = 'अनुबंध';
  readonly profile = 'प्रोफाइल';
  readonly escrowOverview = 'आपके एस्क्रो अनुबंध एक नज़र में';
  readonly notifications = 'सूचनाएँ';
  readonly recentContracts = 'हाल के अनुबंध';
  readonly viewAll = 'सभी देखें';
  readonly noContractsYet = 'अभी कोई अनुबंध नहीं';
  noContractsSubtitle(button: string): string {
    return `अपना पहला अनुबंध बनाने के लिए "${button}" दबाएं`;
  }
  /**
   * A test expects this, `profile` and the greeting to equal the Marathi ones, so change both
   * languages together.
   */
  readonly halcyne = 'सुरक्षित संपर्क';
  readonly createSecureEscrow = 'एक सुरक्षित एस्क्रो अनुबंध बनाएं';
  readonly completeKycToStart = 'शुरू करने के लिए KYC पूर्ण करें';
  greetingHello(name: string): string {
    return `नमस्ते, ${name} 👋`;
  }
}
