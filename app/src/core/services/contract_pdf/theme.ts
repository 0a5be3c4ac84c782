export const PdfColors = {
  ink: '#0F172A',
  muted: '#64748B',
  accent: '#1A56DB',
  rule: '#E2E8F0',
  card: '#F8FAFC',
  box: '#FFFFFF',
  success: '#16A34A',
  hashBackground: '#0F172A',
  hashHeading: '#0EA5E9',
  hashText: '#FFFFFF',
} as const;

/** A4 portrait in points. */
export const PageSize = { width: 595.2756, height: 841.8898 } as const;
export const PageMargin = { horizontal: 40, vertical: 48 } as const;
/** Room a block or a card's heading needs below where it starts; with less, it begins on the next page. */
export const RoomAhead = 60;

/** Families registered with the writer once the packed fonts have loaded. */
export const FontFamilies = { text: 'NotoSans', emoji: 'NotoEmoji', standard: 'Helvetica', mono: 'Courier' } as const;

/** The base font of the document: the packed text font with the emoji font behind it, else the writer's own. */
export function baseFontFamily(fontsLoaded: boolean): string | string[] {
  return fontsLoaded ? [FontFamilies.text, FontFamilies.emoji] : FontFamilies.standard;
}

function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h / 6, s, l];
}

function hueToRgb(p: number, q: number, t: number): number {
  const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
  if (u < 1 / 6) return p + (q - p) * 6 * u;
  if (u < 1 / 2) return q;
  if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
  return p;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  if (s === 0) return [l, l, l];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  return [hueToRgb(p, q, h + 1 / 3), hueToRgb(p, q, h), hueToRgb(p, q, h - 1 / 3)];
}

/** Same hue and saturation, HSL lightness multiplied by (1.5 − strength), capped at 1. */
export function tint(hex: string, strength: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const [h, s, l] = rgbToHsl(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
  const rgb = hslToRgb(h, s, Math.min(1, l * (1.5 - strength)));
  return `#${rgb.map((c) => Math.round(c * 255).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}
