// npm start: the auth emulator, the development backend and the built app, on loopback.
import path from 'node:path';
import { emulatorEnv, ensureNodeModules, must, portInUse, root, startService, stopService, waitForPort } from './lib.mjs';

/**
 * Shared by the port check, the build variables, the service settings and the final wait. The
 * emulator's command line carries no port, so 9099 has to agree with the one it opens by itself.
 */
const ports = { emulator: 9099, api: 8080, app: 5173 };

for (const [name, port] of Object.entries(ports)) {
  if (await portInUse(port)) {
    console.error(`Port ${port} (${name}) is already in use; stop whatever listens there and try again.`);
    process.exit(1);
  }
}

ensureNodeModules();

console.log('Building the app...');
// Vite writes VITE_ variables into the bundle while building, so a changed port reaches the app
// only through a new build.
must('npx', ['vite', 'build'], {
  cwd: path.join(root, 'app'),
  env: {
    ...process.env,
    VITE_API_BASE_URL: `http://127.0.0.1:${ports.api}`,
    VITE_FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.emulator}`,
    VITE_SIMULATED_ADMIN: 'true',
  },
});

const children = [];
/**
 * Reads the list when called, so a signal during startup stops whatever has been started by then.
 */
const stopAll = () => {
  for (const c of children) stopService(c);
};
process.on('SIGINT', () => {
  stopAll();
  process.exit(0);
});
process.on('SIGTERM', () => {
  stopAll();
  process.exit(0);
});
// process.exit in the signal handlers fires this too, so stopService can be given the same child
// twice.
process.on('exit', stopAll);

children.push(
  startService(
    'auth',
    path.join(root, 'tools/emulator/node_modules/.bin/firebase'),
    ['emulators:start', '--only', 'auth', '--project', 'demo-halcyne'],
    { cwd: path.join(root, 'tools/emulator'), env: emulatorEnv },
  ),
);
children.push(
  startService('api', 'npx', ['tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      PORT: String(ports.api),
      HOST: '127.0.0.1',
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.emulator}`,
    },
  }),
);
// With --strictPort Vite fails on a taken port instead of moving to the next one, which the wait
// below would miss.
children.push(
  startService('app', 'npx', ['vite', 'preview', '--port', String(ports.app), '--strictPort', '--bypass-lock'], {
    cwd: path.join(root, 'app'),
  }),
);

try {
  await Promise.all(Object.values(ports).map((p) => waitForPort(p, '127.0.0.1', 180_000)));
} catch (e) {
  console.error(String(e));
  stopAll();
  process.exit(1);
}
console.log(`\nHalcyne is running: open http://127.0.0.1:${ports.app}/ (backend :${ports.api}, auth emulator :${ports.emulator}). Ctrl+C stops.`);
for (const c of children) {
  // A child ended by a signal reports a null code, which becomes exit status 1.
  c.on('exit', (code) => {
    console.error(`A service stopped (exit ${code}); stopping the rest.`);
    stopAll();
    process.exit(code ?? 1);
  });
}
