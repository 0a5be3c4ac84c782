// npm run bench: builds the app once, serves it, opens one browser and runs every measurement module of
// scripts/bench/ in file-name order (each exports `async function measure(ctx)` and prints its own
// figures). A measurement, not a test: it exits 0 unless the set-up itself fails.
// BENCH_ONLY=name,name runs just those modules (names without ".mjs"). Modules hand their goal figures to
// ctx.figure(), and the run closes with those figures and their goals in one table.
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureNodeModules, must, root, startService, stopService, waitForPort, which } from './lib.mjs';

const port = Number(process.env.BENCH_PORT ?? 15999);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const only = (process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean);
ensureNodeModules();
const chromium = process.env.CHROMIUM_PATH ?? which('chromium');
if (!chromium) {
  console.error('No chromium on PATH: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  process.exit(1);
}

const moduleDir = path.join(root, 'scripts', 'bench');
const modules = readdirSync(moduleDir)
  .filter((f) => f.endsWith('.mjs'))
  .sort()
  .filter((f) => only.length === 0 || only.includes(f.replace(/\.mjs$/, '')));

const appDir = path.join(root, 'app');
const distDir = 'dist-bench';
must('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], { cwd: appDir });
const server = startService('app', 'npx', ['vite', 'preview', '--outDir', distDir, '--port', String(port), '--strictPort', '--bypass-lock'], {
  cwd: appDir,
});
process.on('exit', () => stopService(server));

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * A page that holds only a title, loaded with the same 4x throttling: its first paint (on the page's own
 * clock, from the navigation's start) and the time until Playwright sees the title, medians over `n` loads.
 */
async function barePage(browser, base, n) {
  const paints = [];
  const titles = [];
  for (let i = 0; i < n; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.route(`${base}/__bench_bare`, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bare</title><h1>Login</h1>' }));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    await page.goto(`${base}/__bench_bare`);
    await page.locator('h1').waitFor({ state: 'visible' });
    titles.push(Date.now() - started);
    paints.push(
      await page.evaluate(() => {
        const entries = performance.getEntriesByType('paint');
        const first = entries.find((e) => e.name === 'first-paint') ?? entries.find((e) => e.name === 'first-contentful-paint');
        return Math.round(first?.startTime ?? NaN);
      }),
    );
    await context.close();
  }
  return { paint: median(paints), title: median(titles) };
}

const require = createRequire(path.join(root, 'e2e', 'package.json'));
const { chromium: pw } = require('@playwright/test');

let browser;
try {
  await waitForPort(port);
  browser = await pw.launch({
    executablePath: chromium,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-dev-shm-usage'],
  });
  const base = `http://127.0.0.1:${port}`;
  const figures = [];
  let floor = null;
  const ctx = {
    browser,
    base,
    runs,
    root,
    appDir,
    distDir: path.join(appDir, distDir),
    /** The throttled floor every start figure is read against, measured once per run. */
    bare: () => (floor ??= barePage(browser, base, runs)),
    /** A goal figure for the closing table: `met` is true, false, or null where it cannot be judged. */
    figure: (label, value, goal, met) => figures.push({ label, value, goal, met }),
  };
  for (const file of modules) {
    const name = file.replace(/\.mjs$/, '');
    console.log(`\n== ${name}`);
    const { measure } = await import(pathToFileURL(path.join(moduleDir, file)).href);
    try {
      await measure(ctx);
    } catch (e) {
      console.log(`${name} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  if (figures.length > 0) {
    console.log('\n== goals');
    for (const f of figures) {
      const mark = f.met === null ? '  ?' : f.met ? ' ok' : ' ABOVE';
      console.log(`${mark.padEnd(6)} ${f.label}: ${f.value} (goal ${f.goal})`);
    }
  }
} finally {
  await browser?.close();
  stopService(server);
}
