/*
 * Marathi interface text, held as fixed strings plus two methods that splice a caller's value into
 * a sentence.
 */
import type { AppLocalizations } from '../app_localizations';

export class AppLocalizationsMr implements AppLocalizations {
  readonly localeName = 'mr';
  readonly home = 'मुख्यपृष्ठ';
  readonly contracts = 'करार';
  readonly profile = 'प्रोफाइल';
  readonly escrowOverview = 'आपले एस्क्रो करार एका दृष्टिक्षेपात';
  readonly notifications = 'सूचना';
  readonly recentContracts = 'अलीकडील करार';
  readonly viewAll = 'सर्व पाहा';
  readonly noContractsYet = 'अजून कोणताही करार नाही';
  /**
   * The caller passes the button's label, so the hint quotes the wording it is given: "X" yields
   * `... "X" दाबा`.
   */
  noContractsSubtitle(button: string): string {
    return `आपला पहिला करार तयार करण्यासाठी "${button}" दाबा`;
  }
  readonly halcyne = 'सुरक्षित संपर्क';
  readonly createSecureEscrow = 'सुरक्षित एस्क्रो करार तयार करा';
  readonly completeKycToStart = 'सुरू करण्यासाठी KYC पूर्ण करा';
  greetingHello(name: string): string {
    return `नमस्ते, ${name} 👋`;
  }
}
