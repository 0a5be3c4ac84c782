/*
 * Telugu interface text; the class keeps no changing state, so its two methods depend on their
 * argument alone.
 */
import type { AppLocalizations } from '../app_localizations';

export class AppLocalizationsTe implements AppLocalizations {
  readonly localeName = 'te';
  readonly home = 'హోమ్';
  readonly contracts = 'ఒప్పందాలు';
  readonly profile = 'ప్రొఫైల్';
  readonly escrowOverview = 'మీ ఎస్క్రో ఒప్పందాలు ఒకే చూపులో';
  readonly notifications = 'నోటిఫికేషన్లు';
  readonly recentContracts = 'ఇటీవలి ఒప్పందాలు';
  readonly viewAll = 'అన్నీ చూడు';
  readonly noContractsYet = 'ఇంకా ఒప్పందాలు లేవు';
  /**
   * The label is placed before the closing verb, as Telugu word order needs, and is quoted to
   * stand apart from the sentence.
   */
  noContractsSubtitle(button: string): string {
    return `మీ మొదటి ఒప్పందం రూపొందించడానికి "${button}" నొక్కండి`;
  }
  readonly halcyne = 'సురక్షిత సంప్రదింపు';
  readonly createSecureEscrow = 'సురక్షిత ఎస్క్రో ఒప్పందం రూపొందించు';
  readonly completeKycToStart = 'ప్రారంభించడానికి KYC పూర్తి చేయండి';
  greetingHello(name: string): string {
    return `నమస్కారం, ${name} 👋`;
  }
}
