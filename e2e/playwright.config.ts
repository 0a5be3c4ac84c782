/*
 * Runs the built app in a real browser against its backend and a Firebase auth emulator, all three
 * started by the runner on ports of their own. Loading it already has effects: it writes the
 * emulator's config, and in the runner process it books the removal of the temporary database at
 * exit. Worker processes load it again, so the top-level code has to bear being run more than
 * once. Ports and database path come from ./ports, which keeps servers and tests on the same
 * addresses.
 */
import { execSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { appUrl, dbPath, distDir, ports } from './ports';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

/**
 * CHROMIUM_PATH wins when it is set and not empty; otherwise the first of the three names found on
 * the PATH does. The call sits in the config object, so a missing browser stops the run before a
 * server starts.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const bin of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` fails for an unknown name, which makes execSync throw and the loop move on.
      // Without trim the newline after the printed path would become part of the executable's
      // name.
      return execSync(`command -v ${bin}`, { encoding: 'utf8' }).trim();
    } catch {
      /* try the next */
    }
  }
  throw new Error('No chromium on PATH: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

const emulatorDir = path.join(root, 'tools/emulator');
/**
 * The port is in the name so that runs with different offsets keep separate files: offset 100
 * gives 19199 and `.firebase.e2e-19199.json`.
 */
const emulatorConfig = `.firebase.e2e-${ports.emulator}.json`;
writeFileSync(
  path.join(emulatorDir, emulatorConfig),
  JSON.stringify({
    emulators: { auth: { host: '127.0.0.1', port: ports.emulator }, ui: { enabled: false }, singleProjectMode: true },
  }),
);

// The runner stops the backend (gracefully, below) before it exits; then its temporary database goes. Workers
// load this file too and must leave the database alone while the backend still uses it.
if (process.env.TEST_WORKER_INDEX === undefined) {
  process.on('exit', () => {
    // An exit handler can only finish synchronous work, hence rmSync. SQLite's side files exist or
    // not depending on its journal mode, and force lets a missing one pass.
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${dbPath}${suffix}`, { force: true });
  });
}

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

/**
 * Both projects run against one backend and one database with tests in parallel, which is why the
 * per-minute and per-day limits below are set so high. No server is reused: a port already taken
 * fails the run instead of testing a stale process.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  outputDir: path.join(root, 'test-results'),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: path.join(root, 'reports', 'playwright.json') }]],
  use: {
    baseURL: appUrl,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 } },
    { name: 'tablet', use: { viewport: { width: 800, height: 1280 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 } },
  ],
  webServer: [
    {
      name: 'auth emulator',
      command: `${path.join(emulatorDir, 'node_modules/.bin/firebase')} emulators:start --only auth --project demo-halcyne --config ${emulatorConfig}`,
      cwd: emulatorDir,
      port: ports.emulator,
      env: { CI: 'true', NO_UPDATE_NOTIFIER: '1' },
      timeout: 120_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      name: 'backend',
      command: 'npx tsx src/main.ts',
      cwd: path.join(root, 'server'),
      url: `http://127.0.0.1:${ports.api}/health`,
      env: {
        HOST: '127.0.0.1',
        PORT: String(ports.api),
        DATABASE_PATH: dbPath,
        FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.emulator}`,
        CORS_ORIGINS: `${appUrl},http://localhost:${ports.app}`,
        DEV_OUTBOX: 'true',
        PAYMENTS_MODE: 'mock',
        SIMULATED_ADMIN: 'true',
        AUTH_RATE_LIMIT_PER_MINUTE: '100000',
        CONTRACT_CREATE_PER_MINUTE: '100000',
        CONTRACT_CREATE_PER_DAY: '100000',
        CONTRACT_PENDING_PER_PAIR: '100000',
        SCRYPT_COST: '1024',
        SEED_DEMO_PASSWORD: 'demo-pass-1234',
        SEED_DEMO_PIN: '2468',
        LOG_LEVEL: 'warn',
      },
      // SIGTERM lets the backend close its database cleanly instead of being killed mid-write.
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
      timeout: 60_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      name: 'app',
      // Built here so the ports above are baked in.
      command: `npx vite build --outDir ${distDir} --emptyOutDir && npx vite preview --outDir ${distDir} --port ${ports.app} --strictPort --bypass-lock`,
      cwd: path.join(root, 'app'),
      url: appUrl,
      env: {
        VITE_API_BASE_URL: `http://127.0.0.1:${ports.api}`,
        VITE_FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.emulator}`,
        VITE_SIMULATED_ADMIN: 'true',
      },
      timeout: 240_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
