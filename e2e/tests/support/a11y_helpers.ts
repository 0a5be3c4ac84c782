import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { gradientTextContrast, wrongGround, type ThemeMode } from './a11y_pixels';
import { untilStill } from './common';

export type { ThemeMode };

const reportFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../reports/a11y.jsonl');

/** The smallest touch area, in CSS px (48 dp on a phone). */
const minTouch = 48;

/**
 * Controls on the shown screen (or the open dialog or sheet) that a finger cannot hit over a 48×48 area
 * around their middle. The area is probed where a finger lands, so a touch area grown past the visible
 * control (a transparent ::after) counts, and a neighbour covering part of it does not.
 */
async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((size) => {
    const half = size / 2 - 1;
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"], [inert]');
    };
    // A banner floating over the page (an error that slides in over the app bar for a few seconds) is
    // checked on its own, like a dialog.
    const floating = [...document.querySelectorAll<HTMLElement>('[role="alert"]')].filter((e) => getComputedStyle(e).position === 'fixed');
    const modals = [...document.querySelectorAll('[role="dialog"], [role="presentation"].MuiModal-root'), ...floating].filter(visible);
    const layers = [...document.querySelectorAll('[data-route]')].filter(visible);
    const scope = modals.at(-1) ?? layers.at(-1) ?? document.body;
    const selector =
      'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [role="option"], [role="slider"], [role="combobox"], input, textarea';
    const controls = new Set<HTMLElement>();
    for (const el of scope.querySelectorAll<HTMLElement>(selector)) {
      // A checkbox's own input is see-through over its round button, a slider's is hidden in its thumb, and
      // a text field takes a tap anywhere on its box: those are what a finger finds.
      const target = el.closest<HTMLElement>('.MuiSlider-thumb') ?? (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? (el.closest<HTMLElement>('.MuiButtonBase-root, .MuiInputBase-root') ?? el) : el);
      if (el instanceof HTMLInputElement && el.type === 'hidden') continue;
      if (visible(target)) controls.add(target);
    }
    const name = (el: HTMLElement) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    const out: string[] = [];
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
      // A disabled control lets touches through; its area is measured all the same.
      const events = el.style.pointerEvents;
      el.style.pointerEvents = 'auto';
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const missed: string[] = [];
      // A text field's rounded corners let a touch through to its card; a finger there is still taken as its.
      const field = el.matches('.MuiInputBase-root');
      const probes = [[0, 0], [-half, 0], [half, 0], [0, -half], [0, half], ...(field ? [] : [[-half, -half], [half, -half], [-half, half], [half, half]])];
      for (const [dx, dy] of probes as [number, number][]) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        // A label takes the tap for its control, around it or pointing at it.
        const label = hit?.closest('label');
        const mine = hit !== null && (el.contains(hit) || (!!label && (label.contains(el) || (label.control !== null && el.contains(label.control)))));
        if (!mine) missed.push(`${dx},${dy}`);
      }
      el.style.pointerEvents = events;
      if (missed.length > 0) out.push(`${name(el)} ${Math.round(r.width)}×${Math.round(r.height)} misses ${missed.join(' ')}`);
    }
    return out;
  }, minTouch);
}

/**
 * Figures (₹ amounts) on the shown screen that are not drawn whole: a box narrower than the figure, or a
 * figure that runs past the edge of a box that hides its overflow (an ellipsis, a clamp to some lines).
 */
async function cutAmounts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const clipper = (el: HTMLElement) => {
      for (let a: HTMLElement | null = el; a && a !== document.body; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible' || cs.webkitLineClamp !== 'none') return a;
      }
      return null;
    };
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const texts = [...el.childNodes].filter((n): n is Text => n.nodeType === Node.TEXT_NODE);
      const own = texts.map((n) => n.textContent ?? '').join('');
      if (!/₹\s?\d/.test(own)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || el.closest('[aria-hidden="true"], [inert]')) continue;
      if (el.scrollWidth > el.clientWidth + 1) {
        out.push(`"${own.trim().slice(0, 30)}" ${el.clientWidth} < ${el.scrollWidth}`);
        continue;
      }
      const box = clipper(el);
      // A scrolling box shows its overflow on a swipe; an ellipsis or a clamp never does.
      if (!box || (['auto', 'scroll'].includes(getComputedStyle(box).overflowY) && getComputedStyle(box).webkitLineClamp === 'none')) continue;
      const edge = box.getBoundingClientRect();
      for (const node of texts) {
        for (const m of (node.textContent ?? '').matchAll(/₹\s?[\d,]+(\.\d+)?/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const rects = [...range.getClientRects()];
          // A line whose middle is below the box is a line the clamp hid; a glyph's box may overhang a tight line.
          const cut = rects.length === 0 || rects.some((q) => q.right > edge.right + 1 || q.left < edge.left - 1 || q.top + q.height / 2 > edge.bottom);
          if (cut) out.push(`"${m[0]}" in "${own.trim().slice(0, 30)}" runs past its box`);
        }
      }
    }
    return out;
  });
}

export interface AuditSummary {
  screen: string;
  theme: ThemeMode;
  axe: number;
  touch: number;
  cut: number;
  ground: number;
  gradient: number;
}

/**
 * Checks the screen as shown now: the theme drawn is the one asked for, axe's serious and critical findings
 * (WCAG 2.2 A and AA), text on gradients measured from the pixels, touch areas and cut amounts. Each finding fails the test softly so one run lists every screen's; each screen's counts go
 * to reports/a11y.jsonl.
 */
export async function auditScreen(page: Page, screen: string, theme: ThemeMode): Promise<void> {
  // Entrance transitions fade in, and a screen whose code is still loading starts its entrance late; a
  // half-faded text reads as low contrast.
  await untilStill(page);
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']);
  // An open dialog or sheet is checked on its own: the page under its backdrop had its own check.
  if ((await page.locator('.MuiModal-root').count()) > 0) builder = builder.include('.MuiModal-root');
  const result = await builder.analyze();
  const axe = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.any.map((c) => c.message).join('; ')}`.slice(0, 300)));
  const touch = await smallTouchTargets(page);
  const cut = await cutAmounts(page);
  const ground = await wrongGround(page, theme);
  const gradient = await gradientTextContrast(page);
  mkdirSync(path.dirname(reportFile), { recursive: true });
  const summary: AuditSummary = { screen, theme, axe: axe.length, touch: touch.length, cut: cut.length, ground: ground.length, gradient: gradient.length };
  appendFileSync(reportFile, `${JSON.stringify({ ...summary, details: [...ground, ...axe, ...gradient, ...touch, ...cut] })}\n`);
  expect.soft(ground, `theme drawn on ${screen}, ${theme}`).toEqual([]);
  expect.soft(axe, `axe on ${screen}, ${theme}`).toEqual([]);
  expect.soft(touch, `touch areas on ${screen}, ${theme}`).toEqual([]);
  expect.soft(gradient, `text on gradients on ${screen}, ${theme}`).toEqual([]);
  expect.soft(cut, `cut amounts on ${screen}, ${theme}`).toEqual([]);
}
