/*
 * Renders the whole detail screen for several statuses and checks that ticks on the progress road
 * match the step states.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { contractModel } from '../../../test_support/contract_fixtures';
import { renderContractScreen } from '../../../test_support/fake_contracts';
import { ContractDetailScreen } from './contract_detail_screen';

const id = 'c0ffee12-3456-7890-abcd-ef0123456789';

describe('the progress road draws a tick only on a step that is done', () => {
  it.each(['CREATED', 'PENDING_ACCEPTANCE', 'ACCEPTED', 'FUNDED', 'TERMINATING', 'COMPLETED'])('%s', async (status) => {
    renderContractScreen({
      name: `/contracts/${id}`,
      screen: () => <ContractDetailScreen contractId={id} />,
      userId: 'u-creator',
      contracts: [contractModel({ status })],
    });
    const steps = await screen.findAllByTestId('progress-step');
    for (const step of steps) {
      // MUI icons carry their own name as data-testid, so ticks can be counted without looking at
      // paths. Exactly one is expected on a done step and none on a current or upcoming one.
      const ticks = step.querySelectorAll('[data-testid="CheckIcon"], [data-testid="CheckCircleIcon"]').length;
      expect(ticks, `${step.dataset.step} (${step.dataset.state})`).toBe(step.dataset.state === 'done' ? 1 : 0);
    }
  });
});
