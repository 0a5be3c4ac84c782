/*
 * Checks the ID token verifier under a production configuration, using a key pair made for the run
 * in place of fetched keys. The setup builds one verifier and a sign helper whose defaults form a
 * valid token; each refusal case then changes one thing about it. Refusals are recognised by
 * status 401 alone, so the cases do not tell which check refused.
 */
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT } from 'jose';
import { beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import { loadConfig } from '../config';
import { createIdTokenVerifier, type IdTokenVerifier } from './id_token';

describe('production ID token verification', () => {
  const clock = new ManualClock();
  let sign: (claims: Record<string, unknown>, opts?: { iss?: string; aud?: string; exp?: number; sub?: string; kid?: string }) => Promise<string>;
  let verifier: IdTokenVerifier;

  beforeAll(async () => {
    const { privateKey, publicKey } = await generateKeyPair('RS256');
    const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    // Token times come from the same manual clock the verifier uses, so the results do not depend
    // on the real date.
    const now = Math.floor(clock.now().getTime() / 1000);
    sign = (claims, opts = {}) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: opts.kid ?? 'k1' })
        .setIssuer(opts.iss ?? 'https://securetoken.google.com/halcyne-prod')
        .setAudience(opts.aud ?? 'halcyne-prod')
        .setSubject(opts.sub ?? 'uid-42')
        .setIssuedAt(now - 10)
        .setExpirationTime(opts.exp ?? now + 3600)
        .sign(privateKey);
    const config = loadConfig({ NODE_ENV: 'production', FIREBASE_PROJECT_ID: 'halcyne-prod', DATABASE_PATH: ':memory:' });
    verifier = createIdTokenVerifier(config, clock, { keys: createLocalJWKSet({ keys: [jwk] }) });
  });

  it('accepts a signed token and reads its claims', async () => {
    // The mixed-case address shows that the verifier lowercases emails, and the absent name claim
    // shows that it is reported as null.
    const token = await sign({ phone_number: '+919876543210', email: 'A@Example.com', email_verified: true, firebase: { sign_in_provider: 'phone' } });
    await expect(verifier.verify(token)).resolves.toEqual({
      uid: 'uid-42',
      phone: '+919876543210',
      email: 'a@example.com',
      emailVerified: true,
      name: null,
      provider: 'phone',
    });
  });

  // The expiry must lie before the manual clock's time for its row to test anything. Key k2 is
  // signed with the right private key but is not in the key set, so the lookup by id has to fail.
  it.each([
    ['another issuer', { iss: 'https://securetoken.google.com/other' }],
    ['another audience', { aud: 'other' }],
    ['an expired token', { exp: Math.floor(Date.parse('2026-06-01T09:00:00Z') / 1000) }],
    ['an empty subject', { sub: '' }],
    ['an unknown key', { kid: 'k2' }],
  ])('refuses %s', async (_label, opts) => {
    const token = await sign({}, opts);
    await expect(verifier.verify(token)).rejects.toMatchObject({ statusCode: 401 });
  });

  it('refuses unsigned tokens outside emulator mode', async () => {
    const [header, payload] = (await sign({})).split('.');
    // Keeps the payload of a properly signed token but declares alg none and leaves the signature
    // after the last dot empty, so the refusal is due to the missing signature and not to the
    // claims.
    const none = `${Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url')}.${payload ?? header}.`;
    await expect(verifier.verify(none)).rejects.toMatchObject({ statusCode: 401 });
  });
});
