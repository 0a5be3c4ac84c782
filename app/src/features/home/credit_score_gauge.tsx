/*
 * Paints a half-circle score gauge on a canvas and repaints it whenever the score, maximum or size
 * changes. The arc is fixed decoration, and only the needle's angle depends on the score. The same
 * ratio is written to a data attribute, where it can be read without looking at pixels.
 */
import { useEffect, useRef } from 'react';
import { bandColors, needleRatio } from './credit_score_bands';

/** The half-circle gauge: green on the left through yellow to orange on the right, with a white needle. */
export function CreditScoreGauge({ score, maxScore, size = 80 }: { score: number; maxScore: number; size?: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    // Without a 2D context nothing is drawn, but the element and its data attribute still render.
    if (!el || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    el.width = size * dpr;
    el.height = size * dpr;
    // Lets the drawing use CSS pixels: at size 80 and a ratio of 2 the canvas holds 160 pixels a
    // side.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, size, size);
    const cx = size / 2;
    const cy = size / 2 + 10;
    const r = size / 2;
    // The sweep gradient is turned by pi, so its first stop sits at the arc's left end.
    const grad = typeof ctx.createConicGradient === 'function' ? ctx.createConicGradient(Math.PI, cx, cy) : null;
    if (grad) {
      // Positions cover a full turn, but the arc uses only 0 to 0.5.
      const stops: [number, string][] = [
        [0, bandColors.green],
        [0.166, bandColors.green],
        [0.333, bandColors.yellow],
        [0.5, bandColors.orange],
        [0.666, bandColors.red],
        [0.833, bandColors.red],
        [1, bandColors.green],
      ];
      for (const [at, c] of stops) grad.addColorStop(at, c);
    }
    ctx.beginPath();
    // At size 80 the radius is 35 and the 10-wide stroke spans 30 to 40.
    ctx.arc(cx, cy, r - 5, Math.PI, 2 * Math.PI);
    ctx.lineWidth = 10;
    ctx.lineCap = 'round';
    ctx.strokeStyle = grad ?? bandColors.yellow;
    ctx.stroke();
    ctx.save();
    ctx.translate(cx, cy);
    // A score of 7.5 out of 10 turns the needle to 1.75 pi, three quarters of the way from left to
    // right.
    ctx.rotate(Math.PI + needleRatio(score, 0, maxScore) * Math.PI);
    ctx.fillStyle = '#FFFFFF';
    ctx.beginPath();
    ctx.moveTo(0, -3);
    ctx.lineTo(r - 12, 0);
    ctx.lineTo(0, 3);
    ctx.closePath();
    ctx.fill();
    ctx.beginPath();
    ctx.arc(0, 0, 4, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
  }, [score, maxScore, size]);
  return (
    <canvas
      ref={canvas}
      data-testid="credit-gauge"
      data-needle={needleRatio(score, 0, maxScore).toFixed(3)}
      style={{ width: size, height: size, flexShrink: 0 }}
      aria-hidden
    />
  );
}
