/*
 * Holds the Kannada home-screen texts, created by the "kn" loader on demand; the toolkit's own
 * controls get no Kannada texts, as `withMaterialTexts` lists only "bn" and "hi".
 */
import type { AppLocalizations } from '../app_localizations';

export class AppLocalizationsKn implements AppLocalizations {
  /**
   * Must equal the loader's key, or `useTexts` keeps showing English.
   */
  readonly localeName = 'kn';
  readonly home = 'ಹೋಮ್';
  readonly contracts = 'ಒಪ್ಪಂದಗಳು';
  readonly profile = 'ಪ್ರೊಫೈಲ್';
  readonly escrowOverview = 'ನಿಮ್ಮ ಎಸ್ಕ್ರೋ ಒಪ್ಪಂದಗಳು ಒಂದೇ ನೋಟಕ್ಕೆ';
  readonly notifications = 'ಅಧಿಸೂಚನೆಗಳು';
  readonly recentContracts = 'ಇತ್ತೀಚಿನ ಒಪ್ಪಂದಗಳು';
  readonly viewAll = 'ಎಲ್ಲಾ ನೋಡಿ';
  readonly noContractsYet = 'ಇನ್ನೂ ಯಾವುದೇ ಒಪ್ಪಂದಗಳಿಲ್ಲ';
  noContractsSubtitle(button: string): string {
    return `ನಿಮ್ಮ ಮೊದಲ ಒಪ್ಪಂದ ರಚಿಸಲು "${button}" ಒತ್ತಿರಿ`;
  }
  readonly halcyne = 'ಸುರಕ್ಷಿತ ಸಂಪರ್ಕ';
  readonly createSecureEscrow = 'ಸುರಕ್ಷಿತ ಎಸ್ಕ್ರೋ ಒಪ್ಪಂದ ರಚಿಸಿ';
  readonly completeKycToStart = 'ಪ್ರಾರಂಭಿಸಲು KYC ಪೂರ್ಣಗೊಳಿಸಿ';
  greetingHello(name: string): string {
    return `ನಮಸ್ಕಾರ, ${name} 👋`;
  }
}
