/*
 * Opens the business details sheet over an empty home route with a fake backend and drives it
 * through its labelled fields and save button. The tests cover prefilling and validation, a
 * successful save, and a refused one, checking both the screen and the requests the backend
 * recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../models';
import { ok, refuse, userJson } from '../../test_support/fake_backend';
import { renderHome } from '../../test_support/home_harness';
import { businessSavedMessage, showBusinessSheet } from './business_details_sheet';

/**
 * Set by each open call and run after every test, passed or failed, so one test's fake backend
 * does not reach the next.
 */
let restore: (() => void) | null = null;
afterEach(() => restore?.());

/**
 * The same details feed both the harness user and the model given to the sheet. Caller routes are
 * spread last, so a test can replace the default successful save.
 */
function open(details: Record<string, unknown>, routes = {}) {
  const h = renderHome({ '/home': () => <div /> }, { 'POST /business': () => ok(userJson({ business_name: 'Saved' })), ...routes }, { user: details });
  restore = h.backend.restore;
  act(() => showBusinessSheet(UserModel.fromJson(userJson(details))));
  return h;
}
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save Business Details' }));

describe('dashboard business sheet', { timeout: 20_000 }, () => {
  it('prefills known values only: no employee count of 0, no category outside the list; checks before sending', async () => {
    // The count of 0 and the unlisted category must both show as unfilled, so saving reports them
    // along with the missing registration number.
    const h = open({ business_name: 'Asha Traders', business_category: 'Handicrafts', business_employee_count: 0 });
    expect([input('Business Name').value, input('Employee Count').value]).toEqual(['Asha Traders', '']);
    expect(screen.getByText('Select business category')).toBeInTheDocument();
    save();
    expect(await screen.findByText('Select a category')).toBeInTheDocument();
    expect(screen.getByText('Enter registration number')).toBeInTheDocument();
    expect(screen.getByText('Enter employee count')).toBeInTheDocument();
    // Failed validation must stop the save before any request leaves.
    expect(h.backend.calls('POST /business')).toEqual([]);
  });

  it('saves the trimmed values with the count as a number, refreshes the score and closes', async () => {
    const h = open({ business_name: ' Asha Traders ', business_category: 'Retail', business_registration_number: 'UDYAM1' });
    fireEvent.change(input('Employee Count'), { target: { value: '  12 ' } });
    const button = screen.getByRole('button', { name: 'Save Business Details' });
    fireEvent.click(button);
    // A second click while the first save is under way; the single recorded body below proves it
    // sent nothing.
    fireEvent.click(button);
    await waitFor(() => expect(screen.queryByTestId('business-sheet')).toBeNull());
    expect(h.backend.calls('POST /business').map((r) => r.body)).toEqual([{ name: 'Asha Traders', category: 'Retail', registration_number: 'UDYAM1', employee_count: 12 }]);
    expect(screen.getByText(businessSavedMessage)).toBeInTheDocument();
    // The score request may come after the sheet has closed, hence the wait.
    await waitFor(() => expect(h.backend.calls('GET /credit-score')).toHaveLength(1));
  });

  it('a refused save keeps the sheet open with the values and shows the banner', async () => {
    // All fields are valid here, so the save passes the form's checks and the refusal comes from
    // the backend.
    open({ business_name: 'A', business_category: 'Retail', business_registration_number: 'R', business_employee_count: 3 }, { 'POST /business': () => refuse(422, 'Unknown category') });
    save();
    expect(await screen.findByTestId('top-error-banner')).toHaveTextContent('Unknown category');
    expect([input('Business Name').value, input('Employee Count').value]).toEqual(['A', '3']);
    // The button has to become usable again so that the user can retry.
    expect(screen.getByRole('button', { name: 'Save Business Details' })).toBeEnabled();
  });
});
