/*
 * Tests the UPI set-up screen against a small in-memory backend, and the clearing of the
 * verification state at sign-out. renderUpi ties a mutable row list to the stubbed routes and
 * mounts the screen in a navigator, so a test can check the field, the requests sent and the route
 * stack together. The sign-out tests render nothing: they drive a Container directly and
 * invalidate the per-user providers while a submit is still open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Container, type Ref } from '../../core/state';
import { ok, refuse, stubBackend } from '../../test_support/fake_backend';
import { renderNavigator } from '../../test_support/screen_harness';
import { upiProvider } from '../profile/upi_notifier';
import { perUserProviders } from '../auth/sign_out';
import { profileProvider } from '../profile/profile_notifier';
import { kycProvider } from './kyc_notifier';
import { FakeKycAuth, FakeProfile } from '../../test_support/kyc_test_kit';
import { UpiSetupScreen } from './upi_setup_screen';
import { authProvider } from '../auth/auth_controller';

type Row = { id: string; upi_id: string; is_default: boolean };

/** The account's UPI list as the backend keeps it. */
function renderUpi(initial: Row[] = []) {
  // A copy of the list, so adding a row does not lengthen the caller's array. The row objects
  // themselves are shared, and the default route changes their is_default.
  const rows = [...initial];
  let hold: Promise<void> | null = null;
  const backend = stubBackend({
    'GET /upi/list': () => ok(rows),
    'POST /upi/add': async (req) => {
      // With no hold set this awaits null and carries on at once; otherwise the request stays open
      // until the test releases it.
      await hold;
      const upi = (req.body as { upi_id: string }).upi_id;
      if (upi.startsWith('refused')) return refuse(422, 'Enter a valid UPI ID (for example name@bank)');
      if (rows.some((r) => r.upi_id === upi)) return refuse(409, 'This UPI ID is already linked to your account');
      // Both values are worked out before the push: the first row added to an empty list becomes
      // r1 and the default, the next r2 and not the default.
      rows.push({ id: `r${rows.length + 1}`, upi_id: upi, is_default: rows.length === 0 });
      return ok(rows);
    },
    'POST /upi/default': (req) => {
      const { id } = req.body as { id: string };
      // Rewrites the flag on every row, so at most one row is the default afterwards.
      for (const r of rows) r.is_default = r.id === id;
      return ok(rows);
    },
  });
  const h = renderNavigator({
    routes: [{ name: '/notifications' }, { name: '/setup/upi' }],
    makeAuth: (ref: Ref) => new FakeKycAuth(ref),
    overrides: [[profileProvider, (ref: Ref) => new FakeProfile(ref)]],
    // Other routes render a bare marker, so pushing the next screen does not pull in its real
    // code.
    resolve: () => (name) => (name === '/setup/upi' ? <UpiSetupScreen /> : <div data-testid={`route:${name}`} />),
  });
  // Call this before the click whose request should wait. The returned function clears the hold
  // first, so later adds pass straight through, and then lets the waiting one finish.
  const holdAdds = () => {
    let release!: () => void;
    hold = new Promise<void>((r) => (release = r));
    return () => {
      hold = null;
      release();
    };
  };
  return { ...h, backend, rows, holdAdds };
}

/**
 * Tests that stub the backend store its undo function here, so it runs even when an assertion
 * fails midway.
 */
let restore: (() => void) | null = null;
afterEach(() => restore?.());

const field = () => screen.getByTestId('upi_field');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Waits for aria-busy to be false again, so callers can check the message or the list directly. An
 * ID refused by the local check never sets it to true.
 */
const add = async (text: string) => {
  type(text);
  fireEvent.click(screen.getByTestId('upi_add'));
  await waitFor(() => expect(screen.getByTestId('upi_add')).toHaveAttribute('aria-busy', 'false'));
};
/**
 * Reads the list as pairs of ID and selected flag, in display order, for example ['ravi@ybl',
 * 'false'].
 */
const rows = () => screen.queryAllByTestId('upi_row').map((r) => [r.textContent, r.getAttribute('data-selected')]);

describe('UpiSetupScreen', () => {
  it('links each ID on the account, once however often tapped, and keeps a refused one in the field', async () => {
    const h = renderUpi();
    restore = h.backend.restore;
    expect(screen.queryByText('Your UPI IDs')).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue to KYC' })).toBeDisabled();
    await add('asha.upi');
    expect(screen.getByText('Enter a valid UPI ID')).toBeInTheDocument();

    // Holding the request open makes the second tap fall inside the first one's run. The single
    // call expected below also shows that the ID arrives trimmed and in lower case.
    const release = h.holdAdds();
    type('  Asha@OkIcici  ');
    fireEvent.click(screen.getByTestId('upi_add'));
    fireEvent.click(screen.getByTestId('upi_add'));
    await waitFor(() => expect(screen.getByTestId('upi_add')).toHaveAttribute('aria-busy', 'true'));
    release();
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(h.backend.calls('POST /upi/add').map((c) => c.body)).toEqual([{ upi_id: 'asha@okicici' }]);

    // The three refusals come from different places: the backend's 409, a format check that
    // answers before the stub could accept '@', and the backend's 422. Each must leave the typed
    // text in place.
    for (const [typed, message] of [
      ['asha@okicici', 'This UPI ID is already linked to your account'],
      ['@', 'Invalid UPI ID format. Example: username@okaxis'],
      ['refused@ybl', 'Enter a valid UPI ID (for example name@bank)'],
    ]) {
      await add(typed);
      expect(screen.getByText(message)).toBeInTheDocument();
      expect(field()).toHaveValue(typed);
    }
    await add('ravi@ybl');
    expect(rows()).toEqual([
      ['asha@okicici', 'true'],
      ['ravi@ybl', 'false'],
    ]);
    expect(h.container.read(upiProvider).upiIds).toEqual(['asha@okicici', 'ravi@ybl']);
  });

  it('a chip replaces the field text and adds nothing', () => {
    const h = renderUpi();
    restore = h.backend.restore;
    type('something');
    fireEvent.click(screen.getByText('@paytm'));
    expect(field()).toHaveValue('yourname@paytm');
    expect(h.backend.calls('POST /upi/add')).toHaveLength(0);
  });

  // The first entry only fills the test's title. A null pick leaves the radios alone, so no
  // default request may be sent; picking b@upi must send exactly one, carrying row id r2.
  it.each([
    ['untouched radios keep the default', null, 'a@ybl', []],
    ['a chosen radio becomes the default', 'b@upi', 'b@upi', [{ upi_id: 'b@upi', id: 'r2' }]],
  ])('%s and the hub opens on top', async (_, pick, chosen, posts) => {
    const h = renderUpi([
      { id: 'r1', upi_id: 'a@ybl', is_default: true },
      { id: 'r2', upi_id: 'b@upi', is_default: false },
    ]);
    restore = h.backend.restore;
    await waitFor(() => expect(rows()).toHaveLength(2));
    if (pick) fireEvent.click(screen.getByRole('radio', { name: pick }));
    await waitFor(() => expect(screen.getByRole('radio', { name: chosen })).toBeChecked());
    expect(h.backend.calls('POST /upi/default').map((c) => c.body)).toEqual(posts);
    fireEvent.click(screen.getByRole('button', { name: 'Continue to KYC' }));
    expect(h.stack()).toEqual(['/notifications', '/setup/upi', '/setup/kyc']);
  });
});

describe('sign-out', () => {
  it('empties the verification holder', () => {
    const container = new Container({
      overrides: [
        [authProvider, (ref: Ref) => new FakeKycAuth(ref)],
        [profileProvider, (ref: Ref) => new FakeProfile(ref)],
      ],
    });
    void container.notifier(kycProvider).submit('aadhaar', '234567890123');
    expect(container.read(kycProvider).submitting).toBe('aadhaar');
    for (const p of perUserProviders()) container.invalidate(p);
    expect(container.read(kycProvider).submitting).toBeNull();
  });

  // The order is the point: submit, then invalidate, then answer. The late result must not reach
  // the new holders, so outcomes stay empty, the profile is not loaded again and the submit
  // resolves to null.
  it('an answer that arrives after sign-out writes nothing', async () => {
    const container = new Container({
      overrides: [
        [authProvider, (ref: Ref) => new FakeKycAuth(ref)],
        [profileProvider, (ref: Ref) => new FakeProfile(ref)],
      ],
    });
    // Taken before the invalidation, so the answer goes to the instance that was in place when
    // submit ran.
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
