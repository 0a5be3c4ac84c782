/*
 * Drives the drafting screen through a creation that succeeds and a submission that fails, then
 * edits the amount and asks to create again. The stubbed backend answers the identity status and
 * the counterparty search, while the harness mocks the two contract calls. The test passes when
 * the second attempt opens the contract already made and neither call is repeated.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { contractModel, renderDrafting } from '../../../test_support/drafting_harness';
import { ok, stubBackend, userJson, type FakeBackend } from '../../../test_support/fake_backend';

// Each `findBy` query and `waitFor` may wait 5 seconds; the 20 second limit on the suite leaves
// room for several of them in a row.
configure({ asyncUtilTimeout: 5000 });

let backend: FakeBackend;
// Runs after a failed test too, so the stub does not leak into another one.
afterEach(() => backend.restore());

const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

/**
 * Hands back the open sheet, because the caller still has to read the error inside it and press
 * Escape on it.
 */
async function confirmInSheet() {
  fireEvent.click(screen.getByTestId('review-create'));
  const sheet = await screen.findByTestId('review-sheet');
  fireEvent.click(within(sheet).getByRole('checkbox', { name: 'consent' }));
  fireEvent.click(within(sheet).getByTestId('confirm-create'));
  return sheet;
}

describe('a form whose contract was created but not sent', { timeout: 20_000 }, () => {
  it('makes no second contract after an edit: it says so and opens the one it made', async () => {
    backend = stubBackend({
      'GET /kyc/status': () => ok({ aadhaar: { status: 'VERIFIED' }, pan: { status: 'VERIFIED' } }),
      'GET /auth/search': () => ok([userJson({ id: 'user-2', name: 'Meera Shah', phone: '+919876543212' })]),
    });
    const h = renderDrafting();
    await waitFor(() => expect(backend.calls('GET /kyc/status')).toHaveLength(1));
    h.contracts.createContract.mockResolvedValue(contractModel({ id: 'made-1', amount: 1500 }));
    // The failure arrives as a resolved message, not as a rejection, and only for the first call.
    h.contracts.submitContract.mockResolvedValueOnce('Failed to submit contract: Internal server error');
    type('counterparty-search', '9876543212');
    fireEvent.click(await screen.findByTestId('search-result'));
    type('contract-title', 'Logo design');
    fireEvent.mouseDown(screen.getByTestId('offering-type'));
    fireEvent.click(await screen.findByRole('option', { name: 'Service' }));
    type('contract-description', 'Two logo drafts.');
    type('quantity', '2');
    type('contract-amount', '1500');

    const sheet = await confirmInSheet();
    expect(await within(sheet).findByTestId('review-error')).toHaveTextContent('Failed to submit contract: Internal server error');
    fireEvent.keyDown(sheet, { key: 'Escape' });
    // The sheet has to be gone before the edit, so that the next click starts from the form again.
    await waitFor(() => expect(screen.queryByTestId('review-sheet')).toBeNull());
    type('contract-amount', '1800');
    fireEvent.click(screen.getByTestId('review-create'));

    expect(
      await screen.findByText('A contract was already created from this form, without your later changes. Send it with "Submit for Acceptance".'),
    ).toBeInTheDocument();
    // The stack holds the new contract directly above home: the drafting screen is no longer
    // beneath it.
    await waitFor(() => expect(h.stack()).toEqual(['/home', '/contracts/made-1']));
    expect(h.contracts.createContract).toHaveBeenCalledTimes(1);
    expect(h.contracts.submitContract).toHaveBeenCalledTimes(1);
  });
});
