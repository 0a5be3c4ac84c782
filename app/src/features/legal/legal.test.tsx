/*
 * Checks both legal pages as rendered routes, and their section texts directly. The rendered tests
 * read the list through cards and openTitles, which query the page afresh on each call and so can
 * be used before and after typing. The expected counts, 13 and 10, and the quoted titles mirror
 * the section lists and must change along with them.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LegalConfig } from '../../core/legal_config';
import { renderRoutes } from '../../core/widgets/kit_test_support';
import { filterSections, privacySections, termsSections } from './legal_sections';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { TermsScreen } from './terms_screen';

const cards = () => screen.queryAllByTestId('legal-section');
/**
 * The first button in a card is its accordion header: aria-expanded gives its state and its text
 * is the section title.
 */
const openTitles = () =>
  cards()
    .filter((c) => within(c).getAllByRole('button')[0].getAttribute('aria-expanded') === 'true')
    .map((c) => within(c).getAllByRole('button')[0].textContent);

describe('legal pages', () => {
  it.each([
    ['terms', TermsScreen, 13, ['1. Acceptance of Terms & Eligibility', '2. Nature of Platform & Regulatory Status']],
    ['privacy', PrivacyPolicyScreen, 10, ['1. Data Fiduciary Identification & Scope', '2. Personal Data We Collect & Grounds of Processing']],
  ] as const)('%s: lists every section with only the first two open', (_n, Screen, count, open) => {
    renderRoutes({ '/legal': Screen });
    expect(cards()).toHaveLength(count);
    expect(openTitles()).toEqual(open);
    // getByText compares an element's whole text, so the version line inside a longer section body
    // does not count as a second match beside the header chip.
    expect(screen.getByText('v1.0-2026-10')).toBeInTheDocument();
    expect(screen.getByText('Effective: October 10, 2026')).toBeInTheDocument();
  });

  it('searches regardless of case and opens every found card; spaces list everything, all open', async () => {
    const user = userEvent.setup();
    renderRoutes({ '/terms': TermsScreen });
    const field = screen.getByPlaceholderText('Search terms, refunds, escrow, disputes...');
    await user.type(field, 'ESCROW');
    // Keeping the full card texts makes the later comparison cover which sections are found and in
    // what order, not just how many.
    const upper = cards().map((c) => c.textContent);
    expect(upper.length).toBeGreaterThan(0);
    expect(upper.length).toBeLessThan(13);
    expect(openTitles()).toHaveLength(upper.length);
    await user.clear(field);
    await user.type(field, 'escrow');
    expect(cards().map((c) => c.textContent)).toEqual(upper);
    await user.clear(field);
    // Spaces are blank to the filter but a query to the expansion rule, hence all 13 sections and
    // all of them open, where an empty field opens two.
    await user.type(field, '   ');
    expect(cards()).toHaveLength(13);
    expect(openTitles()).toHaveLength(13);
  });

  it('names an unmatched query between double quotes, and the clear button brings the list back', async () => {
    const user = userEvent.setup();
    renderRoutes({ '/privacy-policy': PrivacyPolicyScreen });
    await user.type(screen.getByPlaceholderText('Search data collection, rights, deletion...'), 'zebra');
    expect(screen.getByText('No privacy policies matching "zebra"')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(cards()).toHaveLength(10);
    expect(openTitles()).toHaveLength(2);
  });

  it('names the operator and its addresses from the settings', () => {
    // The documents are joined because neither one inserts every value: the security address is
    // placed in the terms and the privacy address in the privacy policy.
    const all = [...termsSections(), ...privacySections()].map((s) => s.body).join('\n');
    for (const v of [LegalConfig.operatorLegalName, LegalConfig.grievanceEmail, LegalConfig.privacyEmail, LegalConfig.securityEmail, LegalConfig.officeAddress]) {
      expect(all).toContain(v);
    }
    // Upper-casing the address shows that bodies are matched regardless of case. Section 3 is the
    // one terms section that inserts this value.
    expect(filterSections(termsSections(), LegalConfig.securityEmail.toUpperCase()).map((s) => s.title)).toEqual([
      '3. Account Registration, Security & OTP Authentication',
    ]);
  });
});
