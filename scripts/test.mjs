// npm test: installs what is missing, then typechecks, runs the unit tests, builds the app and runs the
// browser journeys; ends with one line summed from the runners' JSON reports.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureNodeModules, must, root, run, which } from './lib.mjs';

/**
 * An entry is looked up by command (bin) or, for a font that has no command, by path (file); pkg
 * is the apt name to install.
 */
const systemPackages = [
  { bin: 'chromium', pkg: 'chromium' },
  { bin: 'pdftoppm', pkg: 'poppler-utils' },
  { file: '/usr/share/fonts/truetype/noto/NotoSansDevanagari-Regular.ttf', pkg: 'fonts-noto-core' },
];

/**
 * Installs only as root with apt-get at hand; otherwise it prints the command to run and exits
 * with 1. getuid does not exist on Windows, hence the optional call.
 */
function ensureSystemPackages() {
  const missing = systemPackages.filter((p) => (p.bin ? !which(p.bin) : !existsSync(p.file))).map((p) => p.pkg);
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log(`Installing ${missing.join(', ')}...`);
    must('apt-get', ['update', '-qq']);
    must('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return;
  }
  console.error(`Missing system packages: ${missing.join(' ')}\nInstall them with: sudo apt-get install -y ${missing.join(' ')}`);
  process.exit(1);
}

const reports = path.join(root, 'reports');
// Old reports go first, so a runner that crashes leaves a missing file and not the counts of the
// previous run.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

ensureSystemPackages();
ensureNodeModules({ clean: process.env.CI === 'true' && !existsSync(path.join(root, 'node_modules')) });

const steps = [];
/**
 * Records the exit status without acting on it, so later steps still run after a failure and one
 * run shows them all.
 */
const step = (name, fn) => {
  const started = Date.now();
  const status = fn();
  steps.push({ name, status, seconds: Math.round((Date.now() - started) / 1000) });
  return status;
};

step('typecheck app', () => run('npx', ['tsc', '-p', 'app']));
step('typecheck server', () => run('npx', ['tsc', '--noEmit', '-p', 'server']));
step('typecheck e2e', () => run('npx', ['tsc', '-p', 'e2e']));
step('lint app', () => run('npx', ['eslint', '--max-warnings=0', '.'], { cwd: path.join(root, 'app') }));
step('lint server', () => run('npx', ['eslint', '--max-warnings=0', '.'], { cwd: path.join(root, 'server') }));

/**
 * The workspace name serves as both directory and report name; the JSON file written here is the
 * one readJson looks for below.
 */
const vitest = (ws) =>
  run(
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${path.join(reports, `vitest-${ws}.json`)}`],
    { cwd: path.join(root, ws) },
  );
step('unit tests server', () => vitest('server'));
step('unit tests app', () => vitest('app'));

step('e2e', () => run('npx', ['playwright', 'test'], { cwd: path.join(root, 'e2e') }));

let passed = 0;
let failed = 0;
let skipped = 0;
const missing = [];
/**
 * An absent report is noted and skipped, so the other counts are still summed; the note alone
 * makes the run fail at the end.
 */
const readJson = (name) => {
  const file = path.join(reports, name);
  if (!existsSync(file)) {
    missing.push(name);
    return null;
  }
  return JSON.parse(readFileSync(file, 'utf8'));
};
for (const ws of ['server', 'app']) {
  const r = readJson(`vitest-${ws}.json`);
  if (!r) continue;
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}
const pw = readJson('playwright.json');
if (pw) {
  // Playwright calls a test flaky when it failed and then passed on a retry, so it counts as
  // passed: 10 expected and 1 flaky give 11.
  passed += (pw.stats?.expected ?? 0) + (pw.stats?.flaky ?? 0);
  failed += pw.stats?.unexpected ?? 0;
  skipped += pw.stats?.skipped ?? 0;
}

console.log('\nSteps:');
for (const s of steps) console.log(`  ${s.status === 0 ? 'ok  ' : 'FAIL'} ${s.name} (${s.seconds}s)`);
if (missing.length > 0) console.log(`Missing reports: ${missing.join(', ')}`);
const stepFailed = steps.some((s) => s.status !== 0);
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
// Failed steps count separately from failed tests: a type error alone prints "0 failed" and still
// exits with 1.
process.exit(stepFailed || failed > 0 || missing.length > 0 ? 1 : 0);
