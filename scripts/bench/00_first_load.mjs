// First-load JavaScript of the start and login routes (raw and gzipped), the time until the login title
// shows and the time until its phone field has taken a typed digit, under 4x CPU throttling, for a
// returning user without a session.
import { gzipSync } from 'node:zlib';

const goal = { gzipKiB: 180, ms: 1000, digitMs: 1000 };

/** Runs in the page before its own scripts: the page-clock time of the first digit the phone field takes. */
function watchDigit() {
  document.addEventListener(
    'input',
    (e) => {
      const t = e.target;
      if (t instanceof HTMLInputElement && t.dataset.testid === 'phone_number_field' && window.__benchDigit === undefined) {
        window.__benchDigit = performance.now();
      }
    },
    true,
  );
}

async function once(browser, base) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(() => localStorage.setItem('halcyne.prefs.selected_language', JSON.stringify('en')));
  await context.addInitScript(watchDigit);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const bodies = [];
  let shown = false;
  page.on('response', (r) => {
    // What was asked for before the title showed is the route's; later loads (idle preloads) are counted apart.
    const beforeTitle = !shown;
    if (r.url().endsWith('.js')) bodies.push(r.body().then((b) => ({ url: r.url(), b, beforeTitle }), () => null));
  });
  const started = Date.now();
  await page.goto(`${base}/`);
  const field = page.getByTestId('phone_number_field');
  await field.waitFor({ state: 'visible', timeout: 60_000 });
  shown = true;
  const ms = Date.now() - started;
  // As a user would as soon as the field shows: focus it and type one digit, which must stay in the field.
  await field.focus();
  await page.keyboard.press('9');
  await page.waitForFunction(() => document.querySelector('[data-testid="phone_number_field"]')?.value === '9', null, { timeout: 60_000 });
  const digitMs = Math.round(await page.evaluate(() => window.__benchDigit));
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  const all = (await Promise.all(bodies)).filter((f) => f !== null).map((f) => ({
    name: new URL(f.url).pathname,
    raw: f.b.length,
    gzip: gzipSync(f.b, { level: 9 }).length,
    beforeTitle: f.beforeTitle,
  }));
  await context.close();
  const sum = (list, k) => list.reduce((n, f) => n + f[k], 0);
  const files = all.filter((f) => f.beforeTitle);
  const later = all.filter((f) => !f.beforeTitle);
  return { ms, digitMs, raw: sum(files, 'raw'), gzip: sum(files, 'gzip'), files, later, laterGzip: sum(later, 'gzip'), laterRaw: sum(later, 'raw') };
}

export async function measure({ browser, base, runs, bare, figure }) {
  const floor = await bare();
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await once(browser, base));
  const times = results.map((r) => r.ms).sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const digits = results.map((r) => r.digitMs).sort((a, b) => a - b);
  const digit = digits[Math.floor(digits.length / 2)];
  const first = results[0];
  const kib = (n) => (n / 1024).toFixed(0);
  if (process.env.BENCH_VERBOSE) {
    for (const f of [...first.files, ...first.later].sort((a, b) => b.gzip - a.gzip)) {
      console.log(`  ${kib(f.gzip).padStart(4)} KiB gz  ${kib(f.raw).padStart(5)} KiB  ${f.name}${f.beforeTitle ? '' : '  (after the title)'}`);
    }
  }
  console.log(
    `start + login routes, first-load JavaScript: ${first.files.length} files, ${kib(first.gzip)} KiB gzipped, ${kib(first.raw)} KiB raw (goal ≤ ${goal.gzipKiB} KiB gzipped)`,
  );
  console.log(
    `  loaded after the title (idle preloads): ${first.later.length} files, ${kib(first.laterGzip)} KiB gzipped, ${kib(first.laterRaw)} KiB raw`,
  );
  console.log(
    `time to the login title, 4x CPU throttling: median ${median} ms over ${runs} runs (min ${times[0]}, max ${times[times.length - 1]}; goal < ${goal.ms} ms; a bare page with a title: ${floor.title} ms)`,
  );
  console.log(
    `login phone field takes a typed digit, 4x CPU throttling, page clock: median ${digit} ms over ${runs} runs (min ${digits[0]}, max ${digits[digits.length - 1]}; goal < ${goal.digitMs} ms; ${(digit / floor.paint).toFixed(2)}x a bare page's first paint, ${floor.paint} ms)`,
  );
  figure('login usable: the phone field takes a digit', `${digit} ms (login title ${median} ms)`, `< ${goal.digitMs} ms`, digit < goal.digitMs);
}
