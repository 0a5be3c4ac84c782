// Contract list: with 50 and with 5,000 contracts in the list state, the first render of the list and the
// time from a search keystroke to the redrawn list (the next frame), each the median of several runs; the
// 5,000/50 ratio shows whether the cost grows with the list (it should not: only rows on screen are drawn).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const sizes = [50, 5000];
const origin = 'http://bench.local';
/**
 * Each entry is the whole text handed to one keystroke() call, and neighbours differ by one
 * character, so the list both narrows and widens again. Sixteen entries over 5 runs give 80
 * samples behind each keystroke median.
 */
const queries = ['a', 'as', 'ash', 'asha', 'ash', 'as', 'a', '', 'm', 'me', 'mee', 'meer', 'mee', 'me', 'm', ''];

const median = (xs) => {
  // Sorts a copy, so the caller's array keeps its order. With an even count the upper middle value
  // is taken: of 80 samples, index 40. An empty array gives undefined, on which the later toFixed
  // would throw.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function buildEntry(appDir) {
  const require = createRequire(path.join(appDir, 'package.json'));
  // Vite is resolved from the app's package.json, so the app's own installation does the build;
  // import() gets a file URL because a bare absolute path is not portable.
  const { build } = await import(pathToFileURL(require.resolve('vite')).href);
  const outDir = mkdtempSync(path.join(tmpdir(), 'halcyne-bench-list-'));
  // The app's own config applies, with only the entry and output replaced. The entry name is
  // fixed, without a hash, because the page in openList asks for /bench.js by name.
  await build({
    root: appDir,
    configFile: path.join(appDir, 'vite.config.ts'),
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: { bench: path.join(appDir, 'src/test_support/contract_list_bench_entry.tsx') },
        output: { entryFileNames: 'bench.js' },
      },
    },
  });
  return outDir;
}

async function openList(browser, dir, n) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // No server stands behind this origin: every request to it is answered here from the build
  // directory. The pathname leaves out the query, so /?n=50 still matches '/'.
  await context.route(`${origin}/**`, (route) => {
    const p = new URL(route.request().url()).pathname;
    if (p === '/') {
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><body style="margin:0"><div id="root"></div><script type="module" src="/bench.js"></script>' });
    }
    try {
      const body = readFileSync(path.join(dir, p));
      const type = p.endsWith('.js') ? 'text/javascript' : p.endsWith('.css') ? 'text/css' : 'application/octet-stream';
      return route.fulfill({ contentType: type, body });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
  const page = await context.newPage();
  await page.goto(`${origin}/?n=${n}`);
  await page.waitForFunction(() => 'benchContractList' in window, null, { timeout: 60_000 });
  return { context, page };
}

export async function measure(ctx) {
  const dir = await buildEntry(ctx.appDir);
  try {
    const results = {};
    for (const n of sizes) {
      const renders = [];
      const keys = [];
      const updates = [];
      let rows = 0;
      for (let run = 0; run < ctx.runs; run++) {
        // A new context for every run keeps one run's page state and cache out of the next first
        // render.
        const { context, page } = await openList(ctx.browser, dir, n);
        renders.push(await page.evaluate(() => window.benchContractList.firstRenderMs));
        for (const q of queries) {
          // Awaited one at a time, so each text is applied to the list the previous one left.
          const k = await page.evaluate((text) => window.benchContractList.keystroke(text), q);
          keys.push(k.total);
          updates.push(k.update);
        }
        rows = Math.max(rows, await page.evaluate(() => window.benchContractList.rows()));
        await context.close();
      }
      results[n] = { render: median(renders), key: median(keys), update: median(updates), rows };
      console.log(
        `contract list, ${n} contracts: first render ${results[n].render.toFixed(1)} ms, search keystroke to redrawn list ${results[n].key.toFixed(1)} ms to the next frame (the update itself ${results[n].update.toFixed(1)} ms; medians of ${keys.length}), ${rows} rows drawn`,
      );
    }
    // The sizes differ by a factor of 100, so a cost proportional to the list would show a ratio
    // near 100. A render of 20 ms at 50 contracts and 30 ms at 5,000 prints 1.50.
    const [small, large] = sizes;
    console.log(
      `contract list, ${large}/${small} ratio: first render ${(results[large].render / results[small].render).toFixed(2)}, keystroke ${(results[large].key / results[small].key).toFixed(2)}, update ${(results[large].update / results[small].update).toFixed(2)} (goal: under 2)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
