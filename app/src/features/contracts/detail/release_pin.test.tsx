/*
 * Walks through releasing funds from an account that has no PIN, whether the app knows this
 * beforehand or learns it from the backend's refusal. Both ways must end on the same sheet, where
 * the PIN is chosen, confirmed, stored and then used for the release.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../../models/user_model';
import { contractModel } from '../../../test_support/contract_fixtures';
import { ok, stubBackend, userJson, type FakeBackend } from '../../../test_support/fake_backend';
import { renderContractScreen, type ContractScreenHarness } from '../../../test_support/fake_contracts';
import { pinsDifferText } from '../../profile/pin_state';
import { ContractDetailScreen } from './contract_detail_screen';

const id = 'c0ffee12-3456-7890-abcd-ef0123456789';
let backend: FakeBackend | null = null;

// Puts back what stubBackend replaced, so one case's stub does not reach the next.
afterEach(() => {
  backend?.restore();
  backend = null;
});

/**
 * `releaseAnswers` is a queue with one entry per release call: a string is the error text, null
 * means success. Once it is empty, further calls succeed too.
 */
function open(hasPin: boolean, releaseAnswers: (string | null)[]): ContractScreenHarness {
  backend = stubBackend({ 'POST /auth/set-pin': () => ok(userJson({ id: 'u-creator', has_pin: true })) });
  const h = renderContractScreen({
    name: `/contracts/${id}`,
    screen: () => <ContractDetailScreen contractId={id} />,
    contracts: [contractModel({ status: 'FUNDED' })],
  });
  h.auth.signInWith(UserModel.fromJson(userJson({ id: 'u-creator', has_pin: hasPin })));
  h.contracts.answers.set('releaseContract', () => releaseAnswers.shift() ?? null);
  return h;
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('a release by an account without a PIN', () => {
  // Columns: case name, the account's PIN flag, the queued release answers, the PIN, and the PINs
  // already sent from the pad before the sheet opens.
  it.each([
    ['its flag says so', false, [null], '2468', []],
    ['the backend says so of the PIN typed on the pad', true, ['PIN not set. Set a PIN first.', null], '1357', ['1357']],
  ])('when %s, chooses the PIN on the release sheet, asked twice, and then releases with it', async (_case, hasPin, answers, pin, padReleases) => {
    const h = open(hasPin, answers);
    await userEvent.click(screen.getByRole('button', { name: /Release Funds to Receiver/ }));
    if (hasPin) {
      await screen.findByText('Enter Wallet PIN to Release Funds');
      // No confirm button is pressed: the fourth digit sends the release by itself.
      for (const d of pin) fireEvent.click(screen.getByRole('button', { name: d }));
    }
    expect(await screen.findByText(/You have not set a security PIN yet/)).toBeInTheDocument();
    expect(h.contracts.args('releaseContract').map((a) => a[1])).toEqual(padReleases);
    expect(screen.queryByTestId('top-error-banner')).toBeNull();
    if (!hasPin) type('New PIN', pin);
    // After the pad, the field already holds the PIN typed there; only the other case had to type
    // it.
    expect(screen.getByLabelText('New PIN')).toHaveValue(pin);
    // A mismatch comes first, to show that it is reported on the sheet and that no set-pin request
    // goes out.
    type('Confirm PIN', '0000');
    press(/Set PIN & Release/);
    expect(await screen.findByTestId('release-error')).toHaveTextContent(pinsDifferText);
    expect(backend!.calls('POST /auth/set-pin')).toHaveLength(0);
    type('Confirm PIN', pin);
    press(/Set PIN & Release/);
    expect(await screen.findByText('Funds Released!')).toBeInTheDocument();
    expect(backend!.calls('POST /auth/set-pin').map((r) => r.body)).toEqual([{ pin }]);
    // In the pad case 1357 appears twice: the refused try, then the release after the PIN was
    // stored.
    expect(h.contracts.args('releaseContract').map((a) => a[1])).toEqual([...padReleases, pin]);
    // The next PIN step goes to the pad: the session knows the account has a PIN now.
    expect((h.auth.state.user as UserModel).hasPin).toBe(true);
    await waitFor(() => expect(h.platform.prefs.get('pin_is_set')).toBe(true));
  });
});
