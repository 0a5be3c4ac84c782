/*
 * Renders the whole profile for each card in the table and checks the card's wording in both
 * directions: the exact sentence must be there, and phrases promising something else must not.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderProfile, type ProfileHarness } from '../../test_support/profile_harness';

let h: ProfileHarness | null = null;
afterEach(() => {
  // The optional calls cover a render that threw before `h` was assigned; clearing it afterwards
  // keeps a later failed render from disposing this harness twice.
  h?.backend.restore();
  h?.container.dispose();
  h = null;
});

describe('the profile cards say what the details are for', () => {
  it.each<[string, string, RegExp]>([
    ['contact-card', 'Others find you as a contract party by your mobile number. Verifying your mobile and email protects your account; creating a contract needs Aadhaar and PAN verification.', /Both mobile and email verification are required|unlocks escrow contract creation/],
    ['bank-card', 'Bank accounts kept on your profile. Releases and refunds are not paid to them. Account numbers are masked for security.', /direct escrow funding|settlement transfers|contract payouts/],
    ['upi-card', 'UPI Virtual Payment Addresses (VPA) kept on your profile. Your default one shows on your wallet card and your contract PDFs.', /authenticated via your banking app|one-tap/],
  ])('%s', async (id, says, never) => {
    h = renderProfile();
    const card = await screen.findByTestId(id);
    expect(within(card).getByText(says)).toBeInTheDocument();
    expect(card.textContent).not.toMatch(never);
    // Searched over the whole page, so these phrases fail the test even outside the card.
    expect(document.body.textContent).not.toMatch(/settlements and payouts|instant transfers/);
  });
});
