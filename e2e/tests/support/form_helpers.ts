import { expect, type Locator, type Page } from '@playwright/test';
import { MEERA_MOBILE } from './drafting_helpers';

/** A paste as the browser delivers one, with `text` on the clipboard. */
export async function pasteInto(field: Locator, text: string): Promise<void> {
  await field.focus();
  await field.evaluate((el, t) => {
    const data = new DataTransfer();
    data.setData('text/plain', t);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

async function pick(page: Page, field: Locator, option: string): Promise<void> {
  await field.click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Fills the form for 50 Kg of rice from Meera, a service provider here, with its quality and a pasted amount. */
export async function draftGoodsContract(page: Page, title: string): Promise<void> {
  await page.getByTestId('counterparty-search').fill(MEERA_MOBILE);
  await page.getByTestId('search-result').filter({ hasText: 'Meera Shah' }).click();
  await expect(page.getByText('Change Counterparty')).toBeVisible();
  await pick(page, page.getByTestId('role-select'), 'Service Provider');
  await page.getByTestId('contract-title').fill(title);
  await pick(page, page.getByTestId('offering-type'), 'Product');
  await page.getByTestId('contract-description').fill('Aged basmati rice, packed in 25 Kg bags.');
  await page.getByTestId('quantity').fill('50');
  await pick(page, page.getByTestId('unit'), 'Kg');
  await page.getByTestId('quality').fill('Grade A, sortex cleaned');
  await pasteInto(page.getByTestId('contract-amount'), '₹4,000');
  await expect(page.getByTestId('contract-amount')).toHaveValue('4000');
}

/** The first lines of the terms text `draftGoodsContract` makes. */
export const goodsTerms = ['- Quantity: 50 Kg', '- Quality: Grade A, sortex cleaned', '- Counterparty Role: Service Provider'];
