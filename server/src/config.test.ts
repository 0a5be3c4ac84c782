/*
 * Checks loadConfig by passing small environment objects instead of process.env, so the results
 * don't depend on the machine's own settings. It covers the defaults, the production rules and the
 * refusal of bad values.
 */
import { describe, expect, it } from 'vitest';
import { activeDevSwitches, loadConfig } from './config';

describe('settings', () => {
  it('defaults to loopback, port 8080, the app origins and the development switches outside production', () => {
    const c = loadConfig({});
    expect([c.host, c.port, c.firebaseProjectId, c.paymentsMode, c.simulatedAdmin, c.devOutbox]).toEqual(['127.0.0.1', 8080, 'demo-halcyne', 'mock', true, true]);
    expect(c.databasePath).toMatch(/server[\\/]data[\\/]halcyne\.db$/);
    expect(c.corsOrigins).toEqual(['http://127.0.0.1:5173', 'http://localhost:5173', 'https://localhost', 'capacitor://localhost']);
    // The trailing ", " yields an empty entry, which loadConfig trims and drops.
    expect(loadConfig({ CORS_ORIGINS: 'http://127.0.0.1:4173, ' }).corsOrigins).toContain('http://127.0.0.1:4173');
  });

  it('turns every switch off in production and refuses emulator tokens there', () => {
    const c = loadConfig({ NODE_ENV: 'production' });
    expect(activeDevSwitches(c)).toEqual([]);
    expect(() => loadConfig({ NODE_ENV: 'production', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' })).toThrow(/FIREBASE_AUTH_EMULATOR_HOST/);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PAYMENTS_MODE: 'free' }, /PAYMENTS_MODE/],
    [{ SCRYPT_COST: '1000' }, /SCRYPT_COST/],
    [{ SEED_DEMO_PIN: '12345' }, /SEED_DEMO_PIN/],
  ])('refuses %j', (env, message) => {
    // The message must name the faulty variable. 1000 passes the integer and minimum checks but is
    // not a power of two; 12345 has one digit too many.
    expect(() => loadConfig(env)).toThrow(message);
  });
});
