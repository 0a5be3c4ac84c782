/*
 * Drives the accept sheet through its visible fields and buttons, with scripted answers in place
 * of the real steps. In those answers null means success and a text means refusal. The cases cover
 * setting a first PIN and both ways the account's real PIN state can contradict hasPin.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Ref } from '../../../core/state';
import { FakeSession } from '../../../test_support/fake_contracts';
import { renderNavigator } from '../../../test_support/screen_harness';
import { pinsDifferText } from '../../profile/pin_state';
import { showAcceptSheet, type AcceptSteps } from './action_dialogs';

/**
 * Each step takes the next scripted answer from its queue; an empty or absent queue answers null,
 * so it succeeds. The navigator is rendered first because the sheet needs one to open on, and act
 * flushes the opening so that fields can be queried straight away.
 */
function open(hasPin: boolean, answers: { accept: (string | null)[]; setPin?: (string | null)[] }) {
  renderNavigator({ routes: [{ name: '/contracts/c1' }], makeAuth: (ref: Ref) => new FakeSession(ref), resolve: () => () => <div /> });
  const steps: AcceptSteps = {
    accept: vi.fn(async () => answers.accept.shift() ?? null),
    setPin: vi.fn(async () => answers.setPin?.shift() ?? null),
    hasPin,
  };
  let result: Promise<boolean> | null = null;
  act(() => {
    result = showAcceptSheet(steps);
  });
  return { steps, result: () => result! };
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('the accept sheet without a PIN', () => {
  it('asks for a new PIN twice, refuses two that differ, then sets it once and accepts with it', async () => {
    const { steps, result } = open(false, { accept: [null] });
    expect(screen.getByText(/You have not set a security PIN yet/)).toBeInTheDocument();
    expect(screen.queryByLabelText('Wallet PIN')).toBeNull();
    type('New PIN', '2468');
    type('Confirm PIN', '2469');
    press(/Set PIN & Accept/);
    expect(await screen.findByTestId('accept-error')).toHaveTextContent(pinsDifferText);
    expect(steps.setPin).not.toHaveBeenCalled();
    type('Confirm PIN', '2468');
    // The element is held so that both clicks hit the same button back to back; the single
    // recorded call per step proves the second was ignored.
    const button = screen.getByRole('button', { name: /Set PIN & Accept/ });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await result()).toBe(true);
    expect(vi.mocked(steps.setPin).mock.calls).toEqual([['2468']]);
    expect(vi.mocked(steps.accept).mock.calls).toEqual([['2468']]);
  });

  it('a "PIN not set" answer turns the sheet into the set-up with the typed PIN kept, asked once more', async () => {
    // The first accept is refused and the second succeeds; setPin has no queue, so it succeeds
    // too.
    const { steps, result } = open(true, { accept: ['PIN not set. Set a PIN first.', null] });
    type('Wallet PIN', '1357');
    press(/Accept Contract/);
    expect(await screen.findByLabelText('Confirm PIN')).toHaveValue('');
    expect(screen.getByLabelText('New PIN')).toHaveValue('1357');
    expect(screen.queryByTestId('accept-error')).toBeNull();
    type('Confirm PIN', '1357');
    press(/Set PIN & Accept/);
    expect(await result()).toBe(true);
    // The same PIN is offered twice: once before the set-up and once after it.
    expect(vi.mocked(steps.accept).mock.calls).toEqual([['1357'], ['1357']]);
  });

  it('an account that has a PIN after all goes back to entering it', async () => {
    const { steps } = open(false, { accept: [], setPin: ['PIN already set. Use Change PIN.'] });
    type('New PIN', '1111');
    type('Confirm PIN', '1111');
    press(/Set PIN & Accept/);
    expect(await screen.findByTestId('accept-error')).toHaveTextContent('A PIN is already set on your account. Enter it to accept.');
    // Unlike the previous case, the typed PIN is dropped, since it is not the one the account
    // already has.
    await waitFor(() => expect(screen.getByLabelText('Wallet PIN')).toHaveValue(''));
    expect(steps.accept).not.toHaveBeenCalled();
  });
});
