/*
 * Tests pasting into the money fields of the drafting form, rendered against a stubbed backend.
 * Each test opens the form, then fires paste events at Amount and, in the table-driven cases, at a
 * milestone amount too. Covered are text cleaned to a plain number, text refused with the old
 * value kept, and a paste over a selection.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderDrafting } from '../../../test_support/drafting_harness';
import { ok, stubBackend, type FakeBackend } from '../../../test_support/fake_backend';

configure({ asyncUtilTimeout: 5000 });

let backend: FakeBackend;
afterEach(() => backend.restore());

async function open() {
  backend = stubBackend({ 'GET /kyc/status': () => ok({ aadhaar: { status: 'VERIFIED' }, pan: { status: 'VERIFIED' } }) });
  renderDrafting();
  await waitFor(() => expect(backend.calls('GET /kyc/status')).toHaveLength(1));
}

/**
 * The clipboard stub returns the same text whatever format is asked for. A dispatched paste event
 * inserts nothing by itself, so a changed value comes from the form's own paste handling.
 */
const paste = (field: HTMLElement, text: string) => fireEvent.paste(field, { clipboardData: { getData: () => text } });
const refusal = 'Paste a plain amount, like 1234.50';

/** Amount, then a milestone amount of a milestone-paid contract. */
async function amountFields(): Promise<HTMLInputElement[]> {
  fireEvent.click(screen.getByLabelText('Milestone Delivery'));
  fireEvent.click(screen.getByLabelText(/Milestone-Based Payment/));
  return [screen.getByTestId('contract-amount'), (await screen.findAllByTestId('milestone-amount'))[0]] as HTMLInputElement[];
}

describe('a pasted amount', { timeout: 20_000 }, () => {
  it.each([
    ['1,00,000', '100000'],
    ['₹25,000', '25000'],
    ['₹1,234.50', '1234.50'],
    [' 2 500 ', '2500'],
    ['₹ 99.9', '99.9'],
  ])('%j reads as %j in Amount and in a milestone amount', async (pasted, text) => {
    await open();
    for (const field of await amountFields()) {
      paste(field, pasted);
      expect(field.value).toBe(text);
    }
    expect(screen.queryByText(refusal)).toBeNull();
  });

  it.each(['12.345', 'abc', '1.2.3', '-500', 'Rs 500'])('%j is refused with a message, the field kept as it was', async (pasted) => {
    await open();
    for (const field of await amountFields()) {
      // Starting from 12 tells a refused paste apart from one that empties the field.
      fireEvent.change(field, { target: { value: '12' } });
      paste(field, pasted);
      expect(field.value).toBe('12');
    }
    expect(screen.getAllByText(refusal)).toHaveLength(2);
    // The next edit takes the message away.
    fireEvent.change(screen.getByTestId('contract-amount'), { target: { value: '120' } });
    // Only Amount was edited, so the milestone field keeps its message.
    expect(screen.getAllByText(refusal)).toHaveLength(1);
  });

  it('goes in at the caret, in place of the selection', async () => {
    await open();
    const [amount] = await amountFields();
    fireEvent.change(amount, { target: { value: '1999' } });
    // Selects the two middle digits of 1999; the paste is cleaned to 00, so 1, 00 and 9 join to
    // 1009.
    amount.setSelectionRange(1, 3);
    paste(amount, '₹0,0');
    expect(amount.value).toBe('1009');
  });
});
