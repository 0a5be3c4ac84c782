import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { apiUrl } from '../../ports';
import { uniqueEmail } from './common';
import { outboxCode } from './signin_helpers';

export { expectNoSidewaysOverflow, shoot } from './common';

const digit = () => Math.floor(Math.random() * 10).toString();
const letter = () => String.fromCharCode(65 + Math.floor(Math.random() * 26));

/** Four digits the backend verifies (not one of its fixed endings). */
function freeDigits(): string {
  for (;;) {
    const d = Array.from({ length: 4 }, digit).join('');
    if (d !== '0000' && d !== '1111') return d;
  }
}

/**
 * A well-formed Aadhaar number no other test uses, ending in `ending` (the backend's fixed outcomes:
 * "0000" rejected, "1111" pending) or in four digits the backend verifies.
 */
export function uniqueAadhaar(ending?: string): string {
  let n = String(2 + Math.floor(Math.random() * 8));
  for (let i = 0; i < 7; i++) n += digit();
  return n + (ending ?? freeDigits());
}

export function uniquePan(digits?: string): string {
  return Array.from({ length: 5 }, letter).join('') + (digits ?? freeDigits()) + letter();
}

export interface NewUser {
  email: string;
  name: string;
  token: string;
}

/** Signs up a new e-mail account with the code from the backend's outbox. */
export async function signUpNewUser(request: APIRequestContext, tag: string, name = 'Kavya Rao'): Promise<NewUser> {
  const email = uniqueEmail(tag);
  const sent = await request.post(`${apiUrl}/auth/email/send-signup-otp`, { data: { email, name } });
  expect(sent.ok()).toBeTruthy();
  const otp = await outboxCode(request, email, 'signup');
  const made = await request.post(`${apiUrl}/auth/email/signup`, { data: { name, email, password: 'kyc-pass-1234', otp } });
  expect(made.ok()).toBeTruthy();
  const token = ((await made.json()) as { data: { token: string } }).data.token;
  return { email, name, token };
}

/** Opens `route` signed in as `user`; the stored session and preferences are set on the first load only. */
export async function openSignedIn(page: Page, user: NewUser, route: string, prefs: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript(
    ({ token, initial }: { token: string; initial: Record<string, unknown> }) => {
      if (sessionStorage.getItem('e2e.seeded') === '1') return;
      sessionStorage.setItem('e2e.seeded', '1');
      localStorage.setItem('halcyne.secure.auth_token', token);
      for (const [k, v] of Object.entries(initial)) localStorage.setItem(`halcyne.prefs.${k}`, JSON.stringify(v));
    },
    { token: user.token, initial: { selected_language: 'en', ...prefs } },
  );
  await page.goto(route);
}

export interface KycStatusJson {
  aadhaar: { status: string; last4: string | null };
  pan: { status: string; masked_pan: string | null };
  is_both_verified: boolean;
}

/** What the backend holds for the user. */
export async function kycStatus(request: APIRequestContext, user: NewUser): Promise<KycStatusJson> {
  const res = await request.get(`${apiUrl}/kyc/status`, { headers: { Authorization: `Bearer ${user.token}` } });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { data: KycStatusJson }).data;
}

/** Submissions of `path` that left the page for the backend. */
export function countPosts(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) n++;
  });
  return () => n;
}

/** The page of the flow now on top (the hub, or a flow's inner page). */
export function topPage(page: Page) {
  return page.locator('[data-route]:not([aria-hidden="true"])').last();
}

export async function expectHub(page: Page): Promise<void> {
  await expect(page.getByTestId('kyc_hub')).toBeVisible();
  await expect(page.getByTestId('kyc_aadhaar_card')).toBeVisible();
}

/** From the Aadhaar start page to the result page. */
export async function aadhaarToResult(page: Page, number: string, onPage?: (name: string) => Promise<void>): Promise<void> {
  await expect(page.getByText('Aadhaar Verification', { exact: true })).toBeVisible();
  await onPage?.('aadhaar_start');
  await page.getByRole('button', { name: 'Start Aadhaar Verification' }).click();
  const field = page.getByTestId('aadhaar_field');
  await expect(field).toBeVisible();
  // Typed with spaces as printed on the card: the field keeps the digits.
  await field.pressSequentially(`${number.slice(0, 4)} ${number.slice(4, 8)} ${number.slice(8)}`);
  await expect(field).toHaveValue(number);
  await expect(page.getByTestId('aadhaar_preview')).toHaveText('Preview: ●●●● ●●●● ●●●●');
  await onPage?.('aadhaar_input');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText('Consent & OTP', { exact: true })).toBeVisible();
  await page.getByLabel('Data sharing consent').check();
  const boxes = page.getByTestId('otp-box');
  for (let i = 0; i < 6; i++) await boxes.nth(i).fill(String(i + 1));
  await onPage?.('aadhaar_consent');
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(page.getByText('Checking your details…')).toBeVisible();
  await onPage?.('aadhaar_loading');
  await expect(page.getByTestId('result_page')).toHaveAttribute('data-view', 'review', { timeout: 15_000 });
  await expect(page.getByText(`XXXX XXXX ${number.slice(-4)}`)).toBeVisible();
  await onPage?.('aadhaar_result');
}

/** From the PAN start page to the result page, the PAN typed in lower case. */
export async function panToResult(page: Page, pan: string, onPage?: (name: string) => Promise<void>): Promise<void> {
  await expect(page.getByText('PAN Verification', { exact: true })).toBeVisible();
  await onPage?.('pan_start');
  await page.getByRole('button', { name: 'Start PAN Verification' }).click();
  const field = page.getByTestId('pan_field');
  await expect(field).toBeVisible();
  await field.pressSequentially(pan.toLowerCase());
  await expect(field).toHaveValue(pan);
  await page.getByTestId('dob_field').pressSequentially('15081995');
  await expect(page.getByTestId('dob_field')).toHaveValue('15/08/1995');
  await onPage?.('pan_input');
  await page.getByRole('button', { name: 'Verify PAN' }).click();
  await expect(page.getByText('Checking your PAN details…')).toBeVisible();
  await onPage?.('pan_loading');
  await expect(page.getByTestId('result_page')).toHaveAttribute('data-view', 'review', { timeout: 15_000 });
  await expect(page.getByText(`${pan.slice(0, 2)}•••••${pan.slice(-1)}`)).toBeVisible();
  await onPage?.('pan_result');
}
