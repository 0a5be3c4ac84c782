// Contract PDF: the start and login routes must not load the PDF writer, and the generation time of a
// 20-activity contract, cold (first document, fonts loaded) and warm.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// Texts that only the writer's chunk and the document code carry; minifying keeps string literals.
const writerMarkers = ['Font family not registered', 'CONTRACT INTEGRITY HASH'];
/**
 * Must be at least 1, since the median, min and max are read from the warm samples without a check
 * for an empty list.
 */
const warmRuns = Number(process.env.BENCH_PDF_RUNS ?? 5);
const goal = { warmMs: 300, firstMs: 900 };

/**
 * Returns the paths, relative to dir, of the .js files at any depth that contain the marker.
 * parentPath is the folder an entry was found in, which a recursive listing needs to rebuild the
 * full path.
 */
function chunksWith(dir, marker) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const file = path.join(entry.parentPath, entry.name);
    if (readFileSync(file, 'utf8').includes(marker)) out.push(path.relative(dir, file));
  }
  return out;
}

async function firstLoadCheck(browser, base, dist) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(() => localStorage.setItem('halcyne.prefs.selected_language', JSON.stringify('en')));
  const page = await context.newPage();
  const scripts = [];
  page.on('response', async (r) => {
    // A body that cannot be read becomes an empty text: the script still counts as loaded but can
    // match no marker.
    if (r.url().endsWith('.js')) scripts.push({ url: r.url(), body: (await r.body().catch(() => Buffer.alloc(0))).toString('utf8') });
  });
  await page.goto(`${base}/`);
  await page.getByTestId('phone_number_field').waitFor({ state: 'visible', timeout: 60_000 });
  // Waits past the visible field so that scripts fetched just after it, such as idle preloads, are
  // checked too.
  await page.waitForLoadState('networkidle');
  await context.close();

  // The Set drops repeats: a chunk that holds both markers is found once for each.
  const writerChunks = [...new Set(writerMarkers.flatMap((m) => chunksWith(dist, m)))];
  const loaded = scripts
    .filter((s) => writerMarkers.some((m) => s.body.includes(m)))
    .map((s) => new URL(s.url).pathname);
  // A clean page proves something only if the build holds a marked chunk, so the case where none
  // exists gets its own message. The result is only printed; it neither throws nor adds a goal
  // figure.
  if (loaded.length > 0) {
    console.log(`start + login routes load the PDF writer: FAILED (${loaded.join(', ')})`);
  } else if (writerChunks.length === 0) {
    console.log(`start + login routes exclude the PDF writer: ${scripts.length} scripts loaded; no screen makes a PDF yet, so no built chunk holds it`);
  } else {
    console.log(`start + login routes exclude the PDF writer: ${scripts.length} scripts loaded, none of them ${writerChunks.join(', ')}`);
  }
}

function sampleContract() {
  // Months count from zero, so this is 5 October 2026, 14:03 local time. The other times derive
  // from it: accepted 30 minutes later at 14:33, funded at 15:03, and activities one hour apart,
  // the twentieth 19 hours on, at 09:03 the next day.
  const created = new Date(2026, 9, 5, 14, 3);
  return {
    id: 'bench0001-0000-4000-8000-000000000001',
    senderName: 'Asha Rao',
    senderUpi: '9876543210@upi',
    receiverName: 'Ravi Kumar',
    receiverUpi: '9123456780@upi',
    amount: 2500,
    status: 'funded',
    trackingState: 'intermediary',
    releaseCondition: 'Delivery of the final build, accepted by the sender.',
    contingencyClause: 'Refund to sender on breach/cancellation',
    createdAt: created,
    settlementType: null,
    senderId: 'user-sender-0001',
    receiverId: 'user-receiver-0002',
    contractType: 'services',
    startDate: created,
    endDate: new Date(2026, 10, 5, 18, 0),
    description: 'Design and build a five-page shop website with a product catalogue and a contact form.',
    title: 'Website build',
    category: 'freelance',
    currency: 'INR',
    autoReleaseDays: 3,
    termsConditions: 'Late delivery costs 1% of the amount per day.',
    attachments: null,
    activities: Array.from({ length: 20 }, (_, i) => ({
      activityType: `STEP_${i + 1}`,
      description: `Milestone ${i + 1} was recorded by one of the parties.`,
      createdAt: new Date(created.getTime() + i * 3_600_000),
    })),
    razorpayOrderId: 'order_mock_bench',
    razorpayPaymentId: 'pay_sim_bench',
    razorpayPaymentStatus: 'captured',
    razorpayPayoutId: null,
    acceptedAt: new Date(created.getTime() + 1_800_000),
    fundedAt: new Date(created.getTime() + 3_600_000),
    releasedAt: null,
  };
}

// Runs the document code in Node through Vite's module loader (the app's sources are TypeScript and read
// import.meta.env), with the packed fonts read from disk.
async function generationTimes(appDir, figure) {
  // Finding package.json first gives Vite's folder, from which its Node entry is imported by path.
  const viteDir = path.dirname(createRequire(path.join(appDir, 'package.json')).resolve('vite/package.json'));
  const { createServer } = await import(pathToFileURL(path.join(viteDir, 'dist', 'node', 'index.js')).href);
  // Middleware mode opens no HTTP port of its own, and with hot reload and the web socket off the
  // server acts only as a module loader. The app's Vite config is not read.
  const server = await createServer({
    root: appDir,
    configFile: false,
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  // Debug output is silenced while documents are made, so that printing it neither clutters the
  // figures nor adds to the timings. The finally block puts the original function back, as later
  // modules share this process.
  const debug = console.debug;
  console.debug = () => {};
  try {
    const render = await server.ssrLoadModule('/src/core/services/contract_pdf/render.ts');
    const fontDir = path.join(appDir, 'public', 'assets', 'fonts');
    // Has to come before the first render, which then takes its fonts from disk by file name.
    render.setFontFileSource(async (name) => new Uint8Array(readFileSync(path.join(fontDir, name))));
    const contract = sampleContract();
    // The clock starts after the module is loaded and the font source is set, so the cold time
    // covers the first renderContractPdf call alone, with whatever that call loads itself. No
    // other render may come before it, or it would no longer be cold.
    let t = performance.now();
    const first = await render.renderContractPdf(contract);
    const cold = performance.now() - t;
    const warm = [];
    for (let i = 0; i < warmRuns; i++) {
      t = performance.now();
      await render.renderContractPdf(contract);
      warm.push(performance.now() - t);
    }
    // Sorted in place: the median, min and max below are read by position. With 5 runs the median
    // is index 2.
    warm.sort((a, b) => a - b);
    const median = warm[Math.floor(warm.length / 2)];
    console.log(
      `contract PDF, 20 activities (${(first.length / 1024).toFixed(0)} KiB), Node: cold ${cold.toFixed(0)} ms ` +
        `(first document, fonts loaded), warm median ${median.toFixed(0)} ms over ${warmRuns} runs ` +
        `(min ${warm[0].toFixed(0)}, max ${warm[warm.length - 1].toFixed(0)}; goals: warm < ${goal.warmMs} ms, first < ${goal.firstMs} ms)`,
    );
    // Both limits must hold: a warm median of 250 ms with a first document of 950 ms misses the
    // goal.
    figure(
      'contract PDF in Node, 20 activities',
      `warm ${median.toFixed(0)} ms, first in the session ${cold.toFixed(0)} ms`,
      `warm < ${goal.warmMs} ms, first < ${goal.firstMs} ms`,
      median < goal.warmMs && cold < goal.firstMs,
    );
  } finally {
    console.debug = debug;
    await server.close();
  }
}

/**
 * The browser check reads the finished build, while the timings run the sources in Node. If the
 * first throws, for instance when the login field never shows, the timings are skipped and
 * bench.mjs reports the module as failed.
 */
export async function measure({ browser, base, appDir, distDir, figure }) {
  await firstLoadCheck(browser, base, distDir);
  await generationTimes(appDir, figure);
}
