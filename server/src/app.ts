/*
 * Assembles the HTTP server: it opens or borrows a database, builds one context shared by the
 * route modules, and returns a Fastify instance that is not yet listening. A request passes the
 * JSON parser, then its route; errors thrown on the way meet in one handler that answers with a
 * fixed envelope. Requests that fail before routing are answered by two separate handlers in the
 * same shape. Plugins are registered before the routes, and optional seeding is finished before
 * the instance is returned. Closing the app stops the sweep timer and then the database, if the
 * app opened it.
 */
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { JWTVerifyGetKey } from 'jose';
import { systemClock, type Clock } from './clock';
import type { Config } from './config';
import type { AppContext } from './context';
import { openDatabase, type Db } from './db/database';
import { createIdTokenVerifier } from './auth/id_token';
import { randomToken } from './auth/crypto';
import { ApiError } from './http/errors';
import { ok } from './http/envelope';
import { registerAuthRoutes } from './routes/auth';
import { registerKycRoutes } from './routes/kyc';
import { registerContractRoutes } from './routes/contracts';
import { registerPaymentRoutes } from './routes/payment';
import { registerUpiRoutes } from './routes/upi';
import { registerBankRoutes } from './routes/bank';
import { registerProfileRoutes } from './routes/profile';
import { registerDevRoutes } from './dev/routes';
import { applyDueSettlements } from './domain/settlement';
import { seedIfEmpty } from './dev/seed';

export interface BuildOptions {
  config: Config;
  clock?: Clock;
  /** An open database; the app then leaves closing it to the caller. */
  db?: Db;
  /** Key source for signed ID tokens (tests supply a local key set). */
  idTokenKeys?: JWTVerifyGetKey;
  /** false silences the log; a stream receives it instead of stdout. */
  logger?: boolean | { stream: NodeJS.WritableStream };
  seed?: boolean;
  /** Run due settlements in the background every SWEEP_INTERVAL_SECONDS. */
  sweep?: boolean;
}

/**
 * Takes the configured secret first, then the stored one, and only then creates and stores a new
 * one. Restarts on the same database file therefore keep the same secret, while an in-memory
 * database gets a new one each time.
 */
function loadSecret(db: Db, config: Config): string {
  if (config.serverSecret !== null) return config.serverSecret;
  const row = db.prepare("SELECT value FROM settings WHERE key = 'server_secret'").get() as { value: string } | undefined;
  if (row !== undefined) return row.value;
  const secret = randomToken(32);
  db.prepare("INSERT INTO settings (key, value) VALUES ('server_secret', ?)").run(secret);
  return secret;
}

// Keys that could reach an object's prototype are dropped from every parsed body, and text with a lone
// surrogate is refused rather than stored as replacement characters.
function safeJson(text: string): unknown {
  // The reviver visits nested values before their parents and only sets this flag; the refusal
  // comes after the parse. Returning undefined for a key removes it from the result.
  let malformed = false;
  const value: unknown = JSON.parse(text, (key, v: unknown) => {
    if (key === '__proto__' || key === 'constructor') return undefined;
    if (loneSurrogate.test(key) || (typeof v === 'string' && loneSurrogate.test(v))) malformed = true;
    return v;
  });
  if (malformed) throw new ApiError(400, 'INVALID_TEXT', 'The request contains text that is not valid Unicode');
  return value;
}
/**
 * With the u flag a proper surrogate pair is read as one character and does not match, so an emoji
 * passes while half of one is refused.
 */
const loneSurrogate = /\p{Cs}/u;

function errorBody(code: string, message: string): { success: false; error: { code: string; message: string } } {
  return { success: false, error: { code, message } };
}

/**
 * Chooses fixed wording by error code, so Fastify's own message texts do not reach the client. An
 * unlisted 4xx gets the general "not valid" text, and an unlisted 503 gets "Something went wrong".
 */
function fastifyErrorMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as application/json';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request body length is not valid';
    default:
      return err.statusCode !== undefined && err.statusCode < 500 ? 'The request is not valid' : 'Something went wrong';
  }
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  const clock = options.clock ?? systemClock;
  // Decides in onClose whether the database is closed here or left to the caller.
  const ownsDb = options.db === undefined;
  const db = options.db ?? openDatabase(config.databasePath);

  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            redact: ['req.headers.authorization'],
            ...(typeof options.logger === 'object' ? { stream: options.logger.stream } : {}),
          },
    // Our own onResponse line replaces the built-in request logs, which would carry full URLs.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // Router failures (a bad escape, an over-long id) answer like every other error, never echoing the path.
    frameworkErrors: (err, _request, reply) => {
      const tooLong = err.code === 'FST_ERR_MAX_PARAM_LENGTH';
      void (reply as FastifyReply)
        .code(tooLong ? 414 : 400)
        .send(errorBody(tooLong ? 'URI_TOO_LONG' : 'BAD_URL', tooLong ? 'The address is too long' : 'The address is not valid'));
    },
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      // The client may already have gone, in which case there is nothing left to write to.
      if (!socket.writable) return;
      const tooLarge = err.code === 'HPE_HEADER_OVERFLOW';
      const status = tooLarge ? 431 : 400;
      const body = JSON.stringify(
        errorBody(tooLarge ? 'HEADERS_TOO_LARGE' : 'BAD_REQUEST', tooLarge ? 'The request headers are too large' : 'The request is not valid'),
      );
      // The HTTP parser refused the request before Fastify made a reply object, so the response is
      // written to the socket by hand. Content-Length has to count bytes, not characters, or the
      // client would cut off or wait for part of the body.
      socket.end(
        `HTTP/1.1 ${status} ${tooLarge ? 'Request Header Fields Too Large' : 'Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });

  const ctx: AppContext = {
    db,
    config,
    clock,
    verifier: createIdTokenVerifier(config, clock, { keys: options.idTokenKeys }),
    secret: loadSecret(db, config),
    log: app.log,
    // Reads the injected clock, so times made through the context follow a test's clock as well.
    nowIso: () => clock.now().toISOString(),
  };

  // Replaces Fastify's JSON parser so that application/json bodies go through safeJson. An empty
  // body arrives in the route as undefined, not as an empty object.
  app.removeContentTypeParser(['application/json']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // The app sends Content-Type on GET and DELETE too, with no body.
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, safeJson(text));
    } catch (err) {
      // An ApiError from safeJson keeps its INVALID_TEXT code; a syntax error from JSON.parse
      // becomes INVALID_JSON.
      done(err instanceof ApiError ? err : new ApiError(400, 'INVALID_JSON', 'The request body is not valid JSON'), undefined);
    }
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
    maxAge: 600,
  });
  // With global off, a route is limited only if it asks for it in its own options. The plugin
  // attaches to routes as they are added, so it has to be registered before them.
  await app.register(rateLimit, {
    global: false,
    // The plugin throws what this returns, so a 429 passes through the error handler below and
    // gets the usual envelope.
    errorResponseBuilder: () => new ApiError(429, 'RATE_LIMITED', 'Too many attempts. Please wait a minute and try again.'),
  });

  // Logs the route pattern instead of the address, so ids and query strings stay out of the log.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, route: request.routeOptions.url ?? '(no route)', status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });

  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) {
      const body: Record<string, unknown> = { success: false, error: { code: err.code, message: err.message } };
      if (err.errors !== undefined && err.errors.length > 0) body.errors = err.errors;
      return reply.code(err.statusCode).send(body);
    }
    // A missing status or one outside 400 to 599 becomes 500. Fastify's 413 for a large body keeps
    // its status and code, while a 500 is reported to the client as INTERNAL_ERROR with its
    // details in the log alone.
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) request.log.error({ err: { message: err.message, code: err.code, stack: err.stack } }, 'request failed');
    const message =
      status === 500 ? 'Something went wrong on our side. Please try again.' : fastifyErrorMessage(err);
    return reply.code(status).send({ success: false, error: { code: status === 500 ? 'INTERNAL_ERROR' : (err.code ?? 'BAD_REQUEST'), message } });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ success: false, error: { code: 'NOT_FOUND', message: 'Route not found' } }),
  );

  app.get('/health', async () => ok({ status: 'ok', time: ctx.nowIso() }));

  registerAuthRoutes(app, ctx);
  registerKycRoutes(app, ctx);
  registerContractRoutes(app, ctx);
  registerPaymentRoutes(app, ctx);
  registerUpiRoutes(app, ctx);
  registerBankRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  // The development routes exist only when this setting is on; otherwise their paths get the
  // ordinary 404.
  if (config.devOutbox) registerDevRoutes(app, ctx);

  if (options.seed === true) await seedIfEmpty(ctx);

  let timer: NodeJS.Timeout | null = null;
  if (options.sweep === true) {
    timer = setInterval(() => {
      // An exception escaping a timer callback would end the process, so a failed sweep is logged
      // and the next interval tries again.
      try {
        applyDueSettlements(ctx);
      } catch (err) {
        app.log.error({ err: err instanceof Error ? err.message : String(err) }, 'settlement sweep failed');
      }
    }, config.sweepIntervalSeconds * 1000);
    // Lets the process exit even though the interval is still pending.
    timer.unref();
  }

  app.addHook('onClose', async () => {
    // The timer goes first, so no sweep can start on a closed database.
    if (timer !== null) clearInterval(timer);
    if (ownsDb) db.close();
  });

  return app;
}
