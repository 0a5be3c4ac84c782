import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { apiUrl } from '../../ports';
import { untilStill } from './common';
import { seedDevice } from './start_helpers';

export const DEMO_PASSWORD = 'demo-pass-1234';
export const MEERA_MOBILE = '9876543212';

interface Envelope<T> {
  data: T;
}

/** A session token for a seeded user, from the backend's e-mail sign-in. */
export async function demoToken(request: APIRequestContext, identifier: string): Promise<string> {
  const res = await request.post(`${apiUrl}/auth/email/login`, { data: { identifier, password: DEMO_PASSWORD } });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as Envelope<{ token: string }>).data.token;
}

/** Starts the app signed in with `token`, straight on the drafting form. */
export async function openDrafting(page: Page, token: string, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await seedDevice(page, { prefs: { selected_language: 'en', app_theme_mode: theme }, token });
  await page.goto('/contracts/create');
}

export async function contractsOf(request: APIRequestContext, token: string): Promise<Record<string, unknown>[]> {
  const res = await request.get(`${apiUrl}/contracts`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as Envelope<Record<string, unknown>[]>).data;
}

/** A title only this test uses (letters and digits, as the form allows). */
export function uniqueTitle(tag: string): string {
  return `${tag} ${Date.now().toString(36)} ${Math.random().toString(36).slice(2, 7)}`;
}

async function pick(page: Page, field: Locator, option: string): Promise<void> {
  await field.click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** A date as the form writes it: 5 March 2026 reads 5/3/2026. */
export function dmy(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** The terms text of `draftMilestoneContract`'s contract, drafted today. */
export function milestoneContractTerms(today = new Date()): string {
  return [
    '- Delivery Method: Milestone Delivery',
    `- Milestone 1: First drafts, due ${dmy(today)}, ₹1000.00`,
    '- Milestone 2: Final files, no date set, ₹1500.00',
    '- Payment Structure: Milestone-Based Payment',
    '- Delayed Delivery Penalty: 10%',
    '- Delayed Delivery: 5% (Percentage Deduction)',
    '- Counterparty Role: Tenant / Client',
  ].join('\n');
}

/**
 * Fills the form for a milestone contract with Meera: found by her number, a service of ₹2500 in two
 * milestones of ₹1000 (due today) and ₹1500, a 10 % delay penalty and one extra rule.
 */
export async function draftMilestoneContract(page: Page, title: string): Promise<void> {
  await page.getByTestId('counterparty-search').fill(MEERA_MOBILE);
  await page.getByTestId('search-result').filter({ hasText: 'Meera Shah' }).click();
  await expect(page.getByText('Change Counterparty')).toBeVisible();
  await page.getByTestId('contract-title').fill(title);
  await pick(page, page.getByTestId('offering-type'), 'Service');
  await page.getByTestId('contract-description').fill('Brand logo in two rounds, with source files.');
  await page.getByTestId('quantity').fill('2');
  await page.getByTestId('contract-amount').fill('2500');
  await page.getByLabel('Milestone Delivery').check();
  // A tap while the milestone rows are still opening can miss the button.
  await untilStill(page);
  await page.getByRole('button', { name: 'Add more' }).click();
  const phases = page.getByTestId('milestone-quantity');
  await expect(phases).toHaveCount(2);
  await phases.nth(0).fill('First drafts');
  await phases.nth(1).fill('Final files');
  await page.getByTestId('milestone-date').first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('milestone-date').first()).toHaveText(dmy(new Date()));
  await page.getByLabel(/Milestone-Based Payment/).check();
  const amounts = page.getByTestId('milestone-amount');
  await amounts.nth(0).fill('1000');
  await amounts.nth(1).fill('1500');
  await expect(page.getByTestId('allocation-line')).toHaveText('Allocated ₹2500.00 of ₹2500.00 (remaining ₹0.00)');
  const delay = page.getByRole('slider', { name: 'Delayed Delivery' });
  await delay.focus();
  for (let i = 0; i < 10; i++) await delay.press('ArrowRight');
  await expect(page.getByTestId('penalty-rupees').first()).toHaveText('₹ 250.00');
  await page.getByRole('button', { name: 'Advance Rule' }).click();
}

/** Opens the review, ticks the consent and confirms. */
export async function reviewAndConfirm(page: Page): Promise<Locator> {
  await page.getByTestId('review-create').click();
  const sheet = page.getByTestId('review-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('checkbox', { name: 'consent' }).check();
  await sheet.getByTestId('confirm-create').click();
  return sheet;
}
