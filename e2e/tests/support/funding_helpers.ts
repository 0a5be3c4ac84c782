import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { apiUrl } from '../../ports';
import { acceptContract, makeParty, offerContract, type Party } from './home_helpers';

export const busy = { status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, error: { message: 'Database is busy' } }) };
export const session = (p: Party) => ({ token: p.token, userId: p.id });

/** The orders the page asked the backend for, by amount in rupees, each list in the order they were made. */
export function watchOrders(page: Page): Map<number, string[]> {
  const orders = new Map<number, string[]>();
  page.on('response', async (res) => {
    if (new URL(res.url()).pathname !== '/payment/razorpay/create-order' || !res.ok()) return;
    const amount = (res.request().postDataJSON() as { amount: number }).amount;
    const id = ((await res.json()) as { data: { razorpay_order_id: string } }).data.razorpay_order_id;
    orders.set(amount, [...(orders.get(amount) ?? []), id]);
  });
  return orders;
}

export async function payThroughSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Pay to Escrow/ }).click();
  await page.getByTestId('razorpay-simulation-sheet').getByRole('button', { name: /UPI \/ Google Pay/ }).click();
}

/** The first funding of `id` meets a server fault after its payment was verified; later ones go through. */
export async function refuseFirstFunding(page: Page, id: string): Promise<void> {
  let refused = false;
  await page.route(`${apiUrl}/contracts/fund`, (route) => {
    const body = route.request().postDataJSON() as { contract_id: string };
    if (body.contract_id !== id || refused) return route.fallback();
    refused = true;
    return route.fulfill(busy);
  });
}

/** The creator's contracts and escrow locks as the backend holds them. */
export async function backendView(request: APIRequestContext, creator: Party) {
  const get = async <T>(path: string) => {
    const res = await request.get(`${apiUrl}${path}`, { headers: { Authorization: `Bearer ${creator.token}` } });
    expect(res.ok()).toBeTruthy();
    return ((await res.json()) as { data: T }).data;
  };
  const contracts = await get<{ id: string; status: string; razorpay_order_id: string | null }[]>('/contracts');
  const ledger = await get<{ tx_type: string; contract_id: string | null; razorpay_order_id: string | null }[]>('/payment/history?limit=100');
  const lockOrders = (id: string) => ledger.filter((t) => t.tx_type === 'ESCROW_LOCK' && t.contract_id === id).map((t) => t.razorpay_order_id);
  return {
    contract: (id: string) => contracts.find((c) => c.id === id),
    lockOrders,
    locks: (id: string) => lockOrders(id).length,
  };
}

/** A fresh pair and one accepted contract of each amount between them. */
export async function accepted(request: APIRequestContext, tag: string, amounts: number[]) {
  const creator = await makeParty(request, `${tag}p`);
  const receiver = await makeParty(request, `${tag}r`);
  const ids: string[] = [];
  for (const amount of amounts) {
    const id = await offerContract(request, creator, receiver, amount, `Funding ${tag} ${amount}`);
    await acceptContract(request, receiver, id);
    ids.push(id);
  }
  return { creator, receiver, ids };
}
