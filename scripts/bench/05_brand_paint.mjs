// First paint of the brand: on the page's own clock, when the first paint of a start happens and whether the
// brand is what it paints (the static splash of index.html, `#boot-splash`, or else the app's own splash),
// with and without a stored session, under 4x CPU throttling, beside the first paint of a bare page.
import { throttledStart } from './40_home_start.mjs';

const goalRatio = 1.3;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Runs in the page before its own scripts: notes when a brand element first enters the document. */
function watchBrand() {
  const seen = { at: null, which: null, frame: null };
  window.__benchBrand = seen;
  const find = () =>
    document.getElementById('boot-splash') ? '#boot-splash' : document.querySelector('[data-testid="splash-screen"]') ? 'app splash' : null;
  const observer = new MutationObserver(() => {
    const which = find();
    if (which === null || seen.at !== null) return;
    seen.at = performance.now();
    seen.which = which;
    // Where the brand came after the first paint, the frame after its insertion is when it shows.
    requestAnimationFrame((t) => (seen.frame = t));
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function once(browser, base, withSession) {
  const { context, page } = await throttledStart(browser, withSession, watchBrand);
  await page.goto(`${base}/`);
  await page.waitForFunction(
    () => window.__benchBrand?.frame != null && performance.getEntriesByType('paint').length > 0,
    null,
    { timeout: 60_000 },
  );
  const r = await page.evaluate(() => {
    const entries = performance.getEntriesByType('paint');
    const first = entries.find((e) => e.name === 'first-paint') ?? entries[0];
    const b = window.__benchBrand;
    const brandFirst = b.at <= first.startTime;
    return { paint: first.startTime, brand: brandFirst ? first.startTime : b.frame, brandFirst, which: b.which };
  });
  await context.close();
  return r;
}

export async function measure({ browser, base, runs, bare, figure }) {
  const floor = await bare();
  const starts = { 'no session': [], 'stored session': [] };
  for (let i = 0; i < runs; i++) {
    starts['no session'].push(await once(browser, base, false));
    starts['stored session'].push(await once(browser, base, true));
  }
  const all = [];
  for (const [name, list] of Object.entries(starts)) {
    const brand = median(list.map((r) => r.brand));
    const firsts = list.filter((r) => r.brandFirst).length;
    const which = [...new Set(list.map((r) => r.which))].join(', ');
    all.push(...list);
    console.log(
      `first paint of the brand, ${name}, 4x CPU throttling: median ${brand.toFixed(0)} ms over ${list.length} runs ` +
        `(first paint ${median(list.map((r) => r.paint)).toFixed(0)} ms; the brand (${which}) was the first paint in ${firsts} of ${list.length}); ` +
        `${(brand / floor.paint).toFixed(2)}x a bare page's first paint (${floor.paint} ms)`,
    );
  }
  const brand = median(all.map((r) => r.brand));
  const ratio = brand / floor.paint;
  const firstEvery = all.every((r) => r.brandFirst);
  figure(
    'first paint of the brand, any start',
    `${brand.toFixed(0)} ms, ${ratio.toFixed(2)}x a bare page (${floor.paint} ms)${firstEvery ? '' : '; not always the first paint'}`,
    `≤ ${goalRatio}x the bare page, and the first paint`,
    ratio <= goalRatio && firstEvery,
  );
}
