// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { freshFakePlatformPerTest } from '../../test_support/fake_platform_per_test';
import { ConsentService } from './consent_service';

let fake: FakePlatform;
// Hands over a new platform for each test, so stored consent and replaced store methods do not
// leak into the next one.
freshFakePlatformPerTest((f) => {
  fake = f;
});

describe('ConsentService', () => {
  // Up to four characters are hidden completely. Five show only the last four, since a prefix
  // would reveal the whole number; from six on the first three are shown too. The run of six stars
  // does not grow with the number, and outer blanks are trimmed before counting.
  it.each([
    ['1234', '****'],
    ['', '****'],
    ['12345', '******2345'],
    ['  12345  ', '******2345'],
    ['123456', '123******3456'],
    ['+919876543210', '+91******3210'],
    [' +919876543210 ', '+91******3210'],
  ])('masks %j as %j', (phone, masked) => {
    expect(ConsentService.maskPhoneNumber(phone)).toBe(masked);
  });

  it('records the current versions, a UTC time and the masked number only', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await ConsentService.recordConsent('+919876543210');
    expect(fake.prefs.get('consent_terms_version')).toBe('v1.0-2026-10');
    expect(fake.prefs.get('consent_privacy_version')).toBe('v1.0-2026-10');
    expect(fake.prefs.get('consent_timestamp')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(fake.prefs.get('consent_masked_id')).toBe('+91******3210');
    // Joins all stored values, so the full number would be found under any key.
    expect([...fake.prefs.values()].join()).not.toContain('9876543210');
    expect(await ConsentService.hasCurrentConsent()).toBe(true);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['nothing stored', {}, false],
    ['only the terms version', { consent_terms_version: 'v1.0-2026-10' }, false],
    ['an older privacy version', { consent_terms_version: 'v1.0-2026-10', consent_privacy_version: 'v0.9' }, false],
    ['both current', { consent_terms_version: 'v1.0-2026-10', consent_privacy_version: 'v1.0-2026-10' }, true],
  ])('hasCurrentConsent with %s', async (_n, stored, expected) => {
    // Writes straight into the fake's map, so the check is tested without recordConsent.
    for (const [k, v] of Object.entries(stored)) fake.prefs.set(k, v);
    expect(await ConsentService.hasCurrentConsent()).toBe(expected);
  });

  it('swallows store failures: recording completes, the check says false', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Both store methods now reject. recordConsent must still complete and log the reason, while
    // hasCurrentConsent must treat an unreadable store as no consent.
    fake.preferences.setString = () => Promise.reject(new Error('disk full'));
    fake.preferences.getString = () => Promise.reject(new Error('disk gone'));
    await expect(ConsentService.recordConsent('+919876543210')).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('[ConsentService] Error storing consent locally: disk full');
    expect(await ConsentService.hasCurrentConsent()).toBe(false);
  });
});
