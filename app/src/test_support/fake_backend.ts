/*
 * Replaces the global `fetch` with an in-memory router, so tests can script the backend's answers
 * and inspect what was sent. Each call is reduced to a plain request, recorded, matched by method
 * and path, and the handler's reply is turned into a JSON `Response`. The small reply helpers
 * build the success, refusal and network-failure outcomes a handler can give. The stub stays in
 * place until `restore` is called or the globals are unstubbed elsewhere.
 */
import { vi } from 'vitest';
import { ApiConstants } from '../core/api';

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  body: unknown;
  authorization: string | null;
}

export interface Reply {
  status: number;
  body: unknown;
}

/** A handler answers a reply, throws to simulate a network failure, or may wait. */
export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

export const ok = (data: unknown = null, message?: string): Reply => ({
  status: 200,
  body: { success: true, data, ...(message ? { message } : {}) },
});

export const refuse = (status: number, message: string, code?: string): Reply => ({
  status,
  body: { success: false, error: { message, ...(code ? { code } : {}) } },
});

/** A network failure as `fetch` reports it. */
export const offline = (): never => {
  // Thrown inside a handler, this rejects the stubbed `fetch` call itself, so the caller sees no
  // response at all. The code sits under `cause`, where Node's `fetch` puts it.
  throw new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } });
};

export interface FakeBackend {
  readonly requests: RecordedRequest[];
  /** "METHOD /path" → handler; replaceable during a test. */
  readonly routes: Map<string, Handler>;
  calls(route: string): RecordedRequest[];
  restore(): void;
}

/** Replaces `fetch` with a router of "METHOD /path" handlers; unknown routes answer 404. */
export function stubBackend(routes: Record<string, Handler> = {}): FakeBackend {
  // The stub parses its input with `new URL`, which throws on a relative address, so the base has
  // to be absolute.
  ApiConstants.baseUrl = 'http://127.0.0.1:9';
  const backend: FakeBackend = {
    requests: [],
    routes: new Map(Object.entries(routes)),
    // The match is exact and leaves out the query: `GET /auth/search` finds that request whatever
    // its search text was.
    calls: (route) => backend.requests.filter((r) => `${r.method} ${r.path}` === route),
    // Undoes every `vi.stubGlobal` in effect, including those a test made itself.
    restore: () => vi.unstubAllGlobals(),
  };
  vi.stubGlobal('fetch', async (input: URL | string, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const headers = new Headers(init.headers);
    const req: RecordedRequest = {
      method: init.method ?? 'GET',
      path: url.pathname,
      query: url.search,
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
      authorization: headers.get('Authorization'),
    };
    // Recorded before the handler runs, so requests that fail, hang or match no route are counted
    // too.
    backend.requests.push(req);
    // Looked up on each call, so a handler replaced in `routes` during a test serves the next
    // request.
    const handler = backend.routes.get(`${req.method} ${req.path}`);
    const reply = handler ? await handler(req) : refuse(404, 'Not found');
    return new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  return backend;
}

/** A backend USER object. */
export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'user-1',
    name: 'Asha Verma',
    phone: '+919876543210',
    email: 'asha@example.com',
    has_pin: false,
    biometric_enabled: false,
    kyc_status: 'none',
    ...overrides,
  };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 20): Promise<void> {
  // Each round waits for one timer task, which lets chains of promises that start further work
  // advance step by step. It needs real timers; with fake ones the first round would never end.
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
