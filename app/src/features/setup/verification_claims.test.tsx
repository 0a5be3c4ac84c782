/*
 * Renders each verification page on its own and checks its wording in both directions: a phrase
 * that has to be there and phrases that must not be. The pages get empty callbacks, so only their
 * first display is examined and no flow is run.
 */
import { screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { KycConsentOtpScreen } from './kyc_consent_otp_screen';
import { KycLoadingScreen, PanKycLoadingScreen } from './loading_screens';
import { KycResultScreen, PanKycResultScreen } from './result_screens';
import { KycStartScreen, PanKycStartScreen } from './start_screens';
import { renderPage } from '../../test_support/kyc_test_kit';

describe('the verification pages offer and claim only what happens', () => {
  // Columns are the case name, a function building the page, the required pattern and the
  // forbidden one. A null in the third column means that only absence is checked, as for the PAN
  // result.
  it.each<[string, () => ReactElement, RegExp | null, RegExp]>([
    ['Aadhaar result', () => <KycResultScreen onConfirm={async () => {}} aadhaarNumber="234567899012" />, /Checked by this server’s demonstration|Ready for this server’s demonstration check/, /Download|seconds|Live/],
    ['PAN result', () => <PanKycResultScreen onConfirm={async () => {}} userName="Asha" panNumber="ABCDE1234F" />, null, /PAN Type|Individual|Download|seconds|Live/],
    ['Aadhaar progress', () => <KycLoadingScreen onDone={() => {}} />, /Checking your details…/, /Verifying/],
    ['PAN progress', () => <PanKycLoadingScreen onDone={() => {}} />, /Checking your PAN details…/, /Verifying/],
    ['consent and code', () => <KycConsentOtpScreen onVerified={() => {}} />, /enter any 6 digits/, /Resend|Didn't receive/],
    ['PAN start', () => <PanKycStartScreen onStart={() => {}} />, /a masked PAN and a keyed fingerprint are kept/, /only a masked PAN is kept/],
    ['Aadhaar start', () => <KycStartScreen onStart={() => {}} />, null, /only a masked/],
  ])('%s', (_name, page, shown, absent) => {
    renderPage(page());
    // textContent joins visible text across elements but leaves out attributes such as aria-label.
    const text = document.body.textContent ?? '';
    if (shown !== null) expect(text).toMatch(shown);
    expect(text).not.toMatch(absent);
    // Looks buttons up by accessible name, so an icon button labelled Download is caught too,
    // though its label is not in the text above.
    expect(screen.queryByRole('button', { name: /Download/ })).toBeNull();
  });
});
