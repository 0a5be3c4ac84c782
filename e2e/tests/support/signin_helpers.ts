import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { apiUrl, emulatorUrl, projectId } from '../../ports';

const rand = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/** Unique per test: the phone and tablet projects share one backend and one emulator. */
export function uniqueEmail(tag: string): string {
  return `${tag}.${rand()}@example.com`;
}

/** A ten-digit Indian mobile number (starts with 6-9) that no other test is likely to use. */
export function uniqueMobile(): string {
  let n = '9';
  for (let i = 0; i < 9; i++) n += Math.floor(Math.random() * 10).toString();
  return n;
}

/**
 * Opens the app past the first-launch language choice. The theme, when given, is stored only on the
 * first load so that a reload shows what the app itself stored.
 */
export async function openApp(page: Page, path: string, prefs: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript((initial: Record<string, unknown>) => {
    if (sessionStorage.getItem('signin.seeded') === '1') return;
    sessionStorage.setItem('signin.seeded', '1');
    for (const [k, v] of Object.entries(initial)) localStorage.setItem(`halcyne.prefs.${k}`, JSON.stringify(v));
  }, { selected_language: 'en', ...prefs });
  await page.goto(path);
}

interface OutboxRow {
  recipient: string;
  purpose: string;
  code: string | null;
  created_at: string;
}

/** The newest code the backend "sent" to `to` for `purpose`, waiting for it to arrive. */
export async function outboxCode(request: APIRequestContext, to: string, purpose: string, notBefore?: string): Promise<string> {
  let found: string | null = null;
  await expect
    .poll(
      async () => {
        const res = await request.get(`${apiUrl}/__dev/outbox`, { params: { to, purpose } });
        const rows = ((await res.json()) as { data: OutboxRow[] }).data;
        const row = rows.find((r) => r.code !== null && (notBefore === undefined || r.created_at > notBefore));
        found = row?.code ?? null;
        return found;
      },
      { timeout: 10_000 },
    )
    .not.toBeNull();
  return found as unknown as string;
}

/** The SMS code the auth emulator holds for a phone number (the newest one). */
export async function emulatorPhoneCode(request: APIRequestContext, phone: string): Promise<string> {
  let found: string | null = null;
  await expect
    .poll(
      async () => {
        const res = await request.get(`${emulatorUrl}/emulator/v1/projects/${projectId}/verificationCodes`);
        const list = ((await res.json()) as { verificationCodes?: { phoneNumber: string; code: string }[] }).verificationCodes ?? [];
        const mine = list.filter((c) => c.phoneNumber === phone);
        found = mine.length > 0 ? mine[mine.length - 1].code : null;
        return found;
      },
      { timeout: 10_000 },
    )
    .not.toBeNull();
  return found as unknown as string;
}

/** Creates an e-mail account straight through the backend, for journeys that need one to exist. */
export async function createEmailAccount(request: APIRequestContext, email: string, password: string, name = 'Test Person'): Promise<void> {
  const sent = await request.post(`${apiUrl}/auth/email/send-signup-otp`, { data: { email, name } });
  expect(sent.ok()).toBeTruthy();
  const otp = await outboxCode(request, email, 'signup');
  const made = await request.post(`${apiUrl}/auth/email/signup`, { data: { name, email, password, otp } });
  expect(made.ok()).toBeTruthy();
}

/** The session token the app stored, as the web secure store keeps it. */
export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('halcyne.secure.auth_token');
    if (raw === null) return null;
    try {
      const v: unknown = JSON.parse(raw);
      return typeof v === 'string' ? v : raw;
    } catch {
      return raw;
    }
  });
}

/** Every request to the backend fails as if it were stopped. */
export async function stopBackend(page: Page): Promise<void> {
  await page.route(`${apiUrl}/**`, (route) => route.abort('connectionrefused'));
}

export async function expectBanner(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('top-error-banner')).toContainText(text);
}
