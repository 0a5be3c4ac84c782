import { stateCodesInWords } from '../../models/state_phrases';
import { platform } from '../platform';
import { ApiConstants } from './api_constants';
import { ApiException, SessionExpiredException } from './api_exception';

export type JsonObject = Record<string, unknown>;
export type QueryParams = Record<string, string>;

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const tokenKey = 'auth_token';

interface ServerError {
  message: string | null;
  code: string | undefined;
}

/** A failure that is not an `ApiException`; its description picks the network text. */
class TransportFailure extends Error {}

export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  // Lets through plain objects, such as JSON.parse makes, and turns away class instances like
  // Date.
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * Treats blank text as missing, so callers can fall through to their next source: '  ' gives null,
 * while the number 5 gives '5'.
 */
function nonEmptyTrimmed(value: unknown): string | null {
  const t = textOf(value)?.trim();
  return t ? t : null;
}

function serverErrorOf(body: unknown): ServerError {
  const none: ServerError = { message: null, code: undefined };
  if (!isJsonObject(body)) return none;
  const error = body.error;
  if (isJsonObject(error)) {
    const m = nonEmptyTrimmed(error.message);
    if (m) return { message: m, code: textOf(error.code) ?? undefined };
  } else if (typeof error === 'string') {
    const m = error.trim();
    if (m) return { message: m, code: undefined };
  }
  const errors = body.errors;
  if (Array.isArray(errors) && errors.length > 0) {
    const first: unknown = errors[0];
    const m = isJsonObject(first) ? nonEmptyTrimmed(first.message) : typeof first === 'string' ? nonEmptyTrimmed(first) : null;
    if (m) return { message: m, code: undefined };
  }
  const m = nonEmptyTrimmed(body.message);
  return m ? { message: m, code: undefined } : none;
}

/** The backend's failure text, with any contract status code in it written as words. */
function extractFromObject(body: unknown): ServerError {
  const e = serverErrorOf(body);
  return e.message === null ? e : { ...e, message: stateCodesInWords(e.message) };
}

function extractError(bodyText: string): ServerError {
  try {
    return extractFromObject(JSON.parse(bodyText));
  } catch {
    // A body that is not JSON counts as having no message, which leaves the caller to use its own
    // text.
    return { message: null, code: undefined };
  }
}

function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [mediaType = '', ...params] = (contentType ?? '').split(';').map((s) => s.trim());
  let charset: string | null = null;
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq > 0 && p.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = p.slice(eq + 1).trim().replace(/^"|"$/g, '');
    }
  }
  // JSON is UTF-8 unless the header says otherwise; other types fall back to Latin-1, the old HTTP
  // default for text.
  if (!charset) charset = mediaType.toLowerCase() === 'application/json' ? 'utf-8' : 'latin1';
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // An unknown charset name reads as Latin-1, like an unnamed one.
    return new TextDecoder('latin1').decode(bytes);
  }
}

/**
 * A list does not count as an object here, so `data: []` is a real result and is not displaced by
 * a message in `unwrap`.
 */
function isEmptyObject(value: unknown): boolean {
  return isJsonObject(value) && Object.keys(value).length === 0;
}

function unwrap(decoded: unknown): unknown {
  if (!isJsonObject(decoded)) return decoded;
  const success = decoded.success;
  if (success !== undefined && success !== null && typeof success !== 'boolean') {
    // Thrown inside the try block of `send`, so the caller gets it as an ApiException with the
    // generic network text.
    throw new TypeError('the answer\'s "success" member is not a boolean');
  }
  // A refusal keeps its envelope, because throwIfRefused and callers that read the answer need the
  // `success` member.
  if (success === false) return decoded;
  const data = decoded.data ?? null;
  const message = decoded.message ?? null;
  if (message !== null && String(message) !== '' && (data === null || isEmptyObject(data))) return message;
  // Null and missing count the same, but other falsy values are kept: `{data: 0}` gives 0, and
  // `{message: ''}` gives the empty text rather than the object.
  return data ?? message ?? decoded;
}

function parse(status: number, bodyText: string, path: string, tokenReplaced = false): unknown {
  if (status === 401) {
    if (path.includes('/auth/')) {
      const e = extractError(bodyText);
      throw new ApiException(e.message ?? 'Unauthorized access. Please login again.', 401, e.code);
    }
    try {
      // A 401 for a token that has since been replaced by a new sign-in says nothing of the new session.
      if (!tokenReplaced) ApiService.onSessionExpired?.();
    } catch {
      // The local logout's own failure must not hide the expiry from the caller.
    }
    throw new SessionExpiredException();
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(bodyText);
  } catch {
    if (status === 404) throw new ApiException(`Endpoint not found: ${path}`, 404, 'NOT_FOUND');
    if (status >= 500) throw new ApiException(`Server error (${status}). Please try again later.`, status, 'SERVER_ERROR');
    if (status < 400) return bodyText;
    const length = bodyText.length;
    throw new ApiException(length >= 1 && length < 150 ? stateCodesInWords(bodyText) : `Request failed (${status})`, status);
  }
  if (status >= 200 && status <= 299) return unwrap(decoded);
  const e = extractFromObject(decoded);
  throw new ApiException(e.message ?? 'Something went wrong', status, e.code);
}

function describe(error: unknown, timedOut: boolean): string {
  if (timedOut) return 'timeout';
  if (error instanceof TransportFailure) return error.message;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** What the fetch failure says about itself, in the words the network-error mapping looks for. */
function describeFetchFailure(error: unknown): string {
  const parts: string[] = [];
  // fetch reports every failed connection as a TypeError. In the browser the likely cause is CORS; the app on
  // a device is served from its own origin, so there it means the server could not be reached.
  if (error instanceof TypeError) parts.push(platform().kind === 'native' ? 'SocketException' : 'XMLHttpRequest error');
  if (error instanceof Error) {
    parts.push(error.message);
    // Node's fetch puts the socket error, with its code, in `cause`. Where there is none, the
    // description stays with the parts gathered so far.
    const cause: unknown = error.cause;
    if (isObjectWithCode(cause)) {
      if (cause.code === 'ECONNREFUSED') parts.push('Connection refused');
      if (typeof cause.code === 'string' && cause.code.includes('TIMEOUT')) parts.push('timeout');
    }
  } else {
    parts.push(String(error));
  }
  return parts.join(': ');
}

function isObjectWithCode(v: unknown): v is { code: unknown } {
  return typeof v === 'object' && v !== null && 'code' in v;
}

function networkMessage(description: string): string {
  const d = description.toLowerCase();
  // The order decides when a description holds several key words: 'XMLHttpRequest error: fetch
  // failed: Connection refused' must give the server text, not the CORS one.
  if (d.includes('connection refused') || d.includes('socketexception')) {
    return 'Cannot connect to server. Make sure the server is running.';
  }
  if (d.includes('xmlhttprequest')) return 'CORS or Connection error. Check backend CORS config.';
  if (d.includes('timeout')) return 'Request timed out. Check your connection.';
  return 'Network error. Please try again.';
}

function encodeBody(body: JsonObject): string {
  // Members left undefined go out as JSON null rather than disappearing.
  return JSON.stringify(body, (_k, v: unknown) => (v === undefined ? null : v));
}

/** The one backend client. Static only: the session token is read from the secure store on every call. */
export class ApiService {
  /** Set by the session controller; called once per 401 outside "/auth/" paths. */
  static onSessionExpired: (() => void) | null = null;

  /** Milliseconds; replaceable so tests need not wait half a minute. */
  static timeouts = { post: 60_000, other: 30_000 };

  private constructor() {}

  static async getToken(): Promise<string | null> {
    return platform().secureStore.read(tokenKey);
  }

  static async saveToken(token: string): Promise<void> {
    await platform().secureStore.write(tokenKey, token);
  }

  static async clearToken(): Promise<void> {
    await platform().secureStore.delete(tokenKey);
  }

  static get(path: string, options: { queryParams?: QueryParams } = {}): Promise<unknown> {
    return ApiService.send('GET', path, { query: options.queryParams, auth: true });
  }

  static post(path: string, body: JsonObject, options: { auth?: boolean } = {}): Promise<unknown> {
    // Unlike the other verbs, POST leaves the stored token out unless asked, so one that needs the
    // session must pass `auth: true`.
    return ApiService.send('POST', path, { body, auth: options.auth ?? false });
  }

  static put(path: string, body: JsonObject): Promise<unknown> {
    return ApiService.send('PUT', path, { body, auth: true });
  }

  static patch(path: string, body: JsonObject): Promise<unknown> {
    return ApiService.send('PATCH', path, { body, auth: true });
  }

  static delete(path: string): Promise<unknown> {
    return ApiService.send('DELETE', path, { auth: true });
  }

  private static buildUrl(path: string, query: QueryParams | undefined): URL {
    const url = new URL(ApiConstants.baseUrl);
    // Replaces the base address's path instead of extending it: base path `/api` and path
    // `/bank/7` give `/bank/7`. A question mark in `path` would be escaped to %3F, so a query has
    // to come through `query`.
    url.pathname = path;
    url.hash = '';
    const entries = query ? Object.entries(query) : [];
    url.search =
      entries.length > 0 ? entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&') : '';
    return url;
  }

  private static async send(
    method: Method,
    path: string,
    options: { query?: QueryParams; body?: JsonObject; auth: boolean },
  ): Promise<unknown> {
    const url = ApiService.buildUrl(path, options.query);
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    let sentToken: string | null = null;
    if (options.auth) {
      sentToken = await ApiService.getToken();
      if (sentToken) headers.Authorization = `Bearer ${sentToken}`;
    }
    const controller = new AbortController();
    let timedOut = false;
    // The limit covers the body as well as the connection, since the timer is cleared in the
    // finally block. The first token read lies outside it.
    const timer = setTimeout(
      () => {
        // Set before the abort so that `describe` can tell a timeout from other failures whatever
        // the abort error says.
        timedOut = true;
        controller.abort();
      },
      method === 'POST' ? ApiService.timeouts.post : ApiService.timeouts.other,
    );
    try {
      let response: Response;
      try {
        response = await fetch(url, {
          method,
          headers,
          body: options.body === undefined ? undefined : encodeBody(options.body),
          signal: controller.signal,
        });
      } catch (e) {
        throw new TransportFailure(describeFetchFailure(e));
      }
      // Reads raw bytes because response.text() would decode as UTF-8 whatever charset the header
      // names.
      const bytes = new Uint8Array(await response.arrayBuffer());
      let tokenReplaced = false;
      if (response.status === 401 && sentToken) {
        // A store that cannot be read counts like an empty one: neither shows that a newer session
        // exists, so the 401 still ends the current one.
        const current = await ApiService.getToken().catch(() => null);
        tokenReplaced = current !== null && current !== sentToken;
      }
      return parse(response.status, decodeBody(bytes, response.headers.get('content-type')), url.pathname, tokenReplaced);
    } catch (e) {
      // Failures raised by `parse` already carry their status and user text; mapping them again
      // would hide both.
      if (e instanceof ApiException) throw e;
      throw new ApiException(networkMessage(describe(e, timedOut)), 0);
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * A 2xx answer carrying "success": false comes back from the client as a plain object. Callers that do not
 * read their answer pass it through here so a refused action is not taken for a done one.
 */
export function throwIfRefused<T>(result: T): T {
  if (isJsonObject(result) && result.success === false) {
    // Uses the same search as for HTTP errors, so a refusal sent with status 200 reads like any
    // other failure. Status 0 marks that no HTTP error took place.
    const e = extractFromObject(result);
    throw new ApiException(e.message ?? 'Something went wrong', 0, e.code);
  }
  return result;
}
