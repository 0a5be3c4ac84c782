// npm run bench: first-load JavaScript of the start and login routes, and time to the login screen
// under 4x CPU throttling. A measurement, not a test: it prints figures and exits 0.
import path from 'node:path';
import { createRequire } from 'node:module';
import { ensureNodeModules, must, root, startService, stopService, waitForPort, which } from './lib.mjs';

const port = 15999;
const runs = Number(process.env.BENCH_RUNS ?? 5);
ensureNodeModules();
const chromium = process.env.CHROMIUM_PATH ?? which('chromium');
if (!chromium) {
  console.error('No chromium on PATH: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  process.exit(1);
}

must('npx', ['vite', 'build', '--outDir', 'dist-bench', '--emptyOutDir'], { cwd: path.join(root, 'app') });
const server = startService('app', 'npx', ['vite', 'preview', '--outDir', 'dist-bench', '--port', String(port), '--strictPort', '--bypass-lock'], {
  cwd: path.join(root, 'app'),
});
process.on('exit', () => stopService(server));

const require = createRequire(path.join(root, 'e2e', 'package.json'));
const { chromium: pw } = require('@playwright/test');

try {
  await waitForPort(port);
  const browser = await pw.launch({
    executablePath: chromium,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-dev-shm-usage'],
  });
  const base = `http://127.0.0.1:${port}`;

  async function measure() {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // A returning user without a session: the start screen goes straight to login.
    await context.addInitScript(() => localStorage.setItem('halcyne.prefs.selected_language', JSON.stringify('en')));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let jsBytes = 0;
    page.on('response', async (r) => {
      if (r.url().endsWith('.js')) jsBytes += (await r.body().catch(() => Buffer.alloc(0))).length;
    });
    const started = Date.now();
    await page.goto(`${base}/`);
    await page.getByTestId('phone_number_field').waitFor({ state: 'visible', timeout: 60_000 });
    const ms = Date.now() - started;
    await page.waitForLoadState('networkidle');
    await context.close();
    return { ms, jsBytes };
  }

  const results = [];
  for (let i = 0; i < runs; i++) results.push(await measure());
  await (await import('./bench_pdf.mjs')).benchPdf({ browser, base, dist: path.join(root, 'app', 'dist-bench') });
  await browser.close();
  const times = results.map((r) => r.ms).sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`\nstart + login routes, first-load JavaScript: ${(results[0].jsBytes / 1024).toFixed(0)} KiB (uncompressed)`);
  console.log(`time to the login screen, 4x CPU throttling: median ${median} ms over ${runs} runs (min ${times[0]}, max ${times[times.length - 1]})`);
} finally {
  stopService(server);
}
