/*
 * Checks how requests are answered at the transport level and how people sign in, hold sessions,
 * manage PINs and appear to others. Accounts come from three sources: a signed emulator-style
 * token, an e-mail code, or signUpUser when the sign-up itself is not under test. Codes are read
 * back with outboxCode, so the request that sends one has to come first. Expiry and waiting times
 * are tested by advancing h.clock, in seconds, instead of sleeping. Tokens are minted from that
 * same clock, so that advancing it ages them too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emulatorToken, makeHarness, outboxCode, signUpUser, type Harness } from '../test_support';

let h: Harness;
// Failed sign-ins, code limits and clock advances all leave state behind. A harness made anew
// before a test keeps one test's lockout or time jump out of the next.
beforeEach(async () => {
  h = await makeHarness();
});
afterEach(async () => {
  await h.close();
});

const errorOf = (body: string) => (JSON.parse(body) as { error: { code: string; message: string } }).error;

/**
 * Goes through the full sign-up: request a code, read it from the outbox, then spend it. The tests
 * that sign in afterwards repeat the default password, so changing it here means changing it
 * there.
 */
async function signUpByEmail(email: string, password = 'correct horse 1') {
  expect((await h.call('POST', '/auth/email/send-signup-otp', { body: { email, name: 'Asha' } })).statusCode).toBe(200);
  const res = await h.call('POST', '/auth/email/signup', {
    body: { name: 'Asha', email, password, otp: outboxCode(h, email) },
  });
  expect(res.statusCode).toBe(201);
  return res.json<{ data: { token: string; user: Record<string, unknown> } }>().data;
}

describe('transport', () => {
  it('answers health, unknown routes and bad bodies with JSON envelopes', async () => {
    const health = await h.call('GET', '/health');
    expect(health.json()).toMatchObject({ success: true, data: { status: 'ok' } });

    const missing = await h.call('GET', '/api/contracts');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ success: false, error: { code: 'NOT_FOUND', message: 'Route not found' } });

    // The payload is JSON text cut off in the middle, which cannot be produced from a body object,
    // so this request goes to the app directly.
    const notJson = await h.app.inject({ method: 'POST', url: '/auth/email/login', headers: { 'content-type': 'application/json' }, payload: '{"identifier":' });
    expect(notJson.statusCode).toBe(400);
    expect(errorOf(notJson.body).message).toBe('The request body is not valid JSON');

    const big = await h.call('POST', '/auth/email/login', { body: { identifier: 'a@b.co', password: 'x'.repeat(1_100_000) } });
    expect(big.statusCode).toBe(413);
    expect(big.json()).toMatchObject({ success: false, error: { message: 'The request body is too large' } });
  });

  it('accepts a DELETE or GET that carries a JSON content type and no body', async () => {
    const user = await signUpUser(h);
    const res = await h.call('GET', '/auth/me', { token: user.token });
    expect(res.statusCode).toBe(200);
  });

  // The last row is an array. JavaScript gives it the type object, so a plain typeof test would
  // let it through.
  it.each([
    [{ identifier: 5, password: 'x' }, 'identifier must be a string'],
    [{ password: 'x' }, 'identifier is required'],
    [{ identifier: 'a'.repeat(300), password: 'x' }, 'identifier is too long'],
    [[1, 2], 'The request body must be a JSON object'],
  ])('rejects the login body %j with a human message', async (body, message) => {
    const res = await h.call('POST', '/auth/email/login', { body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, error: { code: 'VALIDATION_ERROR', message } });
  });

  it('allows only the app origins', async () => {
    const allowed = await h.call('OPTIONS', '/contracts', {
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    });
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // The request is still processed for a foreign origin. What keeps a page from reading the
    // answer is the absent header, which the browser enforces.
    const other = await h.call('GET', '/health', { headers: { origin: 'https://evil.example' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('cloud sign-in', () => {
  it('creates the account from the token claims, not from the body, and finds it again', async () => {
    const token = emulatorToken(h.clock, { uid: 'u-1', phone_number: '+919800000001' });
    // The body contradicts the token on the phone number and adds an e-mail address. The account
    // takes its phone from the token and its e-mail stays null; of the profile fields sent here,
    // the name is the one taken over.
    const body = { firebase_id_token: token, mobile_number: '+910000000000', email: 'spoof@example.com', name: 'Ravi', consent_given: true };
    const first = await h.call('POST', '/auth/firebase-login', { body });
    expect(first.statusCode).toBe(200);
    const data = first.json<{ data: { token: string; user: Record<string, unknown> } }>().data;
    expect(data.user).toMatchObject({ name: 'Ravi', phone: '+919800000001', phone_verified: true, email: null, has_pin: false });
    expect(typeof data.token).toBe('string');
    expect(data.user).not.toHaveProperty('firebase_uid');
    // This token repeats the uid and is given no phone number, so the uid is what leads back to
    // the same account. A second sign-in issues a different session token.
    const again = await h.call('POST', '/auth/firebase-login', { body: { firebase_id_token: emulatorToken(h.clock, { uid: 'u-1' }) } });
    expect(again.json<{ data: { user: { id: string } } }>().data.user.id).toBe(data.user.id);
    expect(again.json<{ data: { token: string } }>().data.token).not.toBe(data.token);
  });

  it.each([
    ['an empty token', ''],
    ['garbage', 'not.a.token'],
    ['another project', 'other-project'],
  ])('refuses %s with 401', async (_label, kind) => {
    // kind is sent as the token itself, except for the marker other-project, which stands for a
    // well-formed token minted for a different project. These are credential failures, hence 401
    // and not the 400 used for malformed fields.
    const token = kind === 'other-project' ? emulatorToken(h.clock, {}, 'other-project') : kind;
    const res = await h.call('POST', '/auth/firebase-login', { body: { firebase_id_token: token } });
    expect(res.statusCode).toBe(401);
  });

  it.each([
    [{ mobile_number: '98765-43210' }, 'Enter a valid mobile number'],
    [{ email: 'not-an-email' }, 'Enter a valid email address'],
    [{ firebase_id_token: 42 }, 'firebase_id_token must be a string'],
  ])('rejects the malformed sign-in body %j with 400', async (change, message) => {
    // The token is valid in the first two rows, so the 400 comes from the changed field. In the
    // third row the spread replaces the token itself, which is refused for its type before it
    // counts as a credential.
    const res = await h.call('POST', '/auth/firebase-login', { body: { firebase_id_token: emulatorToken(h.clock), ...change } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: { message } });
  });

  it('refuses an expired token', async () => {
    const token = emulatorToken(h.clock, { phone_number: '+919800000002' });
    // 7200 seconds is two hours. The token carries times from this clock, so advancing it is
    // enough to make the token stale.
    h.clock.advance(7200);
    expect((await h.call('POST', '/auth/firebase-login', { body: { firebase_id_token: token } })).statusCode).toBe(401);
  });

  it('refuses unsigned tokens when no emulator is configured', async () => {
    const prod = await makeHarness({ FIREBASE_AUTH_EMULATOR_HOST: '' });
    // The token is minted on the second harness's own clock, so a time difference between the two
    // harnesses cannot be the cause of the refusal.
    const res = await prod.call('POST', '/auth/firebase-login', { body: { firebase_id_token: emulatorToken(prod.clock) } });
    expect(res.statusCode).toBe(401);
    await prod.close();
  });
});

describe('e-mail accounts', () => {
  it('signs up with a single-use code, then signs in by e-mail in any case', async () => {
    const { user } = await signUpByEmail('asha@example.com');
    expect(user).toMatchObject({ email: 'asha@example.com', email_verified: true });
    const login = await h.call('POST', '/auth/email/login', { body: { identifier: 'ASHA@example.com', password: 'correct horse 1' } });
    expect(login.statusCode).toBe(200);
    // A registered address is turned down when the code is requested, before any code is sent or
    // typed in.
    const dup = await h.call('POST', '/auth/email/send-signup-otp', { body: { email: 'asha@example.com' } });
    expect(dup.statusCode).toBe(409);
  });

  it('answers a wrong password with 401 "Invalid credentials" and throttles repeated failures', async () => {
    await signUpByEmail('ravi@example.com');
    for (let i = 0; i < 10; i++) {
      const res = await h.call('POST', '/auth/email/login', { body: { identifier: 'ravi@example.com', password: 'wrong password' } });
      expect(res.statusCode).toBe(401);
      expect(errorOf(res.body).message).toBe('Invalid credentials');
    }
    // The ten failures above still answered 401. The eleventh attempt has the right password and
    // gets 429, so the lock applies before a correct password can help. The unknown name
    // afterwards gets 401, which shows that the lock does not spread to other identifiers.
    const locked = await h.call('POST', '/auth/email/login', { body: { identifier: 'ravi@example.com', password: 'correct horse 1' } });
    expect(locked.statusCode).toBe(429);
    expect(errorOf(locked.body).message.toLowerCase()).toContain('too many');
    const unknown = await h.call('POST', '/auth/email/login', { body: { identifier: 'nobody', password: 'whatever1' } });
    expect(unknown.statusCode).toBe(401);
  });

  it('limits code attempts, expires codes and makes a resend void the older code', async () => {
    const email = 'meera@example.com';
    await h.call('POST', '/auth/email/send-signup-otp', { body: { email } });
    const code = outboxCode(h, email);
    // A fixed wrong code could by chance equal the real one, so the other value is taken in that
    // case.
    const wrong = code === '000000' ? '111111' : '000000';
    const signup = (otp: string) => h.call('POST', '/auth/email/signup', { body: { name: 'Meera', email, password: 'password123', otp } });
    // Five wrong tries use up the code. The sixth carries the right digits and still gets 429, so
    // guessing cannot go on until it succeeds.
    for (let i = 0; i < 5; i++) expect((await signup(wrong)).statusCode).toBe(400);
    expect((await signup(code)).statusCode).toBe(429);

    h.clock.advance(31);
    await h.call('POST', '/auth/email/send-signup-otp', { body: { email } });
    const second = outboxCode(h, email);
    // 601 seconds is one second past ten minutes, and by then the correct code is refused. The
    // jump also exceeds the wait between sends, so the next request needs no advance of its own.
    h.clock.advance(601);
    expect((await signup(second)).statusCode).toBe(400);

    await h.call('POST', '/auth/email/send-signup-otp', { body: { email } });
    const older = outboxCode(h, email);
    h.clock.advance(31);
    await h.call('POST', '/auth/email/send-signup-otp', { body: { email } });
    const newer = outboxCode(h, email);
    // Two random codes can coincide. The older value would then be valid and complete the sign-up,
    // so the check is skipped in that case. When it does run, the one wrong try leaves the newer
    // code usable.
    if (older !== newer) expect((await signup(older)).statusCode).toBe(400);
    expect((await signup(newer)).statusCode).toBe(201);
  });

  it('limits how often codes are sent to one address', async () => {
    const email = 'busy@example.com';
    const send = () => h.call('POST', '/auth/email/send-signup-otp', { body: { email } });
    expect((await send()).statusCode).toBe(200);
    expect((await send()).statusCode).toBe(429);
    // Two limits are at work. An immediate resend is refused, while 31 seconds of waiting is
    // enough. With the first send, these four make five successes; the next one has waited just as
    // long and still gets 429, so the number of sends is capped as well.
    for (let i = 0; i < 4; i++) {
      h.clock.advance(31);
      expect((await send()).statusCode).toBe(200);
    }
    h.clock.advance(31);
    expect((await send()).statusCode).toBe(429);
  });

  it('resets a password with the mailed code and ends every session', async () => {
    const { token } = await signUpByEmail('reset@example.com');
    // An unknown address gets the same 200 as a known one, so the answer does not reveal who has
    // an account.
    const unknown = await h.call('POST', '/auth/email/forgot-password', { body: { email: 'ghost@example.com' } });
    expect(unknown.statusCode).toBe(200);
    await h.call('POST', '/auth/email/forgot-password', { body: { email: 'reset@example.com' } });
    const code = outboxCode(h, 'reset@example.com');
    const body = { email: 'reset@example.com', code, new_password: 'new password 9', confirm_password: 'new password 9' };
    // The mismatch must not spend the code, since the same code has to work in the next request.
    // Sent once more after that, it gets 400 because it has been used.
    const mismatch = await h.call('POST', '/auth/email/reset-password', { body: { ...body, confirm_password: 'other' } });
    expect(errorOf(mismatch.body).message).toBe('Passwords do not match');
    expect((await h.call('POST', '/auth/email/reset-password', { body })).statusCode).toBe(200);
    expect((await h.call('POST', '/auth/email/reset-password', { body })).statusCode).toBe(400);
    // This token dates from the sign-up, before the reset. It has to stop working, or someone
    // holding an old session would stay signed in after the password changed.
    expect((await h.call('GET', '/auth/me', { token })).statusCode).toBe(401);
    const login = await h.call('POST', '/auth/email/login', { body: { identifier: 'reset@example.com', password: 'new password 9' } });
    expect(login.statusCode).toBe(200);
  });

  it('links and verifies an e-mail with a password for later sign-in', async () => {
    const user = await signUpUser(h);
    const other = await signUpByEmail('taken@example.com');
    expect(other.user).toBeDefined();
    const taken = await h.call('POST', '/auth/email/send-verification-otp', { token: user.token, body: { email: 'taken@example.com' } });
    expect(taken.statusCode).toBe(409);
    expect(errorOf(taken.body).message).toBe('This email is already linked to another account.');
    // The address is sent in mixed case, yet the outbox lookup and the verification use lower
    // case. They match because the address is normalised before the code is filed under it.
    await h.call('POST', '/auth/email/send-verification-otp', { token: user.token, body: { email: 'Mine@Example.com' } });
    const res = await h.call('POST', '/auth/email/verify-otp', {
      token: user.token,
      body: { email: 'mine@example.com', otp: outboxCode(h, 'mine@example.com'), password: 'my password 1' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ data: { id: user.id, email: 'mine@example.com', email_verified: true } });
    const login = await h.call('POST', '/auth/email/login', { body: { identifier: 'mine@example.com', password: 'my password 1' } });
    expect(login.statusCode).toBe(200);
  });
});

describe('sessions and PINs', () => {
  it('gives 401 only for missing, unknown or revoked tokens, and logout is idempotent', async () => {
    const user = await signUpUser(h);
    expect((await h.call('GET', '/auth/me')).statusCode).toBe(401);
    expect((await h.call('GET', '/auth/me', { token: 'x'.repeat(43) })).statusCode).toBe(401);
    const me = await h.call('GET', '/auth/me', { token: user.token });
    expect(me.json()).toMatchObject({ success: true, data: { id: user.id } });
    expect((await h.call('POST', '/auth/logout', { token: user.token, body: {} })).statusCode).toBe(200);
    // The token is already revoked here, and /auth/me would answer 401 to it. Logout still gives
    // 200, so a client can repeat it without handling an error.
    expect((await h.call('POST', '/auth/logout', { token: user.token, body: {} })).statusCode).toBe(200);
    expect((await h.call('GET', '/auth/me', { token: user.token })).statusCode).toBe(401);
  });

  it('expires sessions after their lifetime', async () => {
    const user = await signUpUser(h);
    // 31 days of 86,400 seconds each, which is longer than a session lasts.
    h.clock.advance(31 * 86_400);
    expect((await h.call('GET', '/auth/me', { token: user.token })).statusCode).toBe(401);
  });

  it('sets a PIN once and changes it only with the emailed code', async () => {
    const user = await signUpUser(h);
    const bad = await h.call('POST', '/auth/set-pin', { token: user.token, body: { pin: '12a4' } });
    expect(bad.statusCode).toBe(400);
    const set = await h.call('POST', '/auth/set-pin', { token: user.token, body: { pin: '1234' } });
    expect(set.json()).toMatchObject({ data: { has_pin: true } });
    // If this went through, a session alone could replace the PIN and the code required by
    // change-pin would protect nothing.
    const again = await h.call('POST', '/auth/set-pin', { token: user.token, body: { pin: '9999' } });
    expect(again.statusCode).toBe(409);
    expect(errorOf(again.body).message).toBe('PIN already set. Use Change PIN.');

    const wrong = await h.call('POST', '/auth/change-pin', { token: user.token, body: { otp: '123456', new_pin: '9999' } });
    expect(wrong.statusCode).toBe(400);
    const sent = await h.call('POST', '/auth/change-pin/send-otp', { token: user.token, body: {} });
    // A phone-only account gets the code by SMS, and the answer says so.
    expect(sent.json()).toMatchObject({ data: { sent: true, channel: 'sms' } });
    // The code is filed under the destination it was sent to, so it is looked up by phone number
    // and not by e-mail.
    const code = outboxCode(h, user.phone);
    const changed = await h.call('POST', '/auth/change-pin', { token: user.token, body: { otp: code, new_pin: '9999' } });
    expect(changed.statusCode).toBe(200);
  });

  it('changes the PIN with a phone sign-in token of the same number', async () => {
    const user = await signUpUser(h);
    const otherPhone = emulatorToken(h.clock, { phone_number: '+919811111111' });
    // The token is genuine but proves control of a different number, so it does not count as proof
    // for this account and the PIN stays as it was.
    const refused = await h.call('POST', '/auth/change-pin', { token: user.token, body: { otp: '', new_pin: '4321', firebase_id_token: otherPhone } });
    expect(refused.statusCode).toBe(400);
    const same = emulatorToken(h.clock, { phone_number: user.phone });
    const res = await h.call('POST', '/auth/change-pin', { token: user.token, body: { otp: '', new_pin: '4321', firebase_id_token: same } });
    expect(res.statusCode).toBe(200);
  });
});

describe('profile and directory', () => {
  it('updates only the keys given, takes only real images of a photo\'s size, and clears on an explicit null', async () => {
    const user = await signUpUser(h, { name: 'Before' });
    const noop = await h.call('PATCH', '/auth/profile', { token: user.token, body: {} });
    expect(noop.json()).toMatchObject({ data: { name: 'Before' } });
    // Builds filler bytes behind a JPEG signature, enough to pass as a photo without being a
    // picture that can be displayed. Base64 turns 3 bytes into 4 characters, so 200,000 bytes
    // become 266,668.
    const jpeg = (size: number) => {
      const b = Buffer.alloc(size, 7);
      b.set([0xff, 0xd8, 0xff, 0xe0]);
      return b.toString('base64');
    };
    const avatar = `data:image/jpeg;base64,${jpeg(200_000)}`;
    const res = await h.call('PATCH', '/auth/profile', { token: user.token, body: { name: ' After ', avatar_url: avatar } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ data: { name: 'After', avatar_url: avatar } });
    // The cases are a script URL, a photo of 500,000 bytes, data without the JPEG signature, and
    // JPEG bytes labelled as PNG. The last one shows that the declared type has to agree with the
    // content.
    for (const refused of [
      'javascript:alert(1)',
      `data:image/jpeg;base64,${jpeg(500_000)}`,
      `data:image/jpeg;base64,${Buffer.alloc(3000, 7).toString('base64')}`,
      `data:image/png;base64,${jpeg(3000)}`,
    ]) {
      const bad = await h.call('PATCH', '/auth/profile', { token: user.token, body: { avatar_url: refused } });
      expect(bad.statusCode).toBe(400);
    }
    // Leaving the key out keeps the photo and sending null removes it, so the route has to tell an
    // absent key from a null one.
    const kept = await h.call('PATCH', '/auth/profile', { token: user.token, body: { name: 'After' } });
    expect(kept.json()).toMatchObject({ data: { avatar_url: avatar } });
    const cleared = await h.call('PATCH', '/auth/profile', { token: user.token, body: { avatar_url: null } });
    expect(cleared.json()).toMatchObject({ data: { avatar_url: null } });
  });

  it('keeps inline photos out of the directory', async () => {
    const a = await signUpUser(h, { name: 'Photo Owner' });
    const b = await signUpUser(h, { name: 'Link Owner' });
    const photo = Buffer.alloc(200_000, 7);
    photo.set([0xff, 0xd8, 0xff, 0xe0]);
    await h.call('PATCH', '/auth/profile', { token: a.token, body: { avatar_url: `data:image/jpeg;base64,${photo.toString('base64')}` } });
    await h.call('PATCH', '/auth/profile', { token: b.token, body: { avatar_url: 'https://img.example/b.jpg' } });
    const all = await h.call('GET', '/auth/search?q=', { token: a.token });
    const list = all.json<{ data: { id: string; avatar_url: string | null }[] }>().data;
    expect(list.find((u) => u.id === a.id)?.avatar_url).toBeNull();
    expect(list.find((u) => u.id === b.id)?.avatar_url).toBe('https://img.example/b.jpg');
    // The photo alone takes 266,668 characters in base64, so this bound fails if it slips into the
    // answer under any key.
    expect(all.body.length).toBeLessThan(10_000);
  });

  it('changes the phone number only to one nobody else holds, with a fresh session', async () => {
    const a = await signUpUser(h);
    const b = await signUpUser(h);
    const taken = await h.call('POST', '/auth/phone/change', { token: a.token, body: { firebase_id_token: emulatorToken(h.clock, { phone_number: b.phone }) } });
    expect(taken.statusCode).toBe(409);
    const res = await h.call('POST', '/auth/phone/change', { token: a.token, body: { firebase_id_token: emulatorToken(h.clock, { phone_number: '+919822222222' }) } });
    const data = res.json<{ data: { token: string; user: { phone: string } } }>().data;
    expect(data.user.phone).toBe('+919822222222');
    // The change ends the session that asked for it. A client has to switch to the token in the
    // answer or it is signed out.
    expect((await h.call('GET', '/auth/me', { token: a.token })).statusCode).toBe(401);
    expect((await h.call('GET', '/auth/me', { token: data.token })).statusCode).toBe(200);
  });

  it('searches with the public subset only; a "+" query matches the exact number', async () => {
    const a = await signUpUser(h, { name: 'Asha Verma', verified: true });
    const b = await signUpUser(h, { name: 'Ravi Kumar' });
    const all = await h.call('GET', '/auth/search?q=', { token: a.token });
    const list = all.json<{ data: Record<string, unknown>[] }>().data;
    expect(list.map((u) => u.id)).toEqual(expect.arrayContaining([a.id, b.id]));
    // Comparing the complete key list makes the test fail as soon as another user field reaches
    // the directory.
    for (const u of list) expect(Object.keys(u).sort()).toEqual(['avatar_url', 'created_at', 'id', 'name', 'phone']);
    // The number starts with a plus sign, which an unescaped query string would decode as a space,
    // so it has to be encoded.
    const exact = await h.call('GET', `/auth/search?q=${encodeURIComponent(b.phone)}`, { token: a.token });
    expect(exact.json<{ data: { id: string }[] }>().data.map((u) => u.id)).toEqual([b.id]);
    // One digit short finds nobody, so numbers cannot be discovered by trying prefixes. Names are
    // looser: ravi finds Ravi Kumar.
    const partial = await h.call('GET', `/auth/search?q=${encodeURIComponent(b.phone.slice(0, -1))}`, { token: a.token });
    expect(partial.json<{ data: unknown[] }>().data).toEqual([]);
    const byName = await h.call('GET', '/auth/search?q=ravi', { token: a.token });
    expect(byName.json<{ data: { id: string }[] }>().data.map((u) => u.id)).toEqual([b.id]);
  });
});
