/*
 * Tamil interface text, where plain labels are read as properties and the two sentences with a
 * variable part are built by a call.
 */
import type { AppLocalizations } from '../app_localizations';

export class AppLocalizationsTa implements AppLocalizations {
  readonly localeName = 'ta';
  readonly home = 'முகப்பு';
  readonly contracts = 'ஒப்பந்தங்கள்';
  readonly profile = 'சுயவிவரம்';
  readonly escrowOverview = 'உங்கள் எஸ்க்ரோ ஒப்பந்தங்கள் ஒரு பார்வையில்';
  readonly notifications = 'அறிவிப்புகள்';
  readonly recentContracts = 'சமீபத்திய ஒப்பந்தங்கள்';
  readonly viewAll = 'அனைத்தும் காண்க';
  readonly noContractsYet = 'இன்னும் ஒப்பந்தங்கள் இல்லை';
  /**
   * Tamil puts the verb last, so the quoted label sits mid-sentence; keeping the whole sentence
   * here spares callers from joining pieces.
   */
  noContractsSubtitle(button: string): string {
    return `உங்கள் முதல் ஒப்பந்தத்தை உருவாக்க "${button}" அழுத்தவும்`;
  }
  readonly halcyne = 'பாதுகாப்பான தொடர்பு';
  readonly createSecureEscrow = 'பாதுகாப்பான எஸ்க்ரோ ஒப்பந்தம் உருவாக்கு';
  readonly completeKycToStart = 'தொடங்க KYC முடிக்கவும்';
  greetingHello(name: string): string {
    return `வணக்கம், ${name} 👋`;
  }
}
