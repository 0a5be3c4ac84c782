import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container, type Ref } from '../../core/state';
import { renderNavigator } from '../../test_support/screen_harness';
import { perUserProviders } from '../auth/sign_out';
import { profileProvider } from '../profile/profile_notifier';
import { kycProvider } from './kyc_notifier';
import { FakeKycAuth, FakeProfile } from '../../test_support/kyc_test_kit';
import { setupProvider } from './setup_notifier';
import { UpiSetupScreen } from './upi_setup_screen';
import { authProvider } from '../auth/auth_controller';

function renderUpi() {
  return renderNavigator({
    routes: [{ name: '/notifications' }, { name: '/setup/upi' }],
    makeAuth: (ref: Ref) => new FakeKycAuth(ref),
    resolve: () => (name) => (name === '/setup/upi' ? <UpiSetupScreen /> : <div data-testid={`route:${name}`} />),
  });
}

const field = () => screen.getByTestId('upi_field');
const add = (text: string) => {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(screen.getByTestId('upi_add'));
};
const rows = () => screen.queryAllByTestId('upi_row').map((r) => [r.textContent, r.getAttribute('data-selected')]);

describe('UpiSetupScreen', () => {
  it('refuses a text without "@", trims what it stores, and clears the field even for a duplicate', () => {
    const h = renderUpi();
    expect(screen.queryByText('Your UPI IDs')).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue to KYC' })).toBeDisabled();
    add('asha.upi');
    expect(screen.getByText('Enter a valid UPI ID')).toBeInTheDocument();
    expect(h.container.read(setupProvider).upiIds).toEqual([]);
    add('  asha@okicici  ');
    add('asha@okicici');
    expect(field()).toHaveValue('');
    add('ASHA@okicici');
    add('@');
    expect(h.container.read(setupProvider).upiIds).toEqual(['asha@okicici', 'ASHA@okicici', '@']);
    expect(rows()).toEqual([
      ['asha@okicici', 'true'],
      ['ASHA@okicici', 'false'],
      ['@', 'false'],
    ]);
  });

  it('a chip replaces the field text and adds nothing', () => {
    const h = renderUpi();
    fireEvent.change(field(), { target: { value: 'something' } });
    fireEvent.click(screen.getByText('@paytm'));
    expect(field()).toHaveValue('yourname@paytm');
    expect(h.container.read(setupProvider).upiIds).toEqual([]);
  });

  it.each([
    ['untouched radios keep the first ID', null, 'a@ybl'],
    ['a chosen radio keeps its ID', 'b@upi', 'b@upi'],
  ])('%s as the choice and opens the hub on top', (_, pick, chosen) => {
    const h = renderUpi();
    add('a@ybl');
    add('b@upi');
    if (pick) fireEvent.click(screen.getByRole('radio', { name: pick }));
    fireEvent.click(screen.getByRole('button', { name: 'Continue to KYC' }));
    expect(h.container.read(setupProvider).selectedUpiId).toBe(chosen);
    expect(h.stack()).toEqual(['/notifications', '/setup/upi', '/setup/kyc']);
  });
});

describe('sign-out', () => {
  it('empties the set-up and verification holders', () => {
    const container = new Container({
      overrides: [
        [authProvider, (ref: Ref) => new FakeKycAuth(ref)],
        [profileProvider, (ref: Ref) => new FakeProfile(ref)],
      ],
    });
    container.notifier(setupProvider).addUpiId('a@ybl');
    void container.notifier(kycProvider).submit('aadhaar', '234567890123');
    expect(container.read(kycProvider).submitting).toBe('aadhaar');
    for (const p of perUserProviders()) container.invalidate(p);
    expect(container.read(setupProvider).upiIds).toEqual([]);
    expect(container.read(kycProvider).submitting).toBeNull();
  });

  it('an answer that arrives after sign-out writes nothing', async () => {
    const container = new Container({
      overrides: [
        [authProvider, (ref: Ref) => new FakeKycAuth(ref)],
        [profileProvider, (ref: Ref) => new FakeProfile(ref)],
      ],
    });
    const auth = container.notifier(authProvider) as unknown as FakeKycAuth;
    const running = container.notifier(kycProvider).submit('aadhaar', '234567890123');
    for (const p of perUserProviders()) container.invalidate(p);
    await act(() => auth.answer({ status: 'verified' }));
    // What the next account sees: the holders the container hands out now.
    expect(container.read(kycProvider).outcomes).toEqual({});
    expect((container.read(profileProvider) as unknown as { loads: number }).loads).toBe(0);
    expect(await running).toBeNull();
  });
});
