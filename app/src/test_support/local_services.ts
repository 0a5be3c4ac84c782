/**
 * Starts the local auth emulator and a development backend on free loopback ports, for integration tests.
 * Node only.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Three levels up from `app/src/test_support`, which is the folder that holds `app`, `server` and
 * `tools`.
 */
const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
const emulatorDir = path.join(repoRoot, 'tools/emulator');
export const emulatorBinary = path.join(emulatorDir, 'node_modules/.bin/firebase');
const tsxBinary = path.join(repoRoot, 'node_modules/.bin/tsx');
/**
 * The Firebase emulators treat a project id that starts with `demo-` as having no live resources.
 * The emulator, the backend and the code lookup must all use this same id.
 */
export const projectId = 'demo-halcyne';

/**
 * Checks only that both executables are installed and starts nothing, so a suite can use it to
 * decide whether to run.
 */
export function emulatorAvailable(): boolean {
  return existsSync(emulatorBinary) && existsSync(tsxBinary);
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    // Port 0 lets the system pick a free port.
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves only once the probe server has closed, because the child process has to bind the
      // same port itself.
      s.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, child: ChildProcess, output: () => string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // Checked in each round, so a child that exits on start-up fails the wait at once, with its
    // output, and does not use up the whole timeout.
    if (child.exitCode !== null) throw new Error(`process exited (${child.exitCode}) before ${url} answered:\n${output()}`);
    try {
      const r = await fetch(url);
      // Any status below 500 counts as up, even a 404; a 503 keeps the polling going.
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms:\n${output()}`);
}

export interface RunningService {
  readonly url: string;
  readonly host: string;
  stop(): Promise<void>;
}

/**
 * The returned function resolves after the child has gone and `cleanup` has run, so temporary
 * files are not deleted under a running process. If the child has already exited or never started,
 * it only cleans up.
 */
function stopper(child: ChildProcess, cleanup: () => void): () => Promise<void> {
  return () =>
    new Promise<void>((resolve) => {
      const done = () => {
        cleanup();
        resolve();
      };
      if (child.exitCode !== null || child.pid === undefined) return done();
      // Gives the group five seconds to end after SIGTERM before it is killed outright.
      const timer = setTimeout(() => {
        try {
          // A negative pid addresses the whole process group. This works because the children are
          // spawned with `detached: true`, which makes each the leader of its own group.
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000);
      // Registered before the signal is sent, so the exit cannot be missed.
      child.once('exit', () => {
        clearTimeout(timer);
        done();
      });
      try {
        // The whole group: firebase-tools and tsx each start children of their own.
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // `process.kill` throws when the group no longer exists; there may be no exit event left
        // to wait for, so the stop finishes here.
        done();
      }
    });
}

function capture(child: ChildProcess): () => string {
  let out = '';
  const keep = (b: Buffer) => {
    // Keeps the last 4000 characters, enough for an error message without growing during a long
    // run. With 3900 held, a chunk of 300 drops the oldest 200.
    out = (out + b.toString()).slice(-4000);
  };
  // Reading both pipes is also needed to keep the child going: a pipe nobody drains fills up and
  // blocks its writer.
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return () => out;
}

export async function startAuthEmulator(): Promise<RunningService> {
  // The hub and logging emulators get their own ports too, so a run does not collide with another
  // emulator on the default ones.
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(path.join(tmpdir(), 'halcyne-emulator-'));
  const config = path.join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child = spawn(emulatorBinary, ['emulators:start', '--only', 'auth', '--project', projectId, '--config', config], {
    cwd: emulatorDir,
    env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1' },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = capture(child);
  const host = `127.0.0.1:${auth}`;
  // The folder holds the generated config that the emulator was started with, so it goes only
  // after the process has ended.
  const stop = stopper(child, () => rmSync(dir, { recursive: true, force: true }));
  try {
    await waitFor(`http://${host}/emulator/v1/projects/${projectId}/config`, child, output, 90_000);
  } catch (e) {
    // Without this a failed start would leave the detached process group and its folder behind,
    // since the caller never receives a `stop`.
    await stop();
    throw e;
  }
  return { url: `http://${host}`, host, stop };
}

/**
 * Needs the `host` of a running emulator, so that one is started first. `options.env` is spread
 * last and can replace any setting, but `HOST` and `PORT` must stay as they are because the health
 * check uses the values chosen here.
 */
export async function startBackend(options: { emulatorHost: string; env?: Record<string, string> }): Promise<RunningService> {
  const port = await freePort();
  // The database lives in this folder, so each backend starts without earlier data and takes its
  // own away when stopped.
  const dir = mkdtempSync(path.join(tmpdir(), 'halcyne-backend-'));
  const child = spawn(tsxBinary, ['src/main.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_PATH: path.join(dir, 'test.db'),
      FIREBASE_AUTH_EMULATOR_HOST: options.emulatorHost,
      FIREBASE_PROJECT_ID: projectId,
      DEV_OUTBOX: 'true',
      LOG_LEVEL: 'warn',
      SCRYPT_COST: '1024',
      ...options.env,
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = capture(child);
  const host = `127.0.0.1:${port}`;
  const stop = stopper(child, () => rmSync(dir, { recursive: true, force: true }));
  try {
    await waitFor(`http://${host}/health`, child, output, 60_000);
  } catch (e) {
    await stop();
    throw e;
  }
  return { url: `http://${host}`, host, stop };
}

/** The latest phone code the emulator "sent" to `phone`. */
export async function emulatorPhoneCode(emulator: RunningService, phone: string): Promise<string> {
  const r = await fetch(`${emulator.url}/emulator/v1/projects/${projectId}/verificationCodes`);
  const body = (await r.json()) as { verificationCodes?: { phoneNumber: string; code: string }[] };
  // The emulator lists the codes of every number in the project. With codes for A, B and A again,
  // asking for A leaves two and the last one is returned.
  const codes = (body.verificationCodes ?? []).filter((c) => c.phoneNumber === phone);
  const last = codes[codes.length - 1];
  // There is no retry, so the request that sends the code must have finished before this is
  // called.
  if (!last) throw new Error(`no code was sent to ${phone}`);
  return last.code;
}

/** The latest code the backend's development outbox holds for `to` and `purpose`. */
export async function outboxCode(backend: RunningService, to: string, purpose: string): Promise<string> {
  // Encoding matters for phone numbers: a bare `+` in a query is read as a space, and the
  // recipient would not match.
  const r = await fetch(`${backend.url}/__dev/outbox?to=${encodeURIComponent(to)}&purpose=${encodeURIComponent(purpose)}`);
  const body = (await r.json()) as { data?: { code?: string | null }[] };
  // Takes the first entry, so it relies on the backend listing the newest one first.
  const code = body.data?.[0]?.code;
  // An entry whose code is null counts as no code, so the test fails here with the recipient and
  // purpose named.
  if (!code) throw new Error(`no ${purpose} code in the outbox for ${to}`);
  return code;
}
