/*
 * Turns a sign-in token into a small set of normalised claims, or throws. The alg in the token
 * header picks one of two paths: an unsigned decode, open only while an emulator host is
 * configured, or an RS256 signature check against a key set. Both paths then go through the same
 * issue-time check and claim mapping. Time comes from the injected clock, so expiry can be tested
 * without waiting.
 */
import { createRemoteJWKSet, decodeProtectedHeader, jwtVerify, UnsecuredJWT, type JWTPayload, type JWTVerifyGetKey } from 'jose';
import type { Clock } from '../clock';
import type { Config } from '../config';
import { unauthorized } from '../http/errors';

export interface IdTokenClaims {
  uid: string;
  phone: string | null;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  provider: string | null;
}

export interface IdTokenVerifier {
  /** Resolves the claims of a valid token; rejects with a 401 ApiError otherwise. */
  verify(token: string): Promise<IdTokenClaims>;
}

const CLOUD_KEYS_URL = 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

/**
 * Blank strings and values of other types become null; " Asha " becomes "Asha".
 */
function str(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function claimsOf(payload: JWTPayload): IdTokenClaims {
  const uid = str(payload.sub);
  if (uid === null || uid.length > 128) throw unauthorized('Sign-in token is not valid');
  const firebase = payload.firebase;
  // The object and null checks must come first, because `in` throws a TypeError on a primitive.
  const provider =
    typeof firebase === 'object' && firebase !== null && 'sign_in_provider' in firebase ? str(firebase.sign_in_provider) : null;
  // The address is lowercased so that one mailbox has one spelling. Only a literal true counts as
  // verified; the string "true" gives false.
  return {
    uid,
    phone: str(payload.phone_number),
    email: str(payload.email)?.toLowerCase() ?? null,
    emailVerified: payload.email_verified === true,
    name: str(payload.name),
    provider,
  };
}

const CLOCK_SKEW_MS = 60_000;

/** A token must have been issued, and its sign-in must have happened, no later than now (a minute's skew). */
function checkIssueTimes(payload: JWTPayload, now: Date): void {
  // iat and auth_time are in seconds and the clock in milliseconds, hence the * 1000 below. At
  // 10:00:00 an iat of 10:01:00 still passes and 10:01:01 does not.
  const latest = now.getTime() + CLOCK_SKEW_MS;
  if (typeof payload.iat !== 'number' || payload.iat * 1000 > latest) throw unauthorized('Sign-in token is not valid');
  // auth_time may be absent, but when present it must be a number within the same limit.
  if (payload.auth_time !== undefined && (typeof payload.auth_time !== 'number' || payload.auth_time * 1000 > latest)) {
    throw unauthorized('Sign-in token is not valid');
  }
}

export interface VerifierOptions {
  /** Key source for signed tokens; the cloud provider's published keys by default. */
  keys?: JWTVerifyGetKey;
}

export function createIdTokenVerifier(config: Config, clock: Clock, options: VerifierOptions = {}): IdTokenVerifier {
  const issuer = `https://securetoken.google.com/${config.firebaseProjectId}`;
  const audience = config.firebaseProjectId;
  // Shared by all calls of this verifier, so a key set built for the first signed token is reused
  // for later ones.
  let keys = options.keys;
  const trustEmulator = config.authEmulatorHost !== null;

  return {
    async verify(token: string): Promise<IdTokenClaims> {
      if (token.trim() === '' || token.length > 8192) throw unauthorized('Sign-in token is missing or not valid');
      let alg: string | undefined;
      try {
        // Nothing is verified yet: alg only selects the path, and the signed path pins RS256
        // itself.
        alg = decodeProtectedHeader(token).alg;
      } catch {
        throw unauthorized('Sign-in token is not valid');
      }
      const now = clock.now();
      try {
        if (alg === 'none') {
          // The local auth emulator signs nothing; such tokens are only good while it is configured.
          if (!trustEmulator) throw unauthorized('Sign-in token is not valid');
          const { payload } = UnsecuredJWT.decode(token, { issuer, audience, currentDate: now });
          // The decode checks exp only when the claim is there, so its presence is demanded here.
          if (typeof payload.exp !== 'number') throw unauthorized('Sign-in token is not valid');
          checkIssueTimes(payload, now);
          return claimsOf(payload);
        }
        keys ??= createRemoteJWKSet(new URL(CLOUD_KEYS_URL));
        const { payload } = await jwtVerify(token, keys, { issuer, audience, algorithms: ['RS256'], currentDate: now });
        checkIssueTimes(payload, now);
        return claimsOf(payload);
      } catch (err) {
        // Errors that carry a statusCode pass unchanged; others, such as jose's signature, issuer,
        // audience or expiry failures, become one 401.
        if (err instanceof Error && 'statusCode' in err) throw err;
        throw unauthorized('Sign-in token is not valid or has expired');
      }
    },
  };
}
