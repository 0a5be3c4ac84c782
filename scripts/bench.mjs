// npm run bench: builds the app once, serves it, opens one browser and runs every measurement module of
// scripts/bench/ in file-name order (each exports `async function measure(ctx)` and prints its own
// figures). A measurement, not a test: it exits 0 unless the set-up itself fails.
// BENCH_ONLY=name,name runs just those modules (names without ".mjs").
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

const require = createRequire(path.join(root, 'e2e', 'package.json'));
const { chromium: pw } = require('@playwright/test');

let browser;
try {
  await waitForPort(port);
  browser = await pw.launch({
    executablePath: chromium,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-dev-shm-usage'],
  });
  const ctx = { browser, base: `http://127.0.0.1:${port}`, runs, root, appDir, distDir: path.join(appDir, distDir) };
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
} finally {
  await browser?.close();
  stopService(server);
}
