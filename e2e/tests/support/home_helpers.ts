import { expect, type APIRequestContext } from '@playwright/test';
import { apiUrl } from '../../ports';
import { signUpByApi } from './start_helpers';

export { expectNoSidewaysOverflow, seedDevice, shoot, signUpByApi } from './start_helpers';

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
  const user = await call<{ id: string }>(request, 'GET', '/auth/me', token);
  if (verified) {
    // Numbers ending 0000 or 1111 are the backend's refused and pending cases.
    await call(request, 'POST', '/kyc/aadhaar', token, { aadhaar_number: `${2 + Math.floor(Math.random() * 8)}${digits(7)}2345` });
    await call(request, 'POST', '/kyc/pan', token, { pan_number: `${letters(5)}${digits(2)}23${letters(1)}` });
    await call(request, 'POST', '/auth/set-pin', token, { pin: homePin });
  }
  return { id: user.id, email, token };
}

/** Creates and submits a contract from `creator` to `receiver`; answers its id. */
export async function offerContract(request: APIRequestContext, creator: Party, receiver: Party, amount: number, title: string): Promise<string> {
  const now = Date.now();
  const iso = (t: number) => new Date(t).toISOString();
  const contract = await call<{ id: string }>(request, 'POST', '/contracts/create', creator.token, {
    receiver_id: receiver.id,
    amount,
    expiry_at: iso(now + 30 * 86_400_000),
    idempotency_key: `${now * 1000}_${Math.floor(Math.random() * 0xffffffff).toString(16)}`,
    contract_type: 'services',
    start_date: iso(now),
    end_date: iso(now + 7 * 86_400_000),
    description: 'A journey contract',
    release_condition: null,
    contingency_clause: null,
    title,
    category: 'services',
    auto_release_days: null,
    terms_conditions: '',
    attachments: null,
    consent_given: true,
    consent_timestamp: iso(now),
    terms_version: 'v1.0-2026-10',
  });
  await call(request, 'POST', `/contracts/${contract.id}/submit`, creator.token, { consent_given: true });
  return contract.id;
}

/** Accepted by the receiver and funded by the creator through the mock gateway. */
export async function fundContract(request: APIRequestContext, creator: Party, receiver: Party, id: string, amount: number): Promise<void> {
  await call(request, 'POST', '/contracts/accept/verify', receiver.token, { contract_id: id, pin: homePin });
  const order = await call<{ razorpay_order_id: string }>(request, 'POST', '/payment/razorpay/create-order', creator.token, { amount });
  const t = Date.now();
  await call(request, 'POST', '/payment/razorpay/verify-payment', creator.token, {
    razorpay_order_id: order.razorpay_order_id,
    razorpay_payment_id: `pay_sim_${t}`,
    razorpay_signature: `sig_sim_${t}`,
  });
  await call(request, 'POST', '/contracts/fund', creator.token, { contract_id: id, idempotency_key: `fund_${id}_${t}` });
}

export async function releaseContract(request: APIRequestContext, creator: Party, id: string): Promise<void> {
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

export async function revokeSession(request: APIRequestContext, party: Party): Promise<void> {
  await call(request, 'POST', '/auth/logout', party.token, {});
}
