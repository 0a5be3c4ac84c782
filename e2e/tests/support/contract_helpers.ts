import { expect, type APIRequestContext, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { apiUrl } from '../../ports';
import { seedDevice } from './start_helpers';

/** The seeded verified users (server/README.md); the e2e backend seeds them with this password and PIN. */
export const seeded = {
  asha: { identifier: 'asha', phone: '+919876543210', name: 'Asha Verma' },
  meera: { identifier: 'meera', phone: '+919876543212', name: 'Meera Shah' },
} as const;
export const demoPassword = 'demo-pass-1234';
export const demoPin = '2468';

export interface Session {
  token: string;
  userId: string;
}

interface Envelope<T> {
  data: T;
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

export async function signInByApi(request: APIRequestContext, who: keyof typeof seeded): Promise<Session> {
  const res = await request.post(`${apiUrl}/auth/email/login`, { data: { identifier: seeded[who].identifier, password: demoPassword } });
  expect(res.ok(), await res.text()).toBeTruthy();
  const data = ((await res.json()) as Envelope<{ token: string; user: { id: string } }>).data;
  return { token: data.token, userId: data.user.id };
}

async function post<T = unknown>(request: APIRequestContext, token: string, path: string, data: unknown): Promise<T> {
  const res = await request.post(`${apiUrl}${path}`, { data, headers: bearer(token) });
  expect(res.ok(), `${path}: ${await res.text()}`).toBeTruthy();
  return ((await res.json()) as Envelope<T>).data;
}

const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** A draft made straight through the backend, as the drafting screen would send it. */
export async function createContractByApi(
  request: APIRequestContext,
  creator: Session,
  receiver: Session,
  options: { amount?: number; title?: string; submit?: boolean } = {},
): Promise<{ id: string; title: string; amount: number }> {
  const now = Date.now();
  const title = options.title ?? `E2E contract ${unique()}`;
  const amount = options.amount ?? 1500;
  const iso = (ms: number) => new Date(ms).toISOString();
  const made = await post<{ id: string }>(request, creator.token, '/contracts/create', {
    receiver_id: receiver.userId,
    amount,
    expiry_at: iso(now + 30 * 86_400_000),
    idempotency_key: `${now * 1000}_${Math.floor(Math.random() * 0xffffffff).toString(16)}`,
    contract_type: 'services',
    start_date: iso(now),
    end_date: iso(now + 30 * 86_400_000),
    description: 'Landing page and two inner pages',
    release_condition: null,
    contingency_clause: null,
    title,
    category: 'services',
    auto_release_days: null,
    terms_conditions: '- Delayed Delivery Penalty: 5%',
    attachments: null,
    consent_given: true,
    consent_timestamp: iso(now),
    terms_version: 'v1.0-2026-10',
  });
  if (options.submit) await post(request, creator.token, `/contracts/${made.id}/submit`, { consent_given: true });
  return { id: made.id, title, amount };
}

export async function acceptByApi(request: APIRequestContext, receiver: Session, id: string): Promise<void> {
  await post(request, receiver.token, '/contracts/accept/verify', { contract_id: id, pin: demoPin });
}

/** Pays the escrow with the simulated gateway, as the checkout sheet would. */
export async function fundByApi(request: APIRequestContext, creator: Session, id: string, amount: number): Promise<void> {
  const order = await post<{ razorpay_order_id: string }>(request, creator.token, '/payment/razorpay/create-order', { amount });
  // A payment id may be used once, and parallel workers can pay within the same millisecond.
  const proof = unique();
  await post(request, creator.token, '/payment/razorpay/verify-payment', {
    razorpay_order_id: order.razorpay_order_id,
    razorpay_payment_id: `pay_sim_${proof}`,
    razorpay_signature: `sig_sim_${proof}`,
  });
  await post(request, creator.token, '/contracts/fund', { contract_id: id, idempotency_key: `${Date.now() * 1000}_${unique()}` });
}

/** The contract as the backend holds it, read from the party's own list. */
export async function contractByApi(request: APIRequestContext, party: Session, id: string): Promise<Record<string, unknown>> {
  const res = await request.get(`${apiUrl}/contracts`, { headers: bearer(party.token) });
  expect(res.ok(), await res.text()).toBeTruthy();
  const list = ((await res.json()) as Envelope<Record<string, unknown>[]>).data;
  const found = list.find((c) => c.id === id);
  expect(found, `contract ${id} in the list`).toBeTruthy();
  return found!;
}

/** The escrow rows of a party's ledger for one contract, as the backend recorded them. */
export async function ledgerOf(request: APIRequestContext, party: Session, contractId: string): Promise<{ tx_type: string; amount: number; receiver_id: string }[]> {
  const res = await request.get(`${apiUrl}/payment/history?page=1&limit=100`, { headers: bearer(party.token) });
  expect(res.ok(), await res.text()).toBeTruthy();
  const rows = ((await res.json()) as Envelope<{ tx_type: string; amount: number; receiver_id: string; contract_id: string | null }[]>).data;
  return rows.filter((r) => r.contract_id === contractId);
}

/** When the backend settles a completing or terminating contract by itself, as the page writes it: "29 Dec, 10:13 pm". */
export function autoSettleText(requestedAt: string, days: number): string {
  const d = new Date(Date.parse(requestedAt) + days * 86_400_000);
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const h = d.getHours();
  return `${d.getDate()} ${months[d.getMonth()]}, ${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'am' : 'pm'}`;
}

export async function disputeByApi(request: APIRequestContext, party: Session, id: string, reason: string): Promise<void> {
  await post(request, party.token, `/contracts/${id}/dispute`, { reason, evidence_url: null });
}

/**
 * A browser of its own for one signed-in user, the size of the running project, opened on `route`. The
 * session is put where the app keeps it, so the start goes through the ordinary restore.
 */
export async function openAs(browser: Browser, testInfo: TestInfo, session: Session, route: string, prefs: Record<string, unknown> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { viewport, hasTouch, isMobile } = testInfo.project.use;
  const context = await browser.newContext({ viewport, hasTouch, isMobile, deviceScaleFactor: 1, acceptDownloads: true });
  const page = await context.newPage();
  await seedDevice(page, { prefs: { selected_language: 'en', ...prefs }, token: session.token });
  await page.goto(route);
  return { context, page };
}

/** The detail page shows a status (its own reload, or the 5-second refresh once the list is stale). */
export async function expectStatus(page: Page, status: string, timeout = 45_000): Promise<void> {
  await expect(page.getByTestId('contract-detail')).toHaveAttribute('data-status', status, { timeout });
}

/** Closes the outcome dialog with its one button. */
export async function closeOutcome(page: Page, title: string, button = 'Continue'): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
}

/** Both seeded parties signed in, and a contract between them brought as far as `stage`. */
export async function contractAt(
  request: APIRequestContext,
  stage: 'created' | 'pending' | 'accepted' | 'funded',
  options: { amount?: number; title?: string } = {},
): Promise<{ asha: Session; meera: Session; id: string; title: string; amount: number }> {
  const asha = await signInByApi(request, 'asha');
  const meera = await signInByApi(request, 'meera');
  const c = await createContractByApi(request, asha, meera, { ...options, submit: stage !== 'created' });
  if (stage === 'accepted' || stage === 'funded') await acceptByApi(request, meera, c.id);
  if (stage === 'funded') await fundByApi(request, asha, c.id, c.amount);
  return { asha, meera, ...c };
}

/**
 * The screenshot of a page with a sideways-scrolling row (the list's filter chips): nothing may stick out
 * past the window except inside such a row, which scrolls by design.
 */
export async function shootScrollingRow(page: Page, name: string, width: number, theme: 'light' | 'dark'): Promise<void> {
  const over = await page.evaluate(() => {
    const w = document.documentElement.clientWidth;
    const layers = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((e) => e.getAttribute('aria-hidden') !== 'true');
    const scope = layers.at(-1) ?? document.body;
    const scrolls = (el: HTMLElement) => {
      for (let p = el.parentElement; p && p !== scope; p = p.parentElement) {
        const s = getComputedStyle(p);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && p.getBoundingClientRect().right <= w + 1) return true;
      }
      return false;
    };
    const out: string[] = [];
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if ((r.right > w + 1 || r.left < -1) && !scrolls(el)) out.push(`${el.tagName} ${r.left}-${r.right}`);
    }
    return out;
  });
  expect(over).toEqual([]);
  const dir = fileURLToPath(new URL('../../screenshots/', import.meta.url));
  await page.screenshot({ path: `${dir}${name}-${width}-${theme}.png` });
}
