/*
 * Serves the account routes: sign-in by cloud token or password, sign-up, password reset, logout,
 * profile, phone and email changes, PIN changes and people search. Each handler that takes input
 * passes it through a zod schema, checks ownership and status, spends a one-time code where proof
 * is needed, and only then writes to the users or pins table. Slow hashing is awaited before the
 * write, so writes that could collide with another request also turn a unique violation into a
 * conflict reply. Signing in ends in one helper that opens a session and returns its token with
 * the user.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { hashSecret, uuid, verifySecret } from '../auth/crypto';
import type { IdTokenClaims } from '../auth/id_token';
import { bearerToken, createSession, currentUser, lookupSession, requireUser, revokeAllSessions, revokeSession } from '../auth/sessions';
import { isUniqueViolation } from '../db/errors';
import { clearFailures, loginAttemptKey, reserveAttempt } from '../domain/attempts';
import { consumeCode, INVALID_CODE, issueCode } from '../domain/codes';
import { setPinHash } from '../domain/pins';
import { findUserByEmail, getUser, hasPin, publicUser, serializeUser, type UserRow } from '../domain/users';
import { deliver } from '../dev/outbox';
import { ok } from '../http/envelope';
import { ApiError, badRequest, conflict, forbidden, unauthorized } from '../http/errors';
import { emailSchema, otpSchema, parse, passwordSchema, pinSchema, trimmed, visibleText } from '../http/validation';

const optionalText = (max: number) => trimmed(max).nullish();

const firebaseLoginSchema = z.object({
  firebase_id_token: z.string().max(8192, 'firebase_id_token is too long'),
  mobile_number: z.string().trim().regex(/^\+?\d{7,15}$/, 'Enter a valid mobile number').nullish(),
  email: emailSchema.nullish(),
  name: optionalText(100),
  terms_version: optionalText(64),
  privacy_version: optionalText(64),
  consent_given: z.boolean().nullish(),
});

const signupOtpSchema = z.object({ email: emailSchema, name: optionalText(100) });

const signupSchema = z.object({
  name: visibleText().min(2, 'Name must be at least 2 characters').max(100, 'Name must be at most 100 characters'),
  email: emailSchema,
  password: passwordSchema,
  otp: z.string().trim().max(12, 'OTP must be 6 digits').nullish(),
});

/**
 * The password is checked only for presence and length here. The format rules for new passwords
 * belong to sign-up and reset, so a rule change there does not affect signing in with an existing
 * password.
 */
const loginSchema = z.object({
  identifier: z.string().trim().min(1, 'Enter your email or user name').max(254, 'identifier is too long'),
  password: z.string().min(1, 'Enter your password').max(128, 'Password must be at most 128 characters'),
});

const forgotSchema = z.object({ email: emailSchema });

const resetSchema = z.object({
  email: emailSchema,
  code: z.string().trim().min(6, 'Enter the code from the email').max(12, 'The code is not valid'),
  new_password: passwordSchema,
  confirm_password: z.string().max(128, 'Password must be at most 128 characters'),
});

const biometricSchema = z.object({ enabled: z.boolean() });

// The app sends a photo scaled to at most 512x512 as JPEG; this leaves room for that and nothing much larger.
const AVATAR_MAX_BYTES = 384 * 1024;
/**
 * A buffer shorter than three bytes yields undefined at the missing index, so the comparison is
 * false and nothing throws.
 */
const isJpeg = (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
/**
 * Maps the type named in a data URL to a test of the leading bytes. The keys must cover the
 * alternatives in the data URL pattern below, because a type without an entry is refused.
 */
const imageMagic: Record<string, (b: Buffer) => boolean> = {
  jpeg: isJpeg,
  jpg: isJpeg,
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  // RIFF is a container shared with other formats, so the tag at bytes 8 to 11 is needed as well.
  // Bytes 4 to 7 hold a size and are skipped.
  webp: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  gif: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
};

/**
 * Accepts an empty string, an inline image or a web URL. The character cap leaves room for base64
 * growth: 393,216 image bytes encode to 524,288 characters, which with the prefix stays under
 * 600,000, so the byte limit below is the one that decides.
 */
const avatarSchema = z
  .string()
  .trim()
  .max(600_000, 'The photo is too large. Choose a smaller image.')
  .refine((v) => {
    // Empty text has to pass, because the profile route reads it as a request to remove the photo.
    if (v === '') return true;
    const data = /^data:image\/(jpeg|jpg|png|webp|gif);base64,([A-Za-z0-9+/]+={0,2})$/.exec(v);
    if (data !== null) {
      const payload = data[2] ?? '';
      // The pattern limits the alphabet but not the length, and Buffer.from decodes incomplete
      // base64 without an error. A five-character payload such as "AAAAA" matches the pattern and
      // is stopped here.
      if (payload.length % 4 !== 0) return false;
      const bytes = Buffer.from(payload, 'base64');
      // The bytes must agree with the declared type, so a PNG labelled image/jpeg is refused even
      // though PNG is allowed.
      return bytes.length <= AVATAR_MAX_BYTES && imageMagic[data[1] ?? '']?.(bytes) === true;
    }
    // Text that did not match the data URL pattern lands here too. A short malformed data URL
    // parses as a URL but then fails the protocol check.
    if (v.length > 2048) return false;
    try {
      const url = new URL(v);
      return url.protocol === 'https:' || url.protocol === 'http:';
    } catch {
      return false;
    }
  }, 'avatar_url must be an http(s) URL or a JPEG, PNG, WebP or GIF image data URL of at most 384 KB');

const profileSchema = z.object({
  name: visibleText().min(1, 'Name is required').max(100, 'Name must be at most 100 characters').nullish(),
  avatar_url: avatarSchema.nullish(),
});

const tokenOnlySchema = z.object({ firebase_id_token: z.string().max(8192, 'firebase_id_token is too long') });
const verifyEmailSchema = z.object({ email: emailSchema, otp: otpSchema, password: z.string().max(128).nullish() });
const setPinSchema = z.object({ pin: pinSchema });
const changePinSchema = z.object({
  otp: z.string().trim().max(12, 'OTP must be 6 digits').nullish(),
  new_pin: z.string().trim().regex(/^\d{4}$/, 'PIN must be exactly 4 digits'),
  firebase_id_token: z.string().max(8192).nullish(),
});
const searchSchema = z.object({ q: z.string().max(100, 'Search text is too long').nullish() });

/**
 * Opens a new session on each call and does no checks itself. Callers must have proved the
 * identity and, for an existing account, passed assertActive first.
 */
function signedIn(ctx: AppContext, user: UserRow) {
  return ok({ token: createSession(ctx, user.id), user: serializeUser(ctx.db, user) });
}

/**
 * Reads the row back after a write, so the reply shows what the database holds, including columns
 * the statement did not set. A missing row here is an internal fault, hence a plain Error instead
 * of an ApiError.
 */
function reload(ctx: AppContext, id: string): UserRow {
  const user = getUser(ctx.db, id);
  if (user === undefined) throw new Error('user vanished');
  return user;
}

function assertActive(user: UserRow): void {
  if (user.account_status !== 'active') throw forbidden('This account is not active', 'ACCOUNT_BLOCKED');
}

/** Finds the account of a verified cloud identity, linking or creating it from the token's own claims. */
function upsertCloudUser(ctx: AppContext, claims: IdTokenClaims, body: z.infer<typeof firebaseLoginSchema>): UserRow {
  const { db } = ctx;
  const now = ctx.nowIso();
  // Lookup, availability checks and write run in one transaction, and a throw from assertActive or
  // a constraint rolls it back. The callback must stay synchronous, which is why the token is
  // verified before this function is called.
  return db.transaction((): UserRow => {
    // The match order is uid, then phone, then email, and the first hit wins. An account already
    // bound to this uid is therefore found even when the token's phone number belongs to someone
    // else.
    let user = db.prepare("SELECT * FROM users WHERE firebase_uid = ? AND kind = 'person'").get(claims.uid) as UserRow | undefined;
    if (user === undefined && claims.phone !== null) {
      user = db.prepare("SELECT * FROM users WHERE phone = ? AND kind = 'person'").get(claims.phone) as UserRow | undefined;
    }
    // An unverified email proves nothing about who owns the address, so it must not lead to an
    // existing account.
    if (user === undefined && claims.email !== null && claims.emailVerified) user = findUserByEmail(db, claims.email);
    const name = body.name ?? claims.name ?? null;
    const consent = body.consent_given === true;
    if (user === undefined) {
      const id = uuid();
      // The email is stored only when the token marks it verified; otherwise the column stays null
      // and the address remains available. The document versions are kept only together with
      // consent, so a version without a consent time is not written.
      db.prepare(
        `INSERT INTO users (id, firebase_uid, name, phone, phone_verified, email, email_verified, terms_version, privacy_version,
           consent_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        claims.uid,
        name,
        claims.phone,
        claims.phone !== null ? 1 : 0,
        claims.emailVerified ? claims.email : null,
        claims.emailVerified && claims.email !== null ? 1 : 0,
        consent ? (body.terms_version ?? null) : null,
        consent ? (body.privacy_version ?? null) : null,
        consent ? now : null,
        now,
        now,
      );
      return reload(ctx, id);
    }
    // Stops before the update, so a blocked account gains no new uid, phone or email from this
    // sign-in.
    assertActive(user);
    // The uid is attached only if the account has none and no other row holds it. This check has
    // no kind filter, unlike the lookup above, because the uid must be free across the whole
    // table.
    const uidFree = user.firebase_uid === null && db.prepare('SELECT 1 FROM users WHERE firebase_uid = ?').get(claims.uid) === undefined;
    // True when the number does not contradict the account: either none is stored or it is the
    // same one. This alone does not mean the number may be written, which phoneFree decides.
    const phoneMatches = claims.phone !== null && (user.phone === null || user.phone === claims.phone);
    const phoneFree = claims.phone !== null && user.phone === null && db.prepare('SELECT 1 FROM users WHERE phone = ?').get(claims.phone) === undefined;
    const emailOk = claims.email !== null && claims.emailVerified;
    const emailFree = emailOk && user.email === null && findUserByEmail(db, claims.email ?? '') === undefined;
    // Each pair of placeholders is a 1/0 flag and a value, so the order in run() must follow the
    // SQL exactly. Existing phone, email and name values are not overwritten. If the account has
    // no phone but another row holds the claimed number, phoneMatches is true and phoneFree false,
    // so both phone and phone_verified stay as they were. In the email_verified test, email means
    // the value before this update.
    db.prepare(
      `UPDATE users SET
         firebase_uid = CASE WHEN ? THEN ? ELSE firebase_uid END,
         phone = CASE WHEN ? THEN ? ELSE phone END,
         phone_verified = CASE WHEN ? THEN 1 ELSE phone_verified END,
         email = CASE WHEN ? THEN ? ELSE email END,
         email_verified = CASE WHEN ? OR (? AND email = ?) THEN 1 ELSE email_verified END,
         name = COALESCE(name, ?),
         terms_version = CASE WHEN ? THEN ? ELSE terms_version END,
         privacy_version = CASE WHEN ? THEN ? ELSE privacy_version END,
         consent_at = CASE WHEN ? THEN ? ELSE consent_at END,
         updated_at = ?
       WHERE id = ?`,
    ).run(
      uidFree ? 1 : 0, claims.uid,
      phoneFree ? 1 : 0, claims.phone,
      phoneMatches && (phoneFree || user.phone === claims.phone) ? 1 : 0,
      emailFree ? 1 : 0, claims.email,
      emailFree ? 1 : 0, emailOk ? 1 : 0, claims.email,
      name,
      consent ? 1 : 0, body.terms_version ?? null,
      consent ? 1 : 0, body.privacy_version ?? null,
      consent ? 1 : 0, now,
      now,
      user.id,
    );
    return reload(ctx, user.id);
  })();
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Handlers registered with this option read request.userId, and in one case request.sessionId,
  // so dropping the preHandler would leave their queries without an owner.
  const auth = { preHandler: requireUser(ctx) };
  // The window is 60,000 ms, which makes the configured number a per-minute limit. It is set on
  // the routes that work without a session and either check credentials or send and spend codes.
  const limited = { config: { rateLimit: { max: ctx.config.authRateLimitPerMinute, timeWindow: 60_000 } } };

  app.post('/auth/firebase-login', limited, async (request) => {
    const body = parse(firebaseLoginSchema, request.body);
    const claims = await ctx.verifier.verify(body.firebase_id_token);
    try {
      return signedIn(ctx, upsertCloudUser(ctx, claims, body));
    } catch (err) {
      // The lookups only consider rows of kind 'person', so a phone or uid held by another kind of
      // row is first noticed by the unique constraint.
      if (isUniqueViolation(err)) throw conflict('This sign-in is already linked to another account.');
      throw err;
    }
  });

  app.post('/auth/email/send-signup-otp', limited, async (request) => {
    const body = parse(signupOtpSchema, request.body);
    if (findUserByEmail(db, body.email) !== undefined) throw conflict('An account already exists for this email address');
    // No account exists yet, so the code is tied to the address alone and the user id is null.
    const { code, expiresAt } = await issueCode(ctx, 'signup', body.email, null);
    deliver(ctx, {
      channel: 'email',
      recipient: body.email,
      purpose: 'signup',
      subject: 'Your Halcyne sign-up code',
      body: `Your Halcyne verification code is ${code}. It expires in 10 minutes.`,
      code,
    });
    return ok({ sent: true, expires_at: expiresAt }, 'Verification code sent');
  });

  app.post('/auth/email/signup', limited, async (request, reply) => {
    const body = parse(signupSchema, request.body);
    // The schema lets the code be absent, so that a missing one gets this message and does not
    // reach consumeCode.
    if (body.otp === undefined || body.otp === null || body.otp === '') throw badRequest('Enter the verification code sent to your email');
    if (findUserByEmail(db, body.email) !== undefined) throw conflict('An account already exists for this email address');
    // Nothing looks at a return value, so a wrong code has to end the request by throwing. It
    // comes after the duplicate check, so an address already in use does not spend a code.
    await consumeCode(ctx, 'signup', body.email, body.otp);
    const hash = await hashSecret(body.password, ctx.config.scryptCost);
    const id = uuid();
    const now = ctx.nowIso();
    try {
      db.prepare(
        'INSERT INTO users (id, name, email, email_verified, password_hash, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?, ?)',
      ).run(id, body.name, body.email, hash, now, now);
    } catch (err) {
      // Hashing is awaited after the duplicate check, so a parallel sign-up can take the address
      // in between. The constraint then decides which one wins.
      if (isUniqueViolation(err)) throw conflict('An account already exists for this email address');
      throw err;
    }
    return reply.code(201).send(signedIn(ctx, reload(ctx, id)));
  });

  // Spent on unknown identifiers too, so the answer time does not tell which accounts exist.
  const dummyHash = hashSecret('not-a-real-password', ctx.config.scryptCost);

  app.post('/auth/email/login', limited, async (request) => {
    const body = parse(loginSchema, request.body);
    const identifier = body.identifier.toLowerCase();
    const user = (
      identifier.includes('@')
        ? findUserByEmail(db, identifier)
        : db.prepare("SELECT * FROM users WHERE username = ? AND kind = 'person'").get(identifier)
    ) as UserRow | undefined;
    // The account id goes into the key when a user was found, and null with the typed identifier
    // when not, so guesses at unknown names are counted too.
    const key = loginAttemptKey(user?.id ?? null, identifier);
    // The attempt is counted before the slow hash check. Counting only after a failure would let a
    // burst of parallel guesses all start before the first one was recorded.
    reserveAttempt(ctx, key);
    // The dummy hash also stands in for accounts without a password. It is one promise created at
    // registration, so later requests await a finished result.
    const valid = await verifySecret(body.password, user?.password_hash ?? (await dummyHash));
    // The null check matters on its own: for an account without a password, typing the dummy text
    // would make valid true, and only this test refuses it.
    if (user === undefined || user.password_hash === null || !valid) throw unauthorized('Invalid credentials');
    clearFailures(ctx, key);
    // Status and email checks come after the password check, so only someone who knows the
    // password learns that an account is blocked or unverified.
    assertActive(user);
    if (user.email_verified !== 1) throw forbidden('Email not verified', 'EMAIL_NOT_VERIFIED');
    return signedIn(ctx, user);
  });

  app.post('/auth/email/forgot-password', limited, async (request) => {
    const body = parse(forgotSchema, request.body);
    const user = findUserByEmail(db, body.email);
    // Unknown and inactive accounts skip the block and get the same reply as a successful send.
    if (user !== undefined && user.account_status === 'active') {
      try {
        const { code } = await issueCode(ctx, 'reset', body.email, user.id);
        deliver(ctx, {
          channel: 'email',
          recipient: body.email,
          purpose: 'reset',
          subject: 'Your Halcyne password reset code',
          body: `Your Halcyne password reset code is ${code}. It expires in 10 minutes.`,
          code,
        });
      } catch (err) {
        // Refusing only for known addresses would reveal them; a throttled send is dropped quietly.
        if (!(err instanceof ApiError && err.statusCode === 429)) throw err;
      }
    }
    return ok({ sent: true }, 'If an account exists for this email, a reset code has been sent');
  });

  app.post('/auth/email/reset-password', limited, async (request) => {
    const body = parse(resetSchema, request.body);
    // Compared before the code is spent, so a typing mistake does not cost the user the code from
    // the email.
    if (body.new_password !== body.confirm_password) throw badRequest('Passwords do not match');
    const user = findUserByEmail(db, body.email);
    // An unknown address is answered with the invalid-code error, not with a message saying that
    // no account exists.
    if (user === undefined) throw badRequest(INVALID_CODE, 'INVALID_OTP');
    await consumeCode(ctx, 'reset', body.email, body.code);
    const hash = await hashSecret(body.new_password, ctx.config.scryptCost);
    // The new password and the end of all sessions take effect together, so no old session
    // survives a completed reset. The hash is computed beforehand because the transaction callback
    // cannot await. Using the emailed code also proves the address, hence email_verified = 1.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, email_verified = 1, updated_at = ? WHERE id = ?').run(hash, ctx.nowIso(), user.id);
      revokeAllSessions(ctx, user.id);
    })();
    // Failures from before the reset no longer count, so the user can sign in with the new
    // password straight away.
    clearFailures(ctx, loginAttemptKey(user.id, body.email));
    return ok({ reset: true }, 'Password updated. Please sign in with your new password.');
  });

  app.get('/auth/me', auth, async (request) => ok(serializeUser(db, currentUser(ctx, request))));

  // Has no auth preHandler on purpose of its result: a missing or unknown token still gets a
  // success reply, so logging out twice is harmless.
  app.post('/auth/logout', async (request) => {
    const token = bearerToken(request);
    const session = token === null ? null : lookupSession(ctx, token);
    if (session !== null) revokeSession(ctx, session.id);
    return ok({ logged_out: true }, 'Logged out');
  });

  app.post('/auth/biometric', auth, async (request) => {
    const body = parse(biometricSchema, request.body);
    db.prepare('UPDATE users SET biometric_enabled = ?, updated_at = ? WHERE id = ?').run(body.enabled ? 1 : 0, ctx.nowIso(), request.userId);
    return ok(serializeUser(db, currentUser(ctx, request)));
  });

  // The body limit of 2,621,440 bytes is well above the 600,000-character avatar cap, so a
  // moderately oversized photo reaches the schema and gets its readable message.
  app.patch('/auth/profile', { ...auth, bodyLimit: 2.5 * 1024 * 1024 }, async (request) => {
    const body = parse(profileSchema, request.body);
    const now = ctx.nowIso();
    // For the name, null and absent both mean no change. The avatar differs: only an absent field
    // leaves it alone.
    if (body.name !== undefined && body.name !== null) {
      db.prepare('UPDATE users SET name = ?, updated_at = ? WHERE id = ?').run(body.name, now, request.userId);
    }
    if (body.avatar_url !== undefined) {
      // An explicit null or empty text removes the photo.
      const avatar = body.avatar_url === null || body.avatar_url === '' ? null : body.avatar_url;
      db.prepare('UPDATE users SET avatar_url = ?, updated_at = ? WHERE id = ?').run(avatar, now, request.userId);
    }
    return ok(serializeUser(db, currentUser(ctx, request)));
  });

  app.post('/auth/phone/change', auth, async (request) => {
    const body = parse(tokenOnlySchema, request.body);
    const claims = await ctx.verifier.verify(body.firebase_id_token);
    if (claims.phone === null) throw badRequest('This sign-in did not confirm a phone number');
    const other = db.prepare('SELECT id FROM users WHERE phone = ? AND id <> ?').get(claims.phone, request.userId);
    if (other !== undefined) throw conflict('This phone number is already linked to another account.');
    // Filled inside the transaction callback and read after it. The empty start value is not
    // returned, because a failed transaction throws.
    let token = '';
    try {
      // The number change, the end of the current session and its replacement succeed or fail
      // together. The token used for this request stops working, so the client must store the
      // returned one.
      db.transaction(() => {
        db.prepare('UPDATE users SET phone = ?, phone_verified = 1, updated_at = ? WHERE id = ?').run(claims.phone, ctx.nowIso(), request.userId);
        revokeSession(ctx, request.sessionId);
        token = createSession(ctx, request.userId);
      })();
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict('This phone number is already linked to another account.');
      throw err;
    }
    return ok({ token, user: serializeUser(db, currentUser(ctx, request)) });
  });

  app.post('/auth/email/send-verification-otp', auth, async (request) => {
    const body = parse(z.object({ email: emailSchema }), request.body);
    const owner = findUserByEmail(db, body.email);
    // A match on the caller's own row is allowed, so the address already on the account can be
    // confirmed again.
    if (owner !== undefined && owner.id !== request.userId) throw conflict('This email is already linked to another account.');
    // The code is tied to both account and address. A code requested for one address cannot
    // confirm another, and another account cannot use it; verify-otp must build the same key.
    const { code, expiresAt } = await issueCode(ctx, 'email_verify', `${request.userId}:${body.email}`, request.userId);
    deliver(ctx, {
      channel: 'email',
      recipient: body.email,
      purpose: 'email_verify',
      subject: 'Confirm your email for Halcyne',
      body: `Your Halcyne email verification code is ${code}. It expires in 10 minutes.`,
      code,
    });
    return ok({ sent: true, expires_at: expiresAt }, 'Verification code sent');
  });

  app.post('/auth/email/verify-otp', auth, async (request) => {
    const body = parse(verifyEmailSchema, request.body);
    const password = body.password === undefined || body.password === null || body.password === '' ? null : body.password;
    // The minimum is checked here because the schema has to let empty text through as "no
    // password". It runs before consumeCode, so a short password does not spend the code.
    if (password !== null && password.length < 8) throw badRequest('Password must be at least 8 characters');
    const owner = findUserByEmail(db, body.email);
    if (owner !== undefined && owner.id !== request.userId) throw conflict('This email is already linked to another account.');
    await consumeCode(ctx, 'email_verify', `${request.userId}:${body.email}`, body.otp);
    const hash = password === null ? null : await hashSecret(password, ctx.config.scryptCost);
    try {
      // A null hash makes COALESCE keep the stored password, so confirming an email without
      // sending a password does not remove it.
      db.prepare(
        'UPDATE users SET email = ?, email_verified = 1, password_hash = COALESCE(?, password_hash), updated_at = ? WHERE id = ?',
      ).run(body.email, hash, ctx.nowIso(), request.userId);
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict('This email is already linked to another account.');
      throw err;
    }
    return ok(serializeUser(db, currentUser(ctx, request)));
  });

  app.post('/auth/set-pin', auth, async (request) => {
    const body = parse(setPinSchema, request.body);
    // Refuses early and saves the hashing. Two parallel requests can both pass this point, and the
    // insert below then lets only one through.
    if (hasPin(db, request.userId)) throw conflict('PIN already set. Use Change PIN.', 'PIN_ALREADY_SET');
    const hash = await hashSecret(body.pin, ctx.config.scryptCost);
    try {
      db.prepare('INSERT INTO pins (user_id, pin_hash, updated_at) VALUES (?, ?, ?)').run(request.userId, hash, ctx.nowIso());
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict('PIN already set. Use Change PIN.', 'PIN_ALREADY_SET');
      throw err;
    }
    return ok(serializeUser(db, currentUser(ctx, request)), 'PIN set');
  });

  app.post('/auth/change-pin/send-otp', auth, async (request) => {
    parse(z.object({}), request.body);
    const user = currentUser(ctx, request);
    if (user.email === null && user.phone === null) throw badRequest('Add an email address or phone number first');
    // Keyed by the account and not by the address, so change-pin can spend the code without
    // knowing which channel carried it.
    const { code, expiresAt } = await issueCode(ctx, 'change_pin', user.id, user.id);
    const channel = user.email !== null ? 'email' : 'sms';
    // Email is preferred over SMS. The final empty string only satisfies the types, since the
    // check above guarantees that one of the two is set.
    deliver(ctx, {
      channel,
      recipient: user.email ?? user.phone ?? '',
      purpose: 'change_pin',
      subject: 'Your Halcyne PIN change code',
      body: `Your Halcyne code to change your PIN is ${code}. It expires in 10 minutes.`,
      code,
    });
    return ok({ sent: true, channel, expires_at: expiresAt }, 'Verification code sent');
  });

  // Two proofs are accepted: a cloud token whose phone equals the account's phone, or a one-time
  // code. A failed token check is not an error in itself; the request then needs a valid code.
  app.post('/auth/change-pin', auth, async (request) => {
    const body = parse(changePinSchema, request.body);
    const user = currentUser(ctx, request);
    let confirmed = false;
    if (body.firebase_id_token !== undefined && body.firebase_id_token !== null && body.firebase_id_token !== '') {
      try {
        const claims = await ctx.verifier.verify(body.firebase_id_token);
        // Both numbers must be present, because two nulls would otherwise compare as equal and
        // confirm an account without a phone.
        confirmed = claims.phone !== null && user.phone !== null && claims.phone === user.phone;
      } catch {
        confirmed = false;
      }
    }
    if (!confirmed) {
      const otp = body.otp ?? '';
      // A code of the wrong shape is refused before consumeCode, so it is not judged as an attempt
      // there.
      if (!/^\d{6}$/.test(otp)) throw badRequest(INVALID_CODE, 'INVALID_OTP');
      await consumeCode(ctx, 'change_pin', user.id, otp);
    }
    setPinHash(ctx, user.id, await hashSecret(body.new_pin, ctx.config.scryptCost));
    return ok(serializeUser(db, currentUser(ctx, request)), 'PIN changed');
  });

  app.get('/auth/search', auth, async (request) => {
    // A plus sign in a query string decodes to a space, which trim removes, so clients must send
    // it as %2B to reach the exact-number branch.
    const q = (parse(searchSchema, request.query).q ?? '').trim();
    let rows: UserRow[];
    const base = "SELECT * FROM users WHERE kind = 'person' AND account_status = 'active'";
    if (q === '') {
      rows = db.prepare(`${base} ORDER BY created_at ASC LIMIT 1000`).all() as UserRow[];
    } else if (q.startsWith('+')) {
      // The creation form takes the first hit as the receiver, so only an exact number may match.
      rows = db.prepare(`${base} AND phone = ?`).all(q) as UserRow[];
    } else if (/^\d+$/.test(q)) {
      // instr matches the digits anywhere, so "98" finds "+919800000000", and it has no wildcards,
      // so "%" or "_" in the name search below are plain characters. Rows without a phone give
      // null and drop out.
      rows = db.prepare(`${base} AND instr(phone, ?) > 0 ORDER BY created_at ASC LIMIT 100`).all(q) as UserRow[];
    } else {
      rows = db.prepare(`${base} AND instr(lower(name), lower(?)) > 0 ORDER BY name ASC LIMIT 100`).all(q) as UserRow[];
    }
    return ok(rows.map(publicUser));
  });
}
