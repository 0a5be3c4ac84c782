/*
 * Checks that the status pill's text stays readable on the hero gradient by rebuilding the layers
 * a viewer sees and measuring their contrast.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../../core/theme/app_colors';
import { composite } from '../../../core/theme/tones';
import type { ContractStatus } from '../../../models';
import { chipStyle } from './contract_presentation';
import { heroChipColors } from './hero_chip_colors';

const statuses: ContractStatus[] = [
  'created', 'pendingAcceptance', 'accepted', 'awaitingEscrow', 'funded', 'inProgress', 'completing', 'terminating',
  'released', 'completed', 'terminated', 'expired', 'cancelled', 'disputed', 'refunded', 'pending', 'active', 'failed',
];

describe('the status pill on the hero gradient', () => {
  // The hero card is the same deep gradient in both themes, so one reading serves both.
  it('reads at 4.5 : 1 at every stop of the gradient, for every status', () => {
    // Failures are gathered first, so one run lists every status and stop that reads too low.
    const low: string[] = [];
    for (const status of statuses) {
      const chip = heroChipColors(chipStyle(status));
      for (const stop of AppColors.heroGradientStops) {
        // Layers go from the bottom up: scrim on the stop, then tint. The text is flattened onto
        // the result as well, because getContrastRatio ignores transparency and a draft's label is
        // see-through white.
        const fill = composite(chip.tint, composite(AppColors.heroScrim, stop));
        const ratio = getContrastRatio(composite(chip.color, fill), fill);
        if (ratio < 4.5) low.push(`${status} over ${stop}: ${ratio.toFixed(2)}`);
      }
    }
    expect(low).toEqual([]);
  });
});
