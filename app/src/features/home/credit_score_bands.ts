/** The score's band label, from the score alone. */
export function scoreLabel(score: number): string {
  if (score <= 0) return 'No Score';
  if (score < 4) return 'High Risk';
  if (score < 6) return 'Medium Risk';
  if (score < 8) return 'Good';
  return 'Excellent';
}

export const bandColors = { red: '#FF5252', orange: '#FFAB40', yellow: '#FFD740', green: '#69F0AE' } as const;

/** The band's accent from the share of the scale reached; no scale counts as none reached. */
export function scoreColor(max: number, score: number): string {
  const ratio = max >= 1 ? Math.min(1, Math.max(0, score / max)) : 0;
  if (ratio < 0.4) return bandColors.red;
  if (ratio < 0.6) return bandColors.orange;
  if (ratio < 0.8) return bandColors.yellow;
  return bandColors.green;
}

/** Where the needle points, 0 (left) to 1 (right). */
export function needleRatio(score: number, min: number, max: number): number {
  if (max <= min) return 0;
  return (Math.min(max, Math.max(min, score)) - min) / (max - min);
}
