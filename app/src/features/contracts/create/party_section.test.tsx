/*
 * Drives `PartySection` inside a small stateful parent and checks when it searches, which answer
 * it shows and what it hands back. Fake timers control the 600 ms debounce, and the stubbed `GET
 * /auth/search` returns a promise that stays open until the test resolves it. A test therefore
 * types, moves the clock, and then releases the answers by request index, in order or out of
 * order. Each request must have reached the stub before its answer can be released.
 */
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLightTheme } from '../../../core/theme/app_theme';
import { ok, refuse, stubBackend, userJson, type FakeBackend, type Reply } from '../../../test_support/fake_backend';
import { deferred, type Deferred } from '../../../test_support/start_test_kit';
import { PartySection } from './party_section';

let backend: FakeBackend;
/**
 * One open reply per search request, in the order the requests reached the stub: index 0 is the
 * first search of the test. It is emptied before each test so that the indexes start again at 0.
 */
let answers: Deferred<Reply>[];

beforeEach(() => {
  vi.useFakeTimers();
  answers = [];
  backend = stubBackend({
    'GET /auth/search': () => {
      const d = deferred<Reply>();
      answers.push(d);
      return d.promise;
    },
  });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the component's own
  // cleanup clears its debounce timer on the clock that created it.
  cleanup();
  vi.useRealTimers();
  backend.restore();
});

/**
 * The `q` values after URL decoding, so an encoded plus sign reads as "+" and "+919876543212" can
 * be compared as written.
 */
const queries = () => backend.calls('GET /auth/search').map((r) => new URLSearchParams(r.query).get('q'));
const user = (name: string, phone: string) => userJson({ id: phone, name, phone });

/**
 * `PartySection` keeps neither the counterparty's name nor the phone itself, so this parent holds
 * both and prints them as "name|phone". An empty pair prints as "|".
 */
function Harness() {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  return (
    <ThemeProvider theme={buildLightTheme()}>
      <PartySection
        initiatorName="Asha Verma"
        initiatorPhone="+919876543210"
        initiatorId="user-1"
        name={name}
        onNameChange={setName}
        phone={phone}
        onPhoneChange={setPhone}
        otherRole=""
        onOtherRoleChange={() => {}}
        selectedRole="Tenant / Client"
        onRoleChanged={() => {}}
        onReceiverChosen={() => {}}
        lookupError={null}
      />
      <div data-testid="picked">{`${name}|${phone}`}</div>
    </ThemeProvider>
  );
}

const typeSearch = (v: string) => fireEvent.change(screen.getByTestId('counterparty-search'), { target: { value: v } });
/**
 * Moves the clock by 0 ms inside `act`: pending promise callbacks run and React applies their
 * updates, but a 600 ms debounce stays unfired.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
async function answer(i: number, reply: Reply) {
  // Lets the request reach the stub first; until then `answers[i]` is undefined and resolving it
  // would throw.
  await flush();
  await act(async () => {
    answers[i].resolve(reply);
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('PartySection search', () => {
  it('waits 600 ms after the last key for a short number, and searches ten digits at once with "+91"', async () => {
    render(<Harness />);
    typeSearch('98');
    await act(() => vi.advanceTimersByTimeAsync(400));
    // Comes 400 ms after the first key, so by the check below 999 ms have passed since "98". Had
    // the second key not restarted the wait, "98" would have been searched at 600 ms.
    typeSearch('9876');
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(queries()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(queries()).toEqual(['9876']);

    typeSearch('987654321');
    await act(() => vi.advanceTimersByTimeAsync(300));
    typeSearch('9876543212');
    await flush();
    expect(queries()).toEqual(['9876', '+919876543212']);
    // Runs past the 600 ms that "987654321" had started. The count staying at 2 shows that the
    // tenth digit cancelled the waiting timer as well as searching at once.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(queries()).toHaveLength(2);
  });

  it.each(['+91 98765 43212', '+91-98765-43212', '09876543212'])('reads a pasted %j as the ten digits and searches them at once', async (pasted) => {
    render(<Harness />);
    typeSearch(pasted);
    await flush();
    expect(screen.getByTestId('counterparty-search')).toHaveValue('9876543212');
    expect(queries()).toEqual(['+919876543212']);
  });

  it('shows the newest search\'s answer even when an older one arrives after it', async () => {
    render(<Harness />);
    typeSearch('9876');
    await act(() => vi.advanceTimersByTimeAsync(600));
    typeSearch('9876543212');
    // The second request is answered before the first. Its single user must stay on screen when
    // the older answer, which lists two, arrives on the next line.
    await answer(1, ok([user('Meera Shah', '+919876543212')]));
    await answer(0, ok([user('Ravi Kumar', '+919876543211'), user('Meera Shah', '+919876543212')]));
    expect(screen.getAllByTestId('search-result')).toHaveLength(1);
    expect(screen.getByText('Meera Shah')).toBeInTheDocument();
    expect(screen.queryByText('Ravi Kumar')).toBeNull();
  });

  it('clears results and message without a request, and drops an answer that arrives after clearing', async () => {
    render(<Harness />);
    typeSearch('9876543219');
    await answer(0, ok([]));
    expect(screen.getByRole('status')).toHaveTextContent('No registered user found. The other party needs this mobile number on their profile');
    expect(screen.queryByText('Search Results')).toBeNull();
    typeSearch('9876543212');
    await flush();
    // Emptied while the second request is still open. Its answer must then change nothing, and the
    // query count of 2 shows that the empty field sent no third request.
    typeSearch('');
    await answer(1, ok([user('Meera Shah', '+919876543212')]));
    expect(queries()).toHaveLength(2);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryAllByTestId('search-result')).toHaveLength(0);
  });

  it('says a failed search failed', async () => {
    render(<Harness />);
    typeSearch('9876543212');
    // The reply's own text, "boom", is not what the user reads; the section shows a fixed message
    // for a failed search.
    await answer(0, refuse(500, 'boom'));
    expect(screen.getByRole('status')).toHaveTextContent('Failed to search. Please try again.');
  });

  it('fills the counterparty from a chosen result, shows "?" for a nameless one, and "Change Counterparty" clears it', async () => {
    render(<Harness />);
    typeSearch('9876543212');
    await answer(0, ok([userJson({ id: 'u9', name: '', phone: '' }), user('Meera Shah', '+919876543212')]));
    expect(screen.getAllByTestId('search-result')[0]).toHaveTextContent('?');
    fireEvent.click(screen.getAllByTestId('search-result')[1]);
    expect(screen.getByTestId('picked')).toHaveTextContent('Meera Shah|+919876543212');
    expect(screen.queryByTestId('counterparty-search')).toBeNull();
    fireEvent.click(screen.getByText('Change Counterparty'));
    // Compares the exact text, because `toHaveTextContent('|')` matches a substring and would also
    // pass with a name and phone still filled in.
    expect(screen.getByTestId('picked').textContent).toBe('|');
    expect(screen.getByTestId('counterparty-search')).toHaveValue('');
  });

  it('clears name and phone when the manual form opens and keeps them when it closes', async () => {
    render(<Harness />);
    fireEvent.click(screen.getByText('Add New Counterparty (Manually)'));
    fireEvent.change(screen.getByTestId('manual-name'), { target: { value: 'Kiran Rao' } });
    fireEvent.change(screen.getByTestId('manual-phone'), { target: { value: '9000000001' } });
    // Going back to the search hides the form but leaves the typed values with the parent. It is
    // the next opening of the form that empties them.
    fireEvent.click(screen.getByText('Search Registered'));
    expect(screen.getByTestId('picked')).toHaveTextContent('Kiran Rao|9000000001');
    fireEvent.click(screen.getByText('Add New Counterparty (Manually)'));
    expect(screen.getByTestId('picked').textContent).toBe('|');
  });
});
