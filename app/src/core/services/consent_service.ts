/*
 * Remembers in the platform preferences which versions of the terms and privacy policy were
 * accepted, and answers whether that acceptance still holds. recordConsent writes four string
 * entries; hasCurrentConsent reads back only the two versions and compares them with AppConfig, so
 * changing either version there makes an earlier acceptance stale. The timestamp and the masked
 * number play no part in that check.
 */
import { AppConfig } from '../config';
import { platform } from '../platform';
import { log } from '../utils/log';

const keys = {
  termsVersion: 'consent_terms_version',
  privacyVersion: 'consent_privacy_version',
  timestamp: 'consent_timestamp',
  maskedId: 'consent_masked_id',
} as const;

/** The local record that the user accepted the current terms and privacy policy. */
export class ConsentService {
  private constructor() {}

  /** Keeps a "+91" prefix and the last four digits visible. */
  static maskPhoneNumber(phone: string): string {
    const p = phone.trim();
    if (p.length <= 4) return '****';
    // "+919876543210" becomes "+91******3210": the run of stars has a fixed length, so it does not
    // tell how many digits were hidden.
    const prefix = p.length === 5 ? '' : p.slice(0, 3);
    return `${prefix}******${p.slice(-4)}`;
  }

  /** Never fails: a store failure is logged and swallowed. */
  static async recordConsent(phone: string): Promise<void> {
    try {
      const time = new Date().toISOString();
      const masked = ConsentService.maskPhoneNumber(phone);
      const prefs = platform().preferences;
      await prefs.setString(keys.termsVersion, AppConfig.termsVersion);
      await prefs.setString(keys.privacyVersion, AppConfig.privacyVersion);
      await prefs.setString(keys.timestamp, time);
      await prefs.setString(keys.maskedId, masked);
      log(
        'ConsentService',
        `Recorded explicit consent for ${masked} at ${time} (Terms: ${AppConfig.termsVersion}, Privacy: ${AppConfig.privacyVersion})`,
      );
    } catch (e) {
      log('ConsentService', `Error storing consent locally: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  static async hasCurrentConsent(): Promise<boolean> {
    try {
      const prefs = platform().preferences;
      const terms = await prefs.getString(keys.termsVersion);
      const privacy = await prefs.getString(keys.privacyVersion);
      return terms === AppConfig.termsVersion && privacy === AppConfig.privacyVersion;
    } catch {
      // A store that cannot be read counts as no consent.
      return false;
    }
  }
}
