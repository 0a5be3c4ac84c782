import type { Page } from '@playwright/test';

export type ThemeMode = 'light' | 'dark';

/**
 * The ground the shown page is drawn on (the first opaque background under the top screen) against the theme
 * asked for: a light screen drawn in the dark theme, or the reverse, is a finding.
 */
export async function wrongGround(page: Page, theme: ThemeMode): Promise<string[]> {
  return page.evaluate((theme) => {
    const layers = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
      (e) => e.getBoundingClientRect().width > 0 && !e.closest('[aria-hidden="true"], [inert]'),
    );
    let el: HTMLElement | null = layers.at(-1) ?? document.body;
    let ground = '';
    for (; el; el = el.parentElement) {
      const c = getComputedStyle(el).backgroundColor;
      const alpha = c.match(/rgba?\([^)]*,\s*([\d.]+)\)$/)?.[1];
      if (c !== 'transparent' && (c.startsWith('rgb(') || Number(alpha) === 1)) {
        ground = c;
        break;
      }
    }
    const [r, g, b] = (ground.match(/[\d.]+/g) ?? ['0', '0', '0']).map(Number) as [number, number, number];
    const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    const lum = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    const drawn = lum > 0.4 ? 'light' : lum < 0.1 ? 'dark' : 'neither';
    return drawn === theme ? [] : [`ground ${ground || 'none'} is ${drawn}, asked for ${theme}`];
  }, theme);
}

interface Target {
  index: number;
  label: string;
  large: boolean;
}

/**
 * Text drawn over a gradient (axe cannot tell what is behind it), measured from the drawn pixels: the area is
 * shot with the text and again with the text made transparent, so every pixel's ground is known. Along the
 * text, windows about a letter wide each take their best-covered pixel (the letter's full colour against the
 * ground right behind it); the worst window is the text's contrast. Disabled controls are exempt, as in axe.
 */
export async function gradientTextContrast(page: Page): Promise<string[]> {
  const targets = await page.evaluate(() => {
    const seen = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"], [inert]');
    };
    const modals = [...document.querySelectorAll('[role="dialog"], [role="presentation"].MuiModal-root')].filter(seen);
    const layers = [...document.querySelectorAll('[data-route]')].filter(seen);
    const scope = modals.at(-1) ?? layers.at(-1) ?? document.body;
    for (const old of document.querySelectorAll('[data-a11y-text]')) old.removeAttribute('data-a11y-text');
    const out: Target[] = [];
    for (const el of scope.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
      if (own === '' || !seen(el) || el.closest('[disabled], [aria-disabled="true"], .Mui-disabled')) continue;
      let onGradient = false;
      for (let a: Element | null = el; a && a !== document.body && !onGradient; a = a.parentElement) {
        const cs = getComputedStyle(a);
        onGradient = cs.backgroundImage.includes('gradient');
        if (!onGradient && cs.backgroundColor.startsWith('rgb(')) break;
      }
      if (!onGradient) continue;
      const index = out.length;
      el.setAttribute('data-a11y-text', String(index));
      const cs = getComputedStyle(el);
      const size = parseFloat(cs.fontSize);
      out.push({ index, label: own.slice(0, 30), large: size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700) });
    }
    return out;
  });
  const findings: string[] = [];
  for (const t of targets) {
    const text = page.locator(`[data-a11y-text="${t.index}"]`);
    await text.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' }));
    const box = await text.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const x = Math.max(0, Math.floor(r.left) - 1);
      const y = Math.max(0, Math.floor(r.top) - 1);
      const right = Math.min(innerWidth, Math.ceil(r.right) + 1);
      const bottom = Math.min(innerHeight, Math.ceil(r.bottom) + 1);
      return { x, y, width: right - x, height: bottom - y, font: parseFloat(getComputedStyle(el).fontSize) };
    });
    if (box.width < 2 || box.height < 2) continue;
    const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
    const drawn = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    await text.evaluate((el) => {
      el.style.setProperty('color', 'transparent', 'important');
      el.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
      el.style.setProperty('text-shadow', 'none', 'important');
    });
    const ground = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    await text.evaluate((el) => {
      for (const p of ['color', '-webkit-text-fill-color', 'text-shadow']) el.style.removeProperty(p);
    });
    const ratio = await page.evaluate(
      async ({ drawn, ground, slice }) => {
        const pixels = async (b64: string) => {
          const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(bitmap, 0, 0);
          return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [d, g] = await Promise.all([pixels(drawn), pixels(ground)]);
        const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        const lum = (p: Uint8ClampedArray, i: number) => 0.2126 * lin(p[i]!) + 0.7152 * lin(p[i + 1]!) + 0.0722 * lin(p[i + 2]!);
        // Each column's best-covered pixel: a letter's full colour against the ground right behind it.
        const column: number[] = [];
        for (let x = 0; x < d.width; x++) {
          let best = 1;
          for (let y = 0; y < d.height; y++) {
            const i = (y * d.width + x) * 4;
            const a = lum(d.data, i);
            const b = lum(g.data, i);
            best = Math.max(best, (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05));
          }
          column.push(best);
        }
        const first = column.findIndex((c) => c > 1.1);
        const last = column.length - 1 - [...column].reverse().findIndex((c) => c > 1.1);
        if (first < 0) return Infinity;
        // Windows a letter wide from the first ink to the last: each holds a whole stem, so its best is the
        // text's colour there; an edge alone (a window past the last letter) would read too low.
        const width = Math.min(slice * devicePixelRatio, last - first + 1);
        let worst = Infinity;
        for (let x = first; x + width <= last + 1; x++) worst = Math.min(worst, Math.max(...column.slice(x, x + width)));
        return worst;
      },
      { drawn: drawn.toString('base64'), ground: ground.toString('base64'), slice: Math.round(box.font) },
    );
    const min = t.large ? 3 : 4.5;
    if (Number.isFinite(ratio) && ratio < min) findings.push(`"${t.label}" on a gradient reads at ${ratio.toFixed(2)} : 1 (needs ${min})`);
  }
  return findings;
}
