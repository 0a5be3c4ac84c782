/*
 * Checks the contracts list screen through what a user sees and does: the count line, search,
 * filter chips, pull to refresh, windowed rows and the way into contract creation. The tests open
 * the screen over a fake backing, push list states in through the returned handle, then read back
 * the recorded calls or the route stack. Where a test has to look at a state in between, it holds
 * a promise open and settles it by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { contractModel } from '../../test_support/contract_fixtures';
import { renderContractScreen } from '../../test_support/fake_contracts';
import { contractCountLine, ContractsScreen } from './contracts_screen';

/**
 * Ids count up from zero with five digits, so row 7 is contract-00007. Two calls yield overlapping
 * ids, which matters when their results are joined in one list.
 */
const many = (n: number, status = 'FUNDED') =>
  Array.from({ length: n }, (_, i) => contractModel({ id: `contract-${String(i).padStart(5, '0')}`, status, receiver_name: `Party ${i}` }));

function open(contracts = many(0)) {
  return renderContractScreen({ name: '/home', screen: () => <ContractsScreen />, contracts });
}

describe('contracts list', () => {
  it.each([
    [0, '0 contracts'],
    [1, '1 contract'],
    [2, '2 contracts'],
  ])('counts %i as "%s"', (n, text) => expect(contractCountLine(n)).toBe(text));

  it('an empty list offers the first contract; an empty search names the search text', async () => {
    const h = open();
    expect(screen.getByText('No contracts yet')).toBeInTheDocument();
    expect(screen.getByTestId('contract-count')).toHaveTextContent('0 contracts');
    h.contracts.show(many(2));
    await userEvent.type(screen.getByLabelText('Search contracts'), 'zz');
    expect(screen.getByText('No contracts match "zz". Try a different search term.')).toBeInTheDocument();
  });

  it('a search that matches nothing while loading shows the four placeholders, not the no-result text', async () => {
    const h = open(many(2));
    await userEvent.type(screen.getByLabelText('Search contracts'), 'zz');
    // Neither contract matches "zz", so the filtered list is empty while loading is true; that
    // pair selects the placeholders and hides the count.
    h.contracts.show(many(2), { isLoading: true });
    expect(screen.getByTestId('contract-skeletons').children).toHaveLength(4);
    expect(screen.queryByText(/No contracts match/)).toBeNull();
    expect(screen.queryByTestId('contract-count')).toBeNull();
  });

  it('the chips filter by their key; tapping the selected chip keeps it selected', async () => {
    // The disputed contracts get ids of their own, since both calls to many start at
    // contract-00000 and the rows are keyed by id.
    const h = open([...many(1, 'FUNDED'), ...many(2, 'DISPUTED').map((c, i) => ({ ...c, id: `d-${i}` }))]);
    await userEvent.click(screen.getByRole('button', { name: 'Active' }));
    await userEvent.click(screen.getByRole('button', { name: 'Active' }));
    expect(screen.getByRole('button', { name: 'Active' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('contract-count')).toHaveTextContent('1 contract');
    await userEvent.click(screen.getByRole('button', { name: 'Disputed' }));
    expect(screen.getByTestId('contract-count')).toHaveTextContent('2 contracts');
    expect(h.contracts.state.filter).toBe('disputed');
  });

  it('a pull from the top asks for an unforced reload and shows the indicator until it is done', async () => {
    const h = open(many(3));
    let done!: () => void;
    // This replacement records its own call, because it takes the place of the fake's method. Its
    // promise stays pending until done runs, which keeps the refresh visibly in progress.
    h.contracts.loadContracts = async (options = {}) => {
      h.contracts.calls.push({ op: 'loadContracts', args: [options] });
      await new Promise<void>((r) => (done = r));
    };
    const list = screen.getByTestId('contract-list-scroller');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    // The screen passes no argument, so the default empty object is what gets recorded.
    expect(h.contracts.args('loadContracts')).toEqual([[{}]]);
    expect(screen.getByTestId('refresh-indicator')).toBeInTheDocument();
    await act(async () => done());
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });

  it('draws only a window of a long list and opens a contract by its id', async () => {
    const h = open(many(5000));
    const rows = screen.getAllByTestId('contract-row');
    // The row limit is loose on purpose of the check: what counts is that 5000 items don't become
    // 5000 rows, while the count line still reports the full list.
    expect(rows.length).toBeLessThan(40);
    expect(screen.getByTestId('contract-count')).toHaveTextContent('5000 contracts');
    await userEvent.click(screen.getAllByTestId('contract-card')[0]!);
    expect(h.stack()).toEqual(['/home', '/contracts/contract-00000']);
  });

  it.each([
    [true, '/contracts/create'],
    [false, '/setup/kyc'],
  ])('with the identity check answering %s, "New Contract" opens %s', async (verified, route) => {
    const h = open(many(1));
    let answer!: (v: boolean) => void;
    // The answer is held back so that the spinner can be seen before the route changes.
    h.auth.kycAnswer = new Promise<boolean>((r) => (answer = r));
    await userEvent.click(screen.getByRole('button', { name: /New Contract/ }));
    expect(screen.getByLabelText('Checking verification')).toBeInTheDocument();
    await act(async () => answer(verified));
    await waitFor(() => expect(h.stack()).toEqual(['/home', route]));
    expect(screen.queryByLabelText('Checking verification')).toBeNull();
    // Only the unverified route carries arguments; they name the page to continue to after the
    // identity step.
    if (!verified) expect(h.nav.top?.args).toEqual({ redirectTo: '/contracts/create' });
  });
});
