/*
 * Sets up backend state over the HTTP API and inspects the page's layout. A `Party` from
 * `makeParty` carries the id and token the other helpers need: one party offers a contract, the
 * other accepts it, the creator pays and may then release it. Offering, accepting and paying are
 * handed to `contract_helpers`, while the remaining requests go through `call`, which fails the
 * test on a refused response. The status and ledger readers ask the backend directly, so a test
 * can compare its records with what the screen shows.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { apiUrl } from '../../ports';
import { acceptByApi, createContractByApi, fundByApi } from './contract_helpers';
import { signUpByApi } from './start_helpers';

export { seedDevice, signUpByApi } from './start_helpers';

/**
 * Resolved from this module's own location, so the working directory of the test run doesn't
 * matter.
 */
const shotsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../screenshots');

/**
 * Nothing on the top screen sticks out past the window's sides, except what sits inside a strip that
 * scrolls sideways on purpose (the dashboard's notification cards, the history's filter chips).
 */
export async function expectNothingCutOff(page: Page): Promise<void> {
  const over = await page.evaluate(() => {
    const w = document.documentElement.clientWidth;
    // Several routes can be mounted at once. The last one not hidden from assistive technology is
    // taken as the top screen, and without any such layer the whole body is checked.
    const layers = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((e) => e.getAttribute('aria-hidden') !== 'true');
    const scope = layers.at(-1) ?? document.body;
    // The walk stops before `scope`, so a screen that scrolls sideways as a whole excuses nothing.
    // The strip must itself fit the window: at width 390, a strip spanning 0 to 390 excuses a card
    // at 400 to 650, but a strip reaching 420 does not.
    const inSideScroller = (el: HTMLElement) => {
      for (let p = el.parentElement; p && p !== scope; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if (o === 'auto' || o === 'scroll') {
          const r = p.getBoundingClientRect();
          if (r.left >= -1 && r.right <= w + 1) return true;
        }
      }
      return false;
    };
    const out: string[] = [];
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // One pixel of slack absorbs fractional layout: at width 360, a right edge of 360.6 passes
      // and 361.5 is reported.
      if ((r.right > w + 1 || r.left < -1) && !inSideScroller(el)) out.push(`${el.tagName}.${el.className.toString().slice(0, 40)} ${r.left}-${r.right}`);
    }
    return out;
  });
  // Comparing with an empty list makes a failure print the offending elements and their edges.
  expect(over).toEqual([]);
}

/** Checks the layout, then saves e2e/screenshots/<name>-<width>-<theme>.png. */
export async function shoot(page: Page, name: string, width: number, theme: 'light' | 'dark'): Promise<void> {
  await expectNothingCutOff(page);
  await page.screenshot({ path: path.join(shotsDir, `${name}-${width}-${theme}.png`) });
}

/**
 * `makeParty` sets this PIN, but `acceptByApi` sends `demoPin`, so the two values must stay equal
 * for `acceptContract` to work.
 */
export const homePin = '2468';
export const homePassword = 'start-pass-1234';

interface Envelope<T> {
  data: T;
}

export interface Party {
  id: string;
  email: string;
  token: string;
}

/**
 * Returns a string, so leading zeros survive.
 */
const digits = (n: number) => Array.from({ length: n }, () => Math.floor(Math.random() * 10)).join('');
const letters = (n: number) => Array.from({ length: n }, () => String.fromCharCode(65 + Math.floor(Math.random() * 26))).join('');

async function call<T>(request: APIRequestContext, method: 'GET' | 'POST', path: string, token: string, data?: Record<string, unknown>): Promise<T> {
  const res = await request.fetch(`${apiUrl}${path}`, { method, data, headers: { Authorization: `Bearer ${token}` } });
  expect(res.ok(), `${method} ${path}: ${res.status()} ${await res.text()}`).toBeTruthy();
  return ((await res.json()) as Envelope<T>).data;
}

/** A fresh e-mail account; `verified` gives it both identity documents and the PIN. */
export async function makeParty(request: APIRequestContext, tag: string, verified = true): Promise<Party> {
  const { email, token } = await signUpByApi(request, tag);
  // Contracts name their receiver by user id, so it is fetched here with the new token.
  const user = await call<{ id: string }>(request, 'GET', '/auth/me', token);
  if (verified) {
    // Numbers ending 0000 or 1111 are the backend's refused and pending cases.
    await call(request, 'POST', '/kyc/aadhaar', token, { aadhaar_number: `${2 + Math.floor(Math.random() * 8)}${digits(7)}2345` });
    // Five capitals, four digits and a capital. The digits end in 23, so they can be neither 0000
    // nor 1111.
    await call(request, 'POST', '/kyc/pan', token, { pan_number: `${letters(5)}${digits(2)}23${letters(1)}` });
    await call(request, 'POST', '/auth/set-pin', token, { pin: homePin });
  }
  return { id: user.id, email, token };
}

const session = (p: Party) => ({ token: p.token, userId: p.id });

/** Creates and submits a contract from `creator` to `receiver`; answers its id. */
export async function offerContract(request: APIRequestContext, creator: Party, receiver: Party, amount: number, title: string): Promise<string> {
  return (await createContractByApi(request, session(creator), session(receiver), { amount, title, submit: true })).id;
}

export async function acceptContract(request: APIRequestContext, receiver: Party, id: string): Promise<void> {
  await acceptByApi(request, session(receiver), id);
}

export async function createOrder(request: APIRequestContext, creator: Party, amount: number): Promise<string> {
  // Stops at the order. `fundByApi` creates its own, so this one is not the order it pays.
  return (await call<{ razorpay_order_id: string }>(request, 'POST', '/payment/razorpay/create-order', creator.token, { amount })).razorpay_order_id;
}

export async function contractStatus(request: APIRequestContext, party: Party, id: string): Promise<string> {
  const list = await call<{ id: string; status: string }[]>(request, 'GET', '/contracts', party.token);
  // An absent contract gives 'missing' instead of throwing, so callers can compare or poll a plain
  // string.
  return list.find((c) => c.id === id)?.status ?? 'missing';
}

/** Accepted by the receiver and funded by the creator through the mock gateway. */
export async function fundContract(request: APIRequestContext, creator: Party, receiver: Party, id: string, amount: number): Promise<void> {
  // Acceptance comes before payment, the same order as in `contractAt`. The amount is not read
  // from the contract, so pass the one it was offered with.
  await acceptContract(request, receiver, id);
  await fundByApi(request, session(creator), id, amount);
}

export async function releaseContract(request: APIRequestContext, creator: Party, id: string): Promise<void> {
  // Needs a creator made with `verified` left on, since that is where `makeParty` sets the PIN.
  await call(request, 'POST', `/contracts/${id}/release`, creator.token, { pin: homePin });
}

export interface LedgerRow {
  sender_id: string;
  receiver_id: string;
  amount: number;
  tx_type: string;
  status: string;
  contract_id: string | null;
}

/** The backend's own ledger of a user, every page. */
export async function backendLedger(request: APIRequestContext, party: Party): Promise<LedgerRow[]> {
  const rows: LedgerRow[] = [];
  // A page shorter than the limit is the last: 250 rows take three requests, and exactly 200 also
  // take three, the third empty. The bound stops the loop after 49 pages. Change the limit in the
  // query and the 100 in the check together.
  for (let page = 1; page < 50; page++) {
    const got = await call<LedgerRow[]>(request, 'GET', `/payment/history?page=${page}&limit=100`, party.token);
    rows.push(...got);
    if (got.length < 100) break;
  }
  return rows;
}

export async function walletNumber(request: APIRequestContext, party: Party): Promise<string> {
  return (await call<{ id: string }>(request, 'GET', '/wallet', party.token)).id;
}
