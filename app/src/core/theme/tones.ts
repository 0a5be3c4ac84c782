import { darken, decomposeColor, getContrastRatio, lighten, useTheme, type Theme } from '@mui/material/styles';
import { AppColors } from './app_colors';

export type ToneName = 'green' | 'amber' | 'red' | 'rose' | 'plum' | 'blue' | 'lightBlue' | 'purple' | 'grey' | 'orange';
export type Tones = Readonly<Record<ToneName, string>>;

/**
 * Colours with a meaning (a status, a banner, a role), one set per theme: each reads at 4.5 : 1 or more as
 * text on its theme's surfaces and on a tint of itself over them (up to 12 % in the light theme, 8 % in the
 * dark), with the same hue in both themes. A deeper tint needs `readableTone`.
 */
export const ToneColors: Readonly<Record<'light' | 'dark', Tones>> = {
  light: {
    green: AppColors.success,
    amber: AppColors.warning,
    red: AppColors.error,
    rose: '#8A4756',
    plum: AppColors.primary,
    blue: '#1257A6',
    lightBlue: '#01579B',
    purple: '#7B1FA2',
    grey: '#555555',
    orange: '#A93A0A',
  },
  dark: {
    green: AppColors.darkSuccess,
    amber: AppColors.darkWarning,
    red: AppColors.darkError,
    rose: '#F2BCC8',
    plum: AppColors.darkPrimaryText,
    blue: '#93C5FD',
    lightBlue: '#40C4FF',
    purple: '#E1BEE7',
    grey: '#D4D4D4',
    orange: '#FDBA74',
  },
};

export const tonesFor = (t: Theme): Tones => ToneColors[t.palette.mode === 'dark' ? 'dark' : 'light'];

/** The meaning colours of the theme now shown. */
export function useTones(): Tones {
  return tonesFor(useTheme());
}

function over(color: string, tint: number, surface: string): string {
  const fg = decomposeColor(color).values;
  const bg = decomposeColor(surface).values;
  const mix = (i: number) => Math.round(fg[i]! * tint + bg[i]! * (1 - tint));
  return `rgb(${mix(0)}, ${mix(1)}, ${mix(2)})`;
}

/** `top` (any CSS colour, its own alpha honoured) painted over the opaque `below`. */
export function composite(top: string, below: string): string {
  const c = decomposeColor(top);
  return over(top, c.type === 'rgba' || c.type === 'hsla' ? (c.values[3] ?? 1) : 1, below);
}

/** Contrast of `text` (perhaps translucent) over each opaque ground; the worst. */
export function worstContrast(text: string, grounds: readonly string[]): number {
  return Math.min(...grounds.map((g) => getContrastRatio(composite(text, g), g)));
}

/** `color` lightened only as far as needed to read at 4.5 : 1 over every one of the (dark) `grounds`. */
export function readableOver(color: string, grounds: readonly string[], min = 4.5): string {
  let c = color;
  for (let step = 1; step <= 20 && worstContrast(c, grounds) < min; step++) c = lighten(color, step * 0.05);
  return c;
}

/**
 * `color` made readable as text (4.5 : 1) on the theme's surface, or on a `tint` of itself over it: darkened
 * on the light theme, lightened on the dark one, only as far as needed, so the hue and its meaning stay.
 */
export function readableTone(color: string, t: Theme, tint = 0, min = 4.5): string {
  const dark = t.palette.mode === 'dark';
  // The lightest dark surface and the deepest light one: what reads there reads on every card.
  const surface = dark ? AppColors.darkCard : AppColors.secondarySurface;
  let c = color;
  for (let step = 1; step <= 20; step++) {
    if (getContrastRatio(c, tint > 0 ? over(c, tint, surface) : surface) >= min) return c;
    c = dark ? lighten(color, step * 0.05) : darken(color, step * 0.05);
  }
  return c;
}
