/*
 * Fills in the drafting form through its controls, opens the review sheet and checks the text of
 * single rows there, against a stubbed backend. Each test calls `open` first, then `fillGoods`,
 * then `openReview`, because each step works on the screen the previous one left behind. The first
 * test goes on to consent and confirm, so it also compares the rows with the terms passed to
 * `createContract`. The module-level `backend` is replaced by every `open` and restored after each
 * test.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../../models';
import { contractModel, renderDrafting, type DraftingHarness } from '../../../test_support/drafting_harness';
import { ok, stubBackend, userJson, type FakeBackend } from '../../../test_support/fake_backend';

// Async lookups may take up to 5 seconds here instead of the library's default of one.
configure({ asyncUtilTimeout: 5000 });

const meera = userJson({ id: 'user-2', name: 'Meera Shah', phone: '+919876543212' });
let backend: FakeBackend;
// Relies on the test having called `open`, which is what assigns `backend`.
afterEach(() => backend.restore());

/**
 * Resolves once the KYC status has been requested, so a test does not start typing before that
 * call has gone out.
 */
async function open(user?: UserModel): Promise<DraftingHarness> {
  backend = stubBackend({
    'GET /kyc/status': () => ok({ aadhaar: { status: 'VERIFIED' }, pan: { status: 'VERIFIED' } }),
    'GET /auth/search': () => ok([meera]),
  });
  const h = renderDrafting({ user });
  await waitFor(() => expect(backend.calls('GET /kyc/status')).toHaveLength(1));
  return h;
}

const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

/**
 * A Material UI select opens on mouse down, not on click, and draws its options in a portal, hence
 * the search over the whole screen.
 */
async function choose(testId: string, option: string) {
  fireEvent.mouseDown(screen.getByTestId(testId));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

async function fillGoods(unit: string, quality: string) {
  type('counterparty-search', '9876543212');
  fireEvent.click(await screen.findByTestId('search-result'));
  await choose('role-select', 'Service Provider');
  type('contract-title', 'Basmati rice');
  await choose('offering-type', 'Product');
  type('contract-description', 'Aged basmati, packed in 25 Kg bags.');
  type('quantity', '50');
  await choose('unit', unit);
  type('quality', quality);
  type('contract-amount', '4000');
}

async function openReview() {
  fireEvent.click(screen.getByTestId('review-create'));
  return screen.findByTestId('review-sheet');
}

/**
 * Null means the row is absent, while an empty value would come back as ''. The exact match keeps
 * 'Quality' from also finding 'Quality Issue Penalty'.
 */
const rowValue = (sheet: HTMLElement, label: string) =>
  within(sheet).queryByText(label, { exact: true })?.parentElement?.lastElementChild?.textContent ?? null;

// Vitest's default of 5 seconds would run out as soon as one lookup used its full allowance.
describe('the review rows', { timeout: 20_000 }, () => {
  it('shows the quantity with its unit, the quality and the role, and sends them in the terms', async () => {
    const h = await open();
    h.contracts.createContract.mockResolvedValue(contractModel({ id: 'goods-1', amount: 4000 }));
    await fillGoods('Kg', ' Grade A, sortex cleaned ');
    const sheet = await openReview();
    expect(rowValue(sheet, 'Quantity')).toBe('50 Kg');
    expect(rowValue(sheet, 'Quality')).toBe('Grade A, sortex cleaned');
    expect(rowValue(sheet, 'Counterparty (Party 2)')).toBe('Meera Shah (+919876543212) • Service Provider');

    fireEvent.click(within(sheet).getByRole('checkbox', { name: 'consent' }));
    fireEvent.click(within(sheet).getByTestId('confirm-create'));
    await screen.findByTestId('contract-confirmation');
    expect(String(h.contracts.createContract.mock.calls[0][0].termsConditions).split('\n').slice(0, 4)).toEqual([
      '- Quantity: 50 Kg',
      '- Quality: Grade A, sortex cleaned',
      '- Counterparty Role: Service Provider',
      '- Delivery Method: Single Delivery',
    ]);
  });

  it('shows no quality row without one, and no unit for "Default"', async () => {
    await open();
    await fillGoods('Default', '   ');
    const sheet = await openReview();
    expect(rowValue(sheet, 'Quantity')).toBe('50');
    expect(rowValue(sheet, 'Quality')).toBeNull();
  });

  it.each([
    ['with a phone', '+919876543210', 'Asha Verma (+919876543210)'],
    ['without a phone', '', 'Asha Verma'],
  ])('names the creator %s without empty brackets', async (_name, phone, line) => {
    await open(UserModel.fromJson(userJson({ id: 'user-1', name: 'Asha Verma', phone })));
    await fillGoods('Pcs', '');
    expect(rowValue(await openReview(), 'Creator (Party 1)')).toBe(line);
  });
});
