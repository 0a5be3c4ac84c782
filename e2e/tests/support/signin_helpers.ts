import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { apiUrl } from '../../ports';

export { emulatorPhoneCode, openApp, storedToken, uniqueEmail, uniqueMobile } from './common';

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

/** Creates an e-mail account straight through the backend, for journeys that need one to exist. */
export async function createEmailAccount(request: APIRequestContext, email: string, password: string, name = 'Test Person'): Promise<void> {
  const sent = await request.post(`${apiUrl}/auth/email/send-signup-otp`, { data: { email, name } });
  expect(sent.ok()).toBeTruthy();
  const otp = await outboxCode(request, email, 'signup');
  const made = await request.post(`${apiUrl}/auth/email/signup`, { data: { name, email, password, otp } });
  expect(made.ok()).toBeTruthy();
}

/** Every request to the backend fails as if it were stopped. */
export async function stopBackend(page: Page): Promise<void> {
  await page.route(`${apiUrl}/**`, (route) => route.abort('connectionrefused'));
}

export async function expectBanner(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('top-error-banner')).toContainText(text);
}

/** From the login page: the e-mail sign-in with an existing account, until home opens. */
export async function signInWithEmail(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Use email or username instead' }).click();
  await page.getByTestId('signin_identifier').fill(identifier);
  await page.getByTestId('signin_password').fill(password);
  await page.getByTestId('signin_button').click();
  await expect(page).toHaveURL(/\/home/, { timeout: 20_000 });
}

/**
 * The login is the only screen: nothing of the signed-in screens stays mounted under it, and the system back asks
 * the exit question.
 */
export async function expectLoginAlone(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('send_otp_button')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByText('Exit Velonta?')).toBeVisible();
  await page.getByRole('button', { name: 'Stay' }).click();
  await expect(page.getByText('Exit Velonta?')).toBeHidden();
  await expect(page).toHaveURL(/\/login$/);
}
