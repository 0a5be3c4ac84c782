/*
 * Starts the server process: it loads the configuration, builds the app with seeding and the sweep
 * on, warns about risky settings and then listens. The signal handlers are in place before
 * listening begins.
 */
import { buildApp } from './app';
import { activeDevSwitches, loadConfig } from './config';

const config = loadConfig();
const app = await buildApp({ config, seed: true, sweep: true });

for (const line of activeDevSwitches(config)) app.log.warn(`development switch on: ${line}`);
if (config.authEmulatorHost !== null) {
  app.log.warn('ID tokens of the local auth emulator are trusted without a signature; never run like this in production');
}
if (config.production && config.paymentsMode === 'mock') app.log.warn('payments are simulated in production mode');

const shutdown = async (signal: string) => {
  app.log.info({ signal }, 'shutting down');
  // Must finish before process.exit, which would cut off any work still running.
  await app.close();
  process.exit(0);
};
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ host: config.host, port: config.port });
} catch (err) {
  app.log.error({ err: err instanceof Error ? err.message : String(err) }, 'could not start');
  process.exit(1);
}
