// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configurePlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { ApiConstants, ApiException, ApiService, SessionExpiredException, throwIfRefused } from './index';

/**
 * One request as the server received it. It is recorded once the whole body has arrived and before
 * any reply is chosen, so a request that is later hung up on or delayed is still listed.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * How the server answers. An absent `type` means application/json, while null sends no
 * content-type header at all; `hangUp` overrides every other member.
 */
type Reply = { status: number; body?: string | Buffer; type?: string | null; delayMs?: number; hangUp?: boolean };

let server: Server;
let baseUrl: string;
/**
 * The server's handler reads this for each request, so a test sets it before calling the client.
 * It stays in force for later calls of the same test until it is set again.
 */
let reply: Reply = { status: 200, body: '{}' };
let seen: Seen[] = [];
let fake: FakePlatform;

function json(status: number, value: unknown, type = 'application/json'): Reply {
  return { status, body: JSON.stringify(value), type };
}

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() });
      // The reply is fixed when the request ends, so a delayed answer keeps its own status and
      // body even if the test assigns a new `reply` meanwhile.
      const r = reply;
      if (r.hangUp) {
        // Closing the socket with no status line makes the client's fetch reject instead of giving
        // it a response to parse.
        req.socket.destroy();
        return;
      }
      const send = () => {
        // A client that timed out has dropped its connection before the delayed reply is due, so
        // there is nothing left to write to.
        if (res.destroyed) return;
        const headers: Record<string, string> = {};
        if (r.type !== null) headers['content-type'] = r.type ?? 'application/json';
        res.writeHead(r.status, headers);
        res.end(r.body ?? '');
      };
      if (r.delayMs) setTimeout(send, r.delayMs);
      else send();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; that is
  // why `baseUrl` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections that are still open can hold back the callback of `close`, so they are ended
  // first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// The client's settings are static and so shared by all tests here. Each test starts with a new
// fake platform, no expiry callback, the normal timeouts and an empty request log.
beforeEach(() => {
  fake = createFakePlatform();
  configurePlatform(fake);
  // The path and query are there to be discarded: building a URL keeps only the scheme, host and
  // port of the base, so neither may show up in a recorded URL.
  ApiConstants.baseUrl = `${baseUrl}/ignored/path?x=1`;
  ApiService.onSessionExpired = null;
  ApiService.timeouts = { post: 60_000, other: 30_000 };
  seen = [];
  reply = { status: 200, body: '{}' };
});

afterEach(() => {
  ApiService.onSessionExpired = null;
});

/**
 * Waits for a call to fail and hands back its exception for closer checks. Any error that is not
 * an `ApiException` fails the test.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  // Placed after the `try`, because inside it the `catch` would take this error and report a wrong
  // type instead of a missing failure.
  throw new Error('expected a failure');
}

describe('ApiService requests', () => {
  it('replaces the base path, encodes query pairs and sends JSON headers on every method', async () => {
    await ApiService.get('/auth/search', { queryParams: { q: '' } });
    // Values are percent-encoded, so a space becomes %20 and not a plus sign, and `&`, `=` and `/`
    // inside a value cannot split the query. é goes out as its two UTF-8 bytes, %C3%A9.
    await ApiService.get('/payment/history', { queryParams: { page: '1', q: 'a b&c=d/é' } });
    await ApiService.get('/contracts', { queryParams: {} });
    await ApiService.get('/contracts');
    await ApiService.delete('/bank/7');
    expect(seen.map((s) => s.url)).toEqual([
      '/auth/search?q=',
      '/payment/history?page=1&q=a%20b%26c%3Dd%2F%C3%A9',
      '/contracts',
      '/contracts',
      '/bank/7',
    ]);
    // GET and DELETE are checked too: they carry the JSON content type although they send no body.
    for (const s of seen) {
      expect(s.headers['content-type']).toBe('application/json');
      expect(s.headers.accept).toBe('application/json');
    }
    expect(seen[4]!.method).toBe('DELETE');
  });

  // Plain `JSON.stringify` would drop the `note` member; the client's replacer turns undefined
  // into null, so the server sees the key.
  it('sends bodies as JSON text, undefined members as null', async () => {
    await ApiService.post('/kyc/pan', { pan_number: 'ABCDE1234F', note: undefined });
    await ApiService.put('/address', { city: 'Pune' });
    await ApiService.patch('/auth/profile', { name: 'Asha' });
    expect(seen.map((s) => [s.method, JSON.parse(s.body) as unknown])).toEqual([
      ['POST', { pan_number: 'ABCDE1234F', note: null }],
      ['PUT', { city: 'Pune' }],
      ['PATCH', { name: 'Asha' }],
    ]);
  });

  // Each row gives whether a token is stored, the call, and the expected header, where undefined
  // means no header. POST sends the token only when asked with `auth: true`; the other methods
  // send it whenever one is stored.
  it.each([
    ['get with a token', true, () => ApiService.get('/x'), 'Bearer t0k'],
    ['put with a token', true, () => ApiService.put('/address', {}), 'Bearer t0k'],
    ['patch with a token', true, () => ApiService.patch('/auth/profile', {}), 'Bearer t0k'],
    ['delete with a token', true, () => ApiService.delete('/bank/1'), 'Bearer t0k'],
    ['post with auth and a token', true, () => ApiService.post('/x', {}, { auth: true }), 'Bearer t0k'],
    ['post without auth, token stored', true, () => ApiService.post('/auth/email/login', {}), undefined],
    ['post with auth, no token', false, () => ApiService.post('/x', {}, { auth: true }), undefined],
    ['get without a token', false, () => ApiService.get('/x'), undefined],
  ] as const)('Authorization header: %s', async (_name, stored, call, expected) => {
    if (stored) await ApiService.saveToken('t0k');
    await call();
    // Makes sure the header checked next belongs to the one request this call made.
    expect(seen).toHaveLength(1);
    expect(seen[0]!.headers.authorization).toBe(expected);
  });

  it('keeps the token only in the secure store', async () => {
    await ApiService.saveToken('a');
    await ApiService.saveToken('b');
    // Reads the fake store directly, which pins the key name and shows that a second save replaces
    // the first.
    expect(fake.secrets.get('auth_token')).toBe('b');
    expect(await ApiService.getToken()).toBe('b');
    await ApiService.clearToken();
    expect(await ApiService.getToken()).toBeNull();
  });
});

describe('ApiService 2xx answers', () => {
  // The message is returned only if it is not empty and data is null or `{}`. An empty list is not
  // an empty object, so it wins over the message, and false survives because only null and
  // undefined count as missing. With `success: false` nothing is unwrapped. A body that is not
  // JSON, such as the empty 204, comes back as text.
  it.each<[string, Reply, unknown]>([
    ['data object', json(200, { success: true, data: { id: 'c1' } }), { id: 'c1' }],
    ['message over an empty data object', json(200, { success: true, message: 'Done', data: {} }), 'Done'],
    ['message with null data', json(201, { success: true, message: 'Sent', data: null }), 'Sent'],
    ['empty list in data beats the message', json(200, { success: true, message: 'None yet', data: [] }), []],
    ['empty message without data', json(200, { success: true, message: '' }), ''],
    ['neither data nor message', json(200, { token: 't', user: { id: 'u' } }), { token: 't', user: { id: 'u' } }],
    ['success false is the whole object', json(200, { success: false, data: { a: 1 }, message: 'x' }), { success: false, data: { a: 1 }, message: 'x' }],
    ['success null counts as absent', json(200, { success: null, data: 5 }), 5],
    ['false data is kept', json(200, { data: false, message: 'm' }), false],
    ['a bare list', json(200, [1, 2]), [1, 2]],
    ['a bare number', json(200, 42), 42],
    ['JSON null', json(200, null), null],
    ['204 with an empty body', { status: 204, type: null }, ''],
    ['plain text', { status: 200, body: 'pong', type: 'text/plain' }, 'pong'],
    ['utf-8 JSON without a charset', { status: 200, body: Buffer.from('{"data":"₹ 5"}'), type: 'application/json' }, '₹ 5'],
    ['latin-1 text without a charset', { status: 200, body: Buffer.from([0x63, 0x61, 0x66, 0xe9]), type: 'text/plain' }, 'café'],
    ['named charset', { status: 200, body: Buffer.from([0x22, 0xe9, 0x22]), type: 'application/json; charset=ISO-8859-1' }, 'é'],
  ])('%s', async (_name, r, expected) => {
    // The charset decides the text: byte 0xE9 is é in Latin-1, the default for types other than
    // application/json, while JSON without a charset is read as UTF-8.
    reply = r;
    expect(await ApiService.get('/x')).toEqual(expected);
  });

  // The unwrapping step throws a TypeError, which `send` catches like a transport error. Its text
  // matches none of the known network causes, so the general message results, with status 0
  // although the server answered 200.
  it('fails on a "success" that is not a boolean', async () => {
    reply = json(200, { success: 'yes', data: 1 });
    const e = await failure(ApiService.get('/x'));
    expect([e.message, e.statusCode, e.code]).toEqual(['Network error. Please try again.', 0, undefined]);
  });
});

describe('ApiService failures', () => {
  // Rows give the reply, then the expected message, status and code. For JSON the order is
  // `error`, the first of `errors`, then `message`, skipping blanks; a code is kept only when the
  // text came from the `error` object, so code C is lost when its message is blank. For other
  // bodies 404 and 5xx have fixed texts, and the body itself is shown only at 1 to 149 characters.
  it.each<[string, Reply, string, number, string | undefined]>([
    ['short plain 400', { status: 400, body: 'Bad thing', type: 'text/plain' }, 'Bad thing', 400, undefined],
    ['149 characters', { status: 400, body: 'x'.repeat(149), type: 'text/plain' }, 'x'.repeat(149), 400, undefined],
    ['150 characters', { status: 400, body: 'x'.repeat(150), type: 'text/plain' }, 'Request failed (400)', 400, undefined],
    ['empty 400', { status: 400, type: null }, 'Request failed (400)', 400, undefined],
    ['non-JSON 404', { status: 404, body: '<html>', type: 'text/html' }, 'Endpoint not found: /contracts/9', 404, 'NOT_FOUND'],
    ['non-JSON 502', { status: 502, body: 'Bad gateway', type: 'text/plain' }, 'Server error (502). Please try again later.', 502, 'SERVER_ERROR'],
    ['error object, trimmed, with code', json(422, { error: { message: '  Bad PIN ', code: 'INVALID_PIN' } }), 'Bad PIN', 422, 'INVALID_PIN'],
    ['error text', json(409, { error: 'Already accepted' }), 'Already accepted', 409, undefined],
    ['errors list of texts', json(422, { errors: ['first', 'second'] }), 'first', 422, undefined],
    ['errors list of objects', json(422, { errors: [{ field: 'x', message: 'Field x' }] }), 'Field x', 422, undefined],
    ['empty error message falls to message', json(422, { error: { message: ' ', code: 'C' }, message: 'Top' }), 'Top', 422, undefined],
    ['blank error text falls to errors', json(400, { error: '  ', errors: [' E '] }), 'E', 400, undefined],
    ['a non-text error falls to message', json(400, { error: true, message: 'Top' }), 'Top', 400, undefined],
    ['a numeric error falls to errors', json(400, { error: 42, errors: ['E'] }), 'E', 400, undefined],
    ['empty object', json(422, {}), 'Something went wrong', 422, undefined],
    ['JSON list', json(500, [1]), 'Something went wrong', 500, undefined],
    ['a status code in words', json(409, { error: { message: 'This action is not possible while the contract is COMPLETING', code: 'INVALID_STATE' } }),
      'This action is not possible while the contract is awaiting completion', 409, 'INVALID_STATE'],
    ['two-word status codes in plain text', { status: 409, body: 'Not while PENDING_ACCEPTANCE or DISPUTED', type: 'text/plain' },
      'Not while awaiting acceptance or under dispute', 409, undefined],
    ['other capitals stay', json(400, { error: { message: 'Wrong PIN or OTP for this UPI ID', code: 'INVALID_PIN' } }), 'Wrong PIN or OTP for this UPI ID', 400, 'INVALID_PIN'],
    ['JSON 404 uses the body', json(404, { error: { message: 'Contract not found', code: 'NOT_FOUND' } }), 'Contract not found', 404, 'NOT_FOUND'],
  ])('%s', async (_name, r, message, status, code) => {
    reply = r;
    // The path matters: the text for a 404 without JSON repeats it.
    const e = await failure(ApiService.get('/contracts/9'));
    expect([e.message, e.statusCode, e.code]).toEqual([message, status, code]);
  });
});

describe('ApiService 401', () => {
  // Under "/auth/" a 401 can mean a wrong password or code, so the server's text is kept and the
  // session is not ended. An empty body cannot be parsed and gets the fallback text.
  it.each<[string, Reply, string]>([
    ['server message', json(401, { message: 'Invalid password' }), 'Invalid password'],
    ['error object', json(401, { error: { message: 'Bad code', code: 'INVALID_OTP' } }), 'Bad code'],
    ['empty body', { status: 401, type: null }, 'Unauthorized access. Please login again.'],
  ])('on an "/auth/" path is an ordinary failure: %s', async (_name, r, message) => {
    const expired = vi.fn();
    ApiService.onSessionExpired = expired;
    reply = r;
    const e = await failure(ApiService.post('/auth/email/login', {}));
    // `SessionExpiredException` extends `ApiException`, so the check inside `failure` would let it
    // through; this line tells them apart.
    expect(e).not.toBeInstanceOf(SessionExpiredException);
    expect([e.message, e.statusCode]).toEqual([message, 401]);
    expect(expired).not.toHaveBeenCalled();
  });

  // Here the body is never used: even "Token expired" gives way to the fixed text. No token is
  // stored in these rows, and the callback still runs.
  it.each<[string, Reply]>([
    ['JSON', json(401, { message: 'Token expired' })],
    ['empty', { status: 401, type: null }],
    ['not JSON', { status: 401, body: '<html>nope</html>', type: 'text/html' }],
  ])('elsewhere ends the session once: %s body', async (_name, r) => {
    const expired = vi.fn();
    ApiService.onSessionExpired = expired;
    reply = r;
    const e = await failure(ApiService.get('/contracts'));
    expect(e).toBeInstanceOf(SessionExpiredException);
    expect([e.message, e.statusCode, e.code]).toEqual(['Session expired. Please login again.', 401, 'UNAUTHORIZED']);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('leaves a newer session alone when the 401 answers a token that has since been replaced', async () => {
    const expired = vi.fn();
    ApiService.onSessionExpired = expired;
    fake.secrets.set('auth_token', 'old-session');
    // The delay keeps the 401 in flight long enough to swap the token underneath it.
    reply = { ...json(401, {}), delayMs: 50 };
    const pending = failure(ApiService.get('/contracts'));
    // 10 ms lets the request leave with the old token, well before the reply at 50 ms. On the 401
    // the client reads the store again, finds a different token and skips the callback, yet still
    // throws.
    await new Promise((r) => setTimeout(r, 10));
    fake.secrets.set('auth_token', 'new-session');
    expect(await pending).toBeInstanceOf(SessionExpiredException);
    expect(expired).not.toHaveBeenCalled();

    // This request carries the new token and finds the same one afterwards, so its 401 does end
    // the session.
    reply = json(401, {});
    await failure(ApiService.get('/contracts'));
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('raises the expiry even without a callback, or when the callback throws', async () => {
    reply = json(401, {});
    expect(await failure(ApiService.get('/kyc/status'))).toBeInstanceOf(SessionExpiredException);
    // An error thrown by the callback is swallowed, so the caller still learns of the expiry and
    // not of the callback's own trouble.
    ApiService.onSessionExpired = () => {
      throw new Error('boom');
    };
    expect(await failure(ApiService.get('/kyc/status'))).toBeInstanceOf(SessionExpiredException);
  });
});

describe('ApiService network failures', () => {
  it('times out with the network text, per method', async () => {
    // The reply comes after 400 ms, so the GET must give up at its own 40 ms; finishing in under
    // 300 ms shows that it did not wait for the server.
    ApiService.timeouts = { post: 80, other: 40 };
    reply = { status: 200, body: '{}', delayMs: 400 };
    const started = Date.now();
    const e = await failure(ApiService.get('/slow'));
    expect([e.message, e.statusCode, e.code]).toEqual(['Request timed out. Check your connection.', 0, undefined]);
    expect(Date.now() - started).toBeLessThan(300);
    // The limits are now reversed. If POST used `other`, the reply at 400 ms would arrive within
    // 5,000 ms and the call would succeed.
    ApiService.timeouts = { post: 30, other: 5_000 };
    expect((await failure(ApiService.post('/slow', {}))).message).toBe('Request timed out. Check your connection.');
  });

  it('reports a refused connection', async () => {
    // Opening and closing a server yields a port where nothing listens any more, so the connection
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    ApiConstants.baseUrl = `http://127.0.0.1:${port}`;
    const e = await failure(ApiService.get('/x'));
    // The failure is also a TypeError, which alone would give the CORS text; the refused
    // connection is tested first and wins.
    expect([e.message, e.statusCode]).toEqual(['Cannot connect to server. Make sure the server is running.', 0]);
  });

  it('maps a dropped connection (a fetch TypeError, as in the browser) to the CORS text', async () => {
    reply = { status: 200, hangUp: true };
    const e = await failure(ApiService.get('/x'));
    expect([e.message, e.statusCode]).toEqual(['CORS or Connection error. Check backend CORS config.', 0]);
  });

  it('says the server cannot be reached for the same failure in the app on a device', async () => {
    // Copies the fake and changes only `kind`, which is what makes the client read a bare
    // TypeError as an unreachable server.
    configurePlatform({ ...fake, kind: 'native' });
    reply = { status: 200, hangUp: true };
    const e = await failure(ApiService.get('/x'));
    expect([e.message, e.statusCode]).toEqual(['Cannot connect to server. Make sure the server is running.', 0]);
  });
});

describe('throwIfRefused', () => {
  // The status is 0 because the function sees only the decoded answer, not the HTTP status. Values
  // that are not refused come back unchanged, so a call can be wrapped in place.
  it('turns a "success": false envelope into the server text and passes anything else', () => {
    expect(() => throwIfRefused({ success: false, error: { message: 'No such user', code: 'NOPE' } })).toThrow(
      expect.objectContaining({ message: 'No such user', code: 'NOPE', statusCode: 0 }) as Error,
    );
    // With no text in the envelope the same fallback is used as for a failed HTTP answer.
    expect(() => throwIfRefused({ success: false })).toThrow('Something went wrong');
    expect(throwIfRefused('Done')).toBe('Done');
    expect(throwIfRefused({ success: true })).toEqual({ success: true });
  });
});
