import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { apiUrl } from '../../ports';

import { uniqueEmail } from './common';

export { emulatorPhoneCode, expectNoSidewaysOverflow, shoot, storedToken, uniqueEmail, uniqueMobile } from './common';

interface Envelope<T> {
  data: T;
}

/** A fresh e-mail account made through the backend; answers its session token. */
export async function signUpByApi(request: APIRequestContext, tag: string): Promise<{ email: string; token: string }> {
  const email = uniqueEmail(tag);
  const name = 'Start Tester';
  expect((await request.post(`${apiUrl}/auth/email/send-signup-otp`, { data: { email, name } })).ok()).toBeTruthy();
  let otp: string | null = null;
  await expect
    .poll(async () => {
      const res = await request.get(`${apiUrl}/__dev/outbox`, { params: { to: email, purpose: 'signup' } });
      const rows = ((await res.json()) as Envelope<{ code: string | null }[]>).data;
      otp = rows.find((r) => r.code !== null)?.code ?? null;
      return otp;
    })
    .not.toBeNull();
  const made = await request.post(`${apiUrl}/auth/email/signup`, {
    data: { name, email, password: 'start-pass-1234', otp },
  });
  expect(made.ok()).toBeTruthy();
  const token = ((await made.json()) as Envelope<{ token: string }>).data.token;
  return { email, token };
}

export async function setBackendBiometric(request: APIRequestContext, token: string, enabled: boolean): Promise<void> {
  const res = await request.post(`${apiUrl}/auth/biometric`, {
    data: { enabled },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.ok()).toBeTruthy();
}

/** GET /auth/me with `token`: the user, or the HTTP status when refused. */
export async function me(request: APIRequestContext, token: string): Promise<Record<string, unknown> | number> {
  const res = await request.get(`${apiUrl}/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
  if (!res.ok()) return res.status();
  return ((await res.json()) as Envelope<Record<string, unknown>>).data;
}

/**
 * What the device keeps between runs of the app, written before the first load only: later loads (a restart)
 * see what the app itself left.
 */
export async function seedDevice(
  page: Page,
  seed: { prefs?: Record<string, unknown>; token?: string } = {},
): Promise<void> {
  await page.addInitScript((s: { prefs: Record<string, unknown>; token: string | null }) => {
    if (sessionStorage.getItem('start.seeded') === '1') return;
    sessionStorage.setItem('start.seeded', '1');
    for (const [k, v] of Object.entries(s.prefs)) localStorage.setItem(`halcyne.prefs.${k}`, JSON.stringify(v));
    if (s.token !== null) localStorage.setItem('halcyne.secure.auth_token', s.token);
  }, { prefs: seed.prefs ?? {}, token: seed.token ?? null });
}

/**
 * Gives the browser's stand-in for device authentication an enrolled fingerprint on a secured device. The
 * stand-in keeps its abilities in four fields set in its constructor, and more than one instance can be made
 * while it loads, so every instance is caught as it is built. Its prompt is a confirm dialog: `answer`
 * accepts or dismisses each one.
 */
export async function enrolFingerprint(page: Page, answer: 'accept' | 'dismiss' = 'accept'): Promise<void> {
  await page.addInitScript(() => {
    // 3: fingerprint.
    const enrolled: Record<string, () => unknown> = {
      biometryType: () => 3,
      biometryTypes: () => [3],
      biometryIsEnrolled: () => true,
      deviceIsSecure: () => true,
    };
    for (const [name, value] of Object.entries(enrolled)) {
      Object.defineProperty(Object.prototype, name, {
        configurable: true,
        set(this: object) {
          Object.defineProperty(this, name, { value: value(), writable: true, enumerable: true, configurable: true });
        },
      });
    }
  });
  page.on('dialog', (d) => void (answer === 'accept' ? d.accept() : d.dismiss()));
}

/** Types on the PIN pad the way a finger would. */
export async function tapPin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.getByTestId('pin-keypad').getByRole('button', { name: d, exact: true }).click();
}

