import { describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';
import { composite, ToneColors, worstContrast } from './tones';
import { alpha } from '@mui/material/styles';

// Every surface a tone is drawn on as text, per theme, and the deepest tint of itself it is promised to read on.
const surfaces = {
  light: [AppColors.white, AppColors.canvas, AppColors.secondarySurface],
  dark: [AppColors.darkBackground, AppColors.darkInput, AppColors.darkSurface, AppColors.darkCard],
} as const;
const tint = { light: 0.12, dark: 0.08 } as const;

describe('the tone table', () => {
  it.each(['light', 'dark'] as const)('every %s tone reads at 4.5 : 1 on each surface and on its own tint there', (mode) => {
    const low: string[] = [];
    for (const [name, tone] of Object.entries(ToneColors[mode])) {
      const grounds = surfaces[mode].flatMap((s) => [s, composite(alpha(tone, tint[mode]), s)]);
      const ratio = worstContrast(tone, grounds);
      if (ratio < 4.5) low.push(`${name} ${tone} ${ratio.toFixed(2)}`);
    }
    expect(low).toEqual([]);
  });
});
