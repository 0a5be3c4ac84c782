/*
 * Checks the page shown after a contract is created: its texts, its dark colours and where its two
 * buttons lead. Each test renders the page under a test route and reads the DOM or the resulting
 * route stack.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderRoutes } from '../../../core/widgets/kit_test_support';
import { ContractConfirmationScreen } from './contract_confirmation_screen';

/**
 * The empty counterparty name is deliberate input for the test below that expects the row to stay,
 * with an empty value.
 */
const Confirmation = () => <ContractConfirmationScreen contractId="ab12" referenceId="AB12" amount={1500} counterpartyName="" />;

describe('ContractConfirmationScreen', () => {
  it('shows the reference in monospace, the amount without grouping and a fixed status', () => {
    renderRoutes({ '/done': Confirmation });
    expect(screen.getByText('Contract Created!')).toBeInTheDocument();
    expect(screen.getByText(/waits for the counterparty to review and accept it/)).toBeInTheDocument();
    expect(screen.queryByText(/pending signatures/)).toBeNull();
    expect(screen.getByTestId('reference-id')).toHaveTextContent('AB12');
    expect(getComputedStyle(screen.getByTestId('reference-id')).fontFamily).toBe('monospace');
    // The anchored pattern fails on a grouping comma, as in ₹1,500.00, as well as on missing
    // decimals.
    expect(screen.getByTestId('confirmation-amount')).toHaveTextContent(/^₹1500\.00$/);
    expect(screen.getByTestId('confirmation-counterparty')).toHaveTextContent(/^$/);
    expect(screen.getByText('PENDING ACCEPTANCE')).toBeInTheDocument();
  });

  it('paints the dark page and card', () => {
    renderRoutes({ '/done': Confirmation }, { dark: true });
    expect(getComputedStyle(screen.getByTestId('confirmation-card')).backgroundColor).toBe('#1F2937');
    expect(getComputedStyle(screen.getByTestId('contract-confirmation')).backgroundImage).toContain('#111827');
  });

  // The dashboard button clears the whole stack, while the details button swaps only the top page
  // and leaves /list beneath it.
  it.each([
    ['Back to Dashboard', ['/home']],
    ['View Contract Details', ['/list', '/contracts/ab12']],
  ])('"%s" leaves for %j', (button, stack) => {
    const h = renderRoutes({ '/done': Confirmation }, { initial: ['/list', '/done'] });
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(h.stack()).toEqual(stack);
  });
});
