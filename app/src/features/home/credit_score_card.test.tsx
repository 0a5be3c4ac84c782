/*
 * Renders the credit score card against a fake backend and checks what it shows before a fetch,
 * after a good one and after a failed one. Each test mounts the card with its own routes and user
 * fields, drives the score notifier directly or through the card's buttons, and reads the result
 * from test ids and texts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse } from '../../test_support/fake_backend';
import { renderHome } from '../../test_support/home_harness';
import { creditScoreProvider } from '../profile/credit_score_notifier';
import { bandColors } from './credit_score_bands';
import { CreditScoreCard } from './credit_score_card';

/**
 * Holds the current backend's restore function, set by mount and called after each test, so one
 * test's fake routes do not reach the next.
 */
let restore: (() => void) | null = null;
afterEach(() => restore?.());

function mount(routes = {}, user: Record<string, unknown> = {}) {
  const h = renderHome({ '/home': () => <CreditScoreCard onAddBusiness={() => undefined} /> }, routes, { user });
  restore = h.backend.restore;
  return h;
}

describe('CreditScoreCard', { timeout: 20_000 }, () => {
  it('before any fetch: 0.00, "No Score" in red, no scale or gauge; the business strip asks for details', () => {
    mount();
    expect(screen.getByTestId('credit-score')).toHaveTextContent('0.00');
    expect(screen.getByTestId('credit-band')).toHaveTextContent('No Score');
    // With no data, score and max both read as 0, which gives a ratio of 0 and therefore red.
    expect(screen.getByTestId('credit-band')).toHaveAttribute('data-color', bandColors.red);
    expect(screen.queryByTestId('credit-gauge')).toBeNull();
    expect(screen.getByText('Business details missing')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add Business Details' })).toBeEnabled();
  });

  it('a fetched score shows its band, scale and gauge; a failed reload keeps it', async () => {
    let fail = false;
    // The handler reads fail on each request, so flipping the flag later changes the next answer
    // without a new mount. The three business fields are what turn the strip to verified.
    const h = mount({ 'GET /credit-score': () => (fail ? refuse(500, 'down') : ok({ score: 7.5, max_score: 10 })) }, { business_name: 'A', business_category: 'Retail', business_registration_number: 'U1' });
    await act(() => h.container.notifier(creditScoreProvider).fetch());
    expect(screen.getByTestId('credit-score')).toHaveTextContent('7.50');
    expect(screen.getByText('Out of 10')).toBeInTheDocument();
    expect(screen.getByTestId('credit-gauge')).toHaveAttribute('data-needle', '0.750');
    expect(screen.getByText('Business details verified')).toBeInTheDocument();
    fail = true;
    fireEvent.click(screen.getByRole('button', { name: 'Reload credit score' }));
    // A spinner takes this button's place while a load runs, so finding the button means that no
    // load is in progress.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Reload credit score' })).toBeInTheDocument());
    expect(screen.getByTestId('credit-score')).toHaveTextContent('7.50');
  });

  it('a failed first fetch offers "Tap to retry"', async () => {
    let calls = 0;
    // The counter makes the first request fail and later ones succeed. The max of 0 also covers a
    // score without a scale.
    const h = mount({ 'GET /credit-score': () => (++calls === 1 ? refuse(500, 'down') : ok({ score: 3, max_score: 0 })) });
    await act(() => h.container.notifier(creditScoreProvider).fetch());
    fireEvent.click(screen.getByText('Tap to retry'));
    await waitFor(() => expect(screen.getByTestId('credit-score')).toHaveTextContent('3.00'));
    expect(screen.getByTestId('credit-band')).toHaveTextContent('High Risk');
    expect(screen.queryByText(/Out of/)).toBeNull();
  });
});
