/*
 * Checks that dragging the PIN sheet down dismisses only that sheet: the bank form under it stays
 * open and no bank POST leaves the page. The same test runs once with mouse events and once with
 * touch events, through two drag functions of the same shape.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { freshUser, openProfile, setPinByApi, tapPadPin } from './support/profile_helpers';

/** Opens the bank form's PIN sheet and enters three digits. */
async function pinSheet(page: Page, token: string): Promise<Locator> {
  const profile = await openProfile(page, token);
  await profile.getByTestId('bank-card').getByRole('button', { name: 'Link Bank Account' }).click();
  const form = page.getByTestId('add-bank-sheet');
  await form.getByLabel('Account Holder Name').fill('Kavya Rao');
  await form.getByLabel('Bank Name').fill('HDFC Bank');
  await form.getByLabel('Account Number', { exact: true }).fill('123456789012');
  await form.getByLabel('Confirm Account Number').fill('123456789012');
  await form.getByLabel('IFSC Code').fill('hdfc0000123');
  await form.getByRole('button', { name: 'Confirm & Link Bank' }).click();
  const title = page.getByText('Enter Security PIN to Link Bank');
  await expect(title).toBeVisible();
  // Three digits leave the entry one short of the four-digit PIN the test sets, so the drag meets
  // a half-filled pad.
  await tapPadPin(page, '482');
  return title;
}

async function mouseDrag(page: Page, from: { x: number; y: number }, dy: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Eight even steps give the sheet a movement to follow instead of one jump: a dy of 320 moves 40
  // px at a time.
  for (let i = 1; i <= 8; i++) await page.mouse.move(from.x, from.y + (dy * i) / 8);
  await page.mouse.up();
}

async function touchDrag(page: Page, from: { x: number; y: number }, dy: number) {
  // Raw touch input goes through a CDP session, which only Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: from.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.y) });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.y + (dy * i) / 8) });
  // A touchEnd carries no points: the empty list lifts the finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

for (const [how, drag] of [
  ['mouse', mouseDrag],
  ['touch', touchDrag],
] as const) {
  test(`the PIN sheet closes when dragged down by ${how}, and the bank form stays with nothing sent`, async ({ page, request }) => {
    test.skip(test.info().project.name !== 'phone', 'one size is enough');
    const user = await freshUser(request, `drag.${how}`);
    // An account without a PIN chooses one on a sheet of fields; the pad is for an account that has one.
    await setPinByApi(request, user.token, '2468');
    // Listening starts before the form is filled, so a POST sent too early would be caught too.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/bank')) sent.push(r.url());
    });
    const title = await pinSheet(page, user.token);
    // Measured once for both drags, so the second relies on the sheet being back in place after
    // the first.
    const box = (await title.boundingBox())!;
    // A short drag springs back.
    await drag(page, { x: box.x + box.width / 2, y: box.y }, 20);
    await expect(title).toBeVisible();
    await drag(page, { x: box.x + box.width / 2, y: box.y }, 320);
    await expect(title).toHaveCount(0);
    await expect(page.getByTestId('add-bank-sheet')).toBeVisible();
    expect(sent).toEqual([]);
  });
}
