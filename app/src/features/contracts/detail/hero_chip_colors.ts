import { alpha } from '@mui/material/styles';
import { AppColors } from '../../../core/theme/app_colors';
import { composite, readableOver, ToneColors, worstContrast } from '../../../core/theme/tones';
import type { ChipStyle } from './contract_presentation';

export interface HeroChipColors {
  /** The pill's text. */
  color: string;
  /** The pill's tint, laid over the scrim. */
  tint: string;
  /** The CSS background: the tint over the scrim, both see-through to the hero gradient. */
  background: string;
  /** What the text stands on at each of the gradient's stops. */
  grounds: string[];
}

/**
 * The status pill on the hero gradient, the same in both themes: the status's light tone on a tint of itself
 * over a deep scrim, so the lighter end of the gradient does not wash it out. Where a tone would still read
 * under 4.5 : 1 it is lightened just enough; the white label of a draft is made only as opaque as needed.
 * Aimed a little above 4.5, so the drawn letters' soft edges still read at 4.5 where they are measured.
 */
const aim = 4.7;

export function heroChipColors(s: ChipStyle): HeroChipColors {
  const Tone = ToneColors.dark;
  const tone = s.tone === null ? null : s.tone === 'blue' ? Tone.lightBlue : Tone[s.tone];
  const tint = tone === null ? alpha('#FFFFFF', s.label === 'Unknown' ? 0.1 : 0.18) : alpha(tone, 0.22);
  const grounds = AppColors.heroGradientStops.map((stop) => composite(tint, composite(AppColors.heroScrim, stop)));
  let color: string;
  if (tone !== null) {
    color = readableOver(tone, grounds, aim);
  } else {
    let opacity = s.muted ?? 0.7;
    while (opacity < 1 && worstContrast(alpha('#FFFFFF', opacity), grounds) < aim) opacity = Math.min(1, Math.round(opacity * 100 + 2) / 100);
    color = alpha('#FFFFFF', opacity);
  }
  return { color, tint, background: `linear-gradient(${tint}, ${tint}), ${AppColors.heroScrim}`, grounds };
}
