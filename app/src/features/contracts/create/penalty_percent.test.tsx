/*
 * Checks, in the full drafting form, that both penalty sliders show their percentage and the rupee
 * amount it makes of the contract sum.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ok, stubBackend, type FakeBackend } from '../../../test_support/fake_backend';
import { renderDrafting } from '../../../test_support/drafting_harness';

let backend: FakeBackend;
afterEach(() => backend.restore());

it('shows each penalty slider’s chosen share beside its rupee figure, with no thumb held', async () => {
  backend = stubBackend({ 'GET /kyc/status': () => ok({ aadhaar: { status: 'VERIFIED' }, pan: { status: 'VERIFIED' } }), 'GET /auth/search': () => ok([]) });
  renderDrafting({});
  await waitFor(() => expect(backend.calls('GET /kyc/status')).toHaveLength(1));
  fireEvent.change(screen.getByTestId('contract-amount'), { target: { value: '2000' } });
  fireEvent.change(screen.getByRole('slider', { name: 'Delayed Delivery' }), { target: { value: 25 } });
  fireEvent.change(screen.getByRole('slider', { name: 'Quality Issues' }), { target: { value: 40 } });
  // Reads each percentage together with the element right after it, so the test also fails if the
  // two figures stop being neighbours. Of 2000, 25% is 500 and 40% is 800.
  const shown = screen.getAllByTestId('penalty-percent').map((p) => `${p.textContent} ${p.nextElementSibling?.textContent}`);
  expect(shown).toEqual(['25% ₹ 500.00', '40% ₹ 800.00']);
});
