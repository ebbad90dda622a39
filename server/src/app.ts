import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import helmet from 'helmet';
import fs from 'node:fs';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import { BlockList, isIPv6, type Socket } from 'node:net';
import path from 'node:path';

import { JSON_TYPE, envelope, httpError, type AppContext, type RoutePlugin } from './context.ts';
import { NOT_IN_MEMORY, type Database, type NotInMemory, type Physician, type StoredSession } from './db/database.ts';
import { WriterLost } from './db/eventWriter.ts';
import { EventQueue } from './eventQueue.ts';
import { createSmsSender, type SmsSender } from './followup/sms.ts';
import { FollowUpSweeper } from './followup/sweeper.ts';
import { FacebookVerifier, GoogleVerifier } from './providers.ts';
import { rateLimits } from './rateLimit.ts';
import { analyticsRoutes } from './routes/analytics.ts';
import { followUpRoutes } from './routes/followups.ts';
import { logRoutes } from './routes/log.ts';
import { loginRoutes } from './routes/login.ts';
import { logoutRoutes } from './routes/logout.ts';
import { SECURE_SESSION_COOKIE, SESSION_COOKIE, SessionCodec, sessionCookieValue, type Session } from './session.ts';
import type { Settings } from './settings.ts';

export {
  JSON_TYPE,
  envelope,
  httpError,
  type AppContext,
  type RouteOptions,
  type RoutePlugin,
  type WriteLimit,
} from './context.ts';

export const BODY_LIMIT = 64 * 1024;

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body's text exactly as it arrived. */
    rawBody?: string;
  }
  interface FastifyContextConfig {
    /** One of the API's routes, which answer JSON alone (set for them all where they are registered). */
    apiRoute?: boolean;
  }
}

export interface BuildOptions {
  settings: Settings;
  database: Database;
  /** Log each request (method, path, status, duration); off in tests. */
  logger?: boolean;
  /** Where the log goes; stdout by default. */
  logStream?: NodeJS.WritableStream;
  https?: { key: Buffer; cert: Buffer };
  /**
   * Run the follow-up sweeper in this process (default true; every node may run one). It sends only
   * when an SMS origination identity is set, and deletes old numbers in any case.
   */
  followUpSweeper?: boolean;
  /** In place of AWS End User Messaging SMS (tests). */
  smsSender?: SmsSender;
}

/** The API's route plugins, each registered with the shared context. */
const ROUTES: RoutePlugin[] = [loginRoutes, logRoutes, logoutRoutes, analyticsRoutes, followUpRoutes];

/**
 * A plugin registered into the scope it is given rather than a new one of its own. Each scope has
 * its own request and reply classes, and the code that every request runs through slows down
 * with each class it meets: with one scope per route file, a server that has served them all
 * answered GET /login slower than a fresh one.
 */
function sharingScope<T extends RoutePlugin>(plugin: T): T {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** How often expired sessions, old idempotency keys and old anonymous events are deleted. */
const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/**
 * The database could not take the write or answer the read: a full disk, a lost connection, a
 * server shutting down. The client may try again later (503), unlike for a fault of ours (500).
 */
export function isStorageUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof WriterLost) return true;
  if (typeof code !== 'string') return false;
  if (/^SQLITE_(FULL|IOERR|BUSY|LOCKED|CANTOPEN|READONLY|NOMEM|PROTOCOL|CORRUPT|NOTADB)/.test(code)) return true;
  // PostgreSQL: connection (08), resources such as a full disk (53), shutdown (57P), system (58).
  if (/^(08|53|57P|58)[0-9A-Z]{2,3}$/.test(code)) return true;
  return ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOSPC', 'EHOSTUNREACH', 'ENOTFOUND'].includes(code);
}

export async function buildApp({
  settings,
  database,
  logger = false,
  logStream,
  https,
  followUpSweeper,
  smsSender,
}: BuildOptions): Promise<FastifyInstance> {
  // One factory for HTTP and HTTPS; Fastify's typings split them by overload.
  // Slow clients: the whole request must arrive in time (408 and the connection closed), and
  // idle keep-alive connections are closed, so held-open sockets cannot pile up.
  const serverOptions = {
    connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(settings.requestTimeoutMs / 4))),
    headersTimeout: settings.requestTimeoutMs,
  };
  const security = securityHeaders(settings, Boolean(https));
  const apiSecurity = apiSecurityHeaders(security);
  const app = (Fastify as (options: object) => FastifyInstance)({
    bodyLimit: BODY_LIMIT,
    // Fastify reads a bare hop count as "trust nothing"; as a function it trusts that many hops.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (settings.trustProxy as number)
        : settings.trustProxy,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: Math.max(60_000, settings.requestTimeoutMs),
    http: serverOptions,
    // Malformed or too slow requests (before any route): the envelope and the usual headers, then close.
    clientErrorHandler: (error: Error & { code?: string }, socket: import('node:stream').Duplex) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const body = JSON.stringify(envelope(status, status === 408 ? 'Request timed out' : 'Bad request'));
      const head = [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        'Connection: close',
        `Content-Type: ${JSON_TYPE}`,
        `Content-Length: ${Buffer.byteLength(body)}`,
        ...Object.entries(security).map(([name, value]) => `${name}: ${value}`),
      ];
      if (socket.writable) socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
      socket.destroy();
    },
    // A URL that cannot be decoded gets the envelope and the headers of every other reply, never itself back.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      return reply.status(status).headers(security).send(envelope(status, 'Bad request'));
    },
    // One line per request is written in onResponse, with what is safe to keep.
    logController: new LogController({ disableRequestLogging: true }),
    ...(https ? { https: { ...https, ...serverOptions } } : {}),
    logger: logger
      ? {
          level: settings.logLevel,
          ...(logStream ? { stream: logStream } : {}),
          // Only what is safe to keep: never headers, cookies, tokens or bodies.
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
            err: (err: Error & { code?: string }) => ({
              type: err.name,
              code: err.code,
              message: err.message,
              stack: err.stack ?? '',
            }),
          },
        }
      : false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  const secure = settings.cookieSecure ?? Boolean(https);
  const cookieName = secure ? SECURE_SESSION_COOKIE : SESSION_COOKIE;
  const sessions = new SessionCodec(settings.sessionSecret, settings.sessionTtlSeconds);
  const events = new EventQueue(database);
  database.openEventWriter();
  // A session row is read from memory on most requests; its expiry is parsed once per row.
  const expiries = new WeakMap<StoredSession, number>();
  const expiryOf = (row: StoredSession) => {
    let expiry = expiries.get(row);
    if (expiry === undefined) expiries.set(row, (expiry = Date.parse(row.expires_at)));
    return expiry;
  };
  const tokenOf = (request: FastifyRequest) => sessionCookieValue(request.headers.cookie, cookieName);
  // A signed cookie is a session only while its row is unexpired, not ended and of that identity.
  const rowHolds = (row: StoredSession | undefined, claims: Session): row is StoredSession =>
    row !== undefined &&
    row.revoked_at === null &&
    row.provider === claims.provider &&
    row.provider_account_id === claims.accountId &&
    expiryOf(row) > Date.now();
  // The physician comes from the identity, never from the number in the cookie; a cookie
  // issued to a registered physician who is gone (or is now another row) is no session.
  const withPhysician = (claims: Session, physician: Physician | undefined): Session | undefined => {
    if (claims.physicianId !== undefined && physician?.id !== claims.physicianId) return undefined;
    return physician?.id === claims.physicianId ? claims : { ...claims, physicianId: physician?.id };
  };
  const sessionInMemory = (claims: Session): Session | undefined | NotInMemory => {
    const row = database.recentSessionNow(claims.id);
    if (row === NOT_IN_MEMORY) return NOT_IN_MEMORY;
    if (!rowHolds(row, claims)) return undefined;
    const physician = database.recentPhysicianNow(claims.provider, claims.accountId);
    return physician === NOT_IN_MEMORY ? NOT_IN_MEMORY : withPhysician(claims, physician);
  };
  const clientAddress = (request: FastifyRequest) => request.ip;
  const context: AppContext = {
    settings,
    database,
    events,
    sessions,
    verifiers: {
      google: new GoogleVerifier({
        issuer: settings.googleIssuer,
        clientIds: settings.googleClientIds,
        jwksUrl: settings.googleJwksUrl,
        timeoutMs: settings.providerTimeoutMs,
      }),
      facebook: new FacebookVerifier({
        appId: settings.facebookAppId,
        appSecret: settings.facebookAppSecret,
        graphUrl: settings.facebookGraphUrl,
        timeoutMs: settings.providerTimeoutMs,
      }),
    },
    sentSessionCookie: (request) => tokenOf(request) !== undefined,
    sessionToken: tokenOf,
    readSessionNow: (request) => {
      const claims = sessions.read(tokenOf(request));
      return claims ? sessionInMemory(claims) : undefined;
    },
    async readSession(request) {
      const claims = sessions.read(tokenOf(request));
      if (!claims) return undefined;
      const known = sessionInMemory(claims);
      if (known !== NOT_IN_MEMORY) return known;
      const row = await database.recentSession(claims.id);
      if (!rowHolds(row, claims)) return undefined;
      return withPhysician(claims, await database.recentPhysician(claims.provider, claims.accountId));
    },
    async writeSession(reply, identity) {
      const id =
        identity.id ?? (await database.openSession(identity.provider, identity.accountId, settings.sessionTtlSeconds));
      reply.setCookie(cookieName, sessions.issue({ ...identity, id }), {
        path: '/',
        httpOnly: true,
        sameSite: 'lax',
        secure,
        maxAge: settings.sessionTtlSeconds,
      });
    },
    clearSession(reply) {
      reply.clearCookie(cookieName, { path: '/', httpOnly: true, sameSite: 'lax', secure });
    },
    writeLimit({ max = settings.writeRateLimitPerMinute, byAddress } = {}) {
      return {
        timeWindow: 60_000,
        // The signature alone says whose session it is: no database read before the limit.
        keyGenerator: (request) => {
          const claims = byAddress?.(request) ? undefined : sessions.read(tokenOf(request));
          return claims ? `session:${claims.id}` : `address:${clientAddress(request)}`;
        },
        max: (_request, key) =>
          key.startsWith('session:') ? max : Math.min(max, settings.anonymousRateLimitPerMinute),
        // Deciding by the body needs it parsed first.
        ...(byAddress ? { hook: 'preHandler' as const } : {}),
      };
    },
  };

  // Declared, so every request has one shape: set on some requests only, it would make the code
  // that every request runs through handle two kinds of object, and slower for all of them.
  app.decorateRequest('rawBody', undefined);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, buffer: Buffer, done) => {
    let text: string;
    try {
      text = utf8.decode(buffer);
    } catch {
      done(httpError(400, 'Request body is not valid UTF-8'), undefined);
      return;
    }
    try {
      const value: unknown = JSON.parse(text);
      request.rawBody = text;
      done(null, value);
    } catch {
      done(httpError(400, 'Request body is not valid JSON'), undefined);
    }
  });

  if (logger) {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info(
        {
          method: request.method,
          path: request.url.split('?')[0],
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        },
        'request',
      );
      done();
    });
  }

  // The session cookie is read straight from the header (sessionCookieValue): no route reads
  // request.cookies, so the header is not parsed for every request.
  await app.register(cookie, { hook: false });
  const corsOrigins = new Set(settings.corsOrigins);
  // One hook for what every reply carries: it runs for every request.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.routeOptions.config.apiRoute === true ? apiSecurity : security);
    if (corsOrigins.size > 0 && corsHeaders(corsOrigins, request, reply)) return;
    done();
  });
  // The counts go out with a refusal (429, with Retry-After) only: the app never reads them on
  // the replies within the limit, which are the busiest ones.
  rateLimits(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.status(400).send(envelope(400, `Invalid request: ${error.message}`));
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.status(413).send(envelope(413, 'Request body is larger than 64 KiB'));
    if (status === 415) return reply.status(415).send(envelope(415, 'Content-Type must be application/json'));
    if (status === 429) return reply.status(429).send(envelope(429, 'Too many requests, try again later'));
    if (status >= 400 && status < 500) return reply.status(status).send(envelope(status, error.message));
    if (isStorageUnavailable(error)) {
      request.log.error({ err: error }, 'storage unavailable');
      return reply.status(503).header('Retry-After', '5').send(envelope(503, 'Service unavailable, try again later'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(envelope(500, 'Internal error'));
  });

  const webDir =
    settings.webDir && fs.existsSync(path.join(settings.webDir, 'index.html')) ? settings.webDir : undefined;
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        const hashed = filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    // Unknown pages load the app, so a sign-in redirect back to any path lands in it.
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') && /text\/html/.test(request.headers.accept ?? '');
    if (webDir && wantsPage) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return reply.status(404).send(envelope(404, 'Not found'));
  });

  await app.register(async (api) => {
    api.addHook('onRoute', (route) => {
      route.config = Object.assign(route.config ?? {}, { apiRoute: true });
    });
    for (const routes of ROUTES) await api.register(sharingScope(routes), { context });
  });

  limitConnectionsPerAddress(app, settings);

  const sweep = () => {
    const now = Date.now();
    const before = (ms: number) => new Date(now - ms).toISOString();
    database
      .sweep({
        now: new Date(now).toISOString(),
        keysBefore: before(settings.idempotencyKeyHours * 3600_000),
        anonymousBefore: settings.anonymousEventDays > 0 ? before(settings.anonymousEventDays * 86400_000) : undefined,
      })
      .catch((error: unknown) => app.log.error({ err: error }, 'sweep failed'));
  };
  const sweeper = setInterval(sweep, SWEEP_INTERVAL_MS);
  sweeper.unref();
  app.addHook('onReady', async () => sweep());

  const followUp = settings.followUp;
  if (followUpSweeper ?? true) {
    const followUps = new FollowUpSweeper({
      database,
      settings: followUp,
      sender: smsSender ?? (followUp.smsOriginationIdentity ? createSmsSender(followUp) : undefined),
      onError: (error) => app.log.error({ err: error }, 'follow-up sweep failed'),
    });
    app.addHook('onReady', async () => followUps.start());
    app.addHook('onClose', async () => followUps.stop());
  }

  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await events.drain();
  });
  return app;
}

/**
 * The security headers of every reply. They depend on the settings alone, so helmet works them out
 * once here rather than rebuilding its middleware and parsing the policy on each request.
 */
export function securityHeaders(settings: Settings, https: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  const apply = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web writes its styles at run time, and the page carries an inline reset.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...settings.cspImgSrc],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...settings.cspConnectSrc],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    // The sign-in pop-up comes back from the provider's origin to this app's page and reports
    // to its opener; any policy but unsafe-none on that page cuts the pop-up from its opener.
    crossOriginOpenerPolicy: { policy: 'unsafe-none' },
    strictTransportSecurity: https ? undefined : false,
  });
  apply({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/**
 * The security headers of the API's JSON replies. A browser never renders one as a page, so they
 * need no script, style or connection policy: the reply may load nothing, be framed by nobody, be
 * read by no other site's page, and never be taken for another type. The pages (the web build and
 * anything else) keep the full set.
 */
export function apiSecurityHeaders(pageHeaders: Record<string, string>): Record<string, string> {
  const hsts = pageHeaders['strict-transport-security'];
  return {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'cross-origin-resource-policy': 'same-origin',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    ...(hsts ? { 'strict-transport-security': hsts } : {}),
  };
}

/**
 * CORS for the app's other origins (an Expo dev server, say): credentials from those exact origins
 * alone, and a preflight answered before any route or limit. Answers true when it replied.
 */
function corsHeaders(origins: Set<string>, request: FastifyRequest, reply: FastifyReply): boolean {
  const origin = request.headers.origin;
  // The reply depends on the Origin header, so caches must keep one per origin.
  reply.header('vary', 'Origin');
  // Browsers read the credentials flag only beside an allowed origin: the other replies go without.
  if (origin !== undefined && origins.has(origin)) {
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
  }
  if (request.raw.method !== 'OPTIONS') return false;
  if (origin === undefined || request.headers['access-control-request-method'] === undefined) {
    reply.status(400).type('text/plain').send('Invalid Preflight Request');
    return true;
  }
  reply
    .status(204)
    .headers({
      'access-control-allow-methods': 'GET, POST, PUT',
      'access-control-allow-headers': 'Content-Type, Idempotency-Key, X-Flow-Id',
      'access-control-max-age': '600',
      'content-length': '0',
    })
    .send();
  return true;
}

/**
 * Caps the open connections of one address, so a client holding sockets open (slowloris) cannot
 * take every file descriptor from the others. Trusted proxies carry many clients and are exempt.
 */
function limitConnectionsPerAddress(app: FastifyInstance, settings: Settings) {
  const cap = settings.connectionsPerAddress;
  if (cap <= 0 || typeof settings.trustProxy === 'number') return;
  const proxies = new BlockList();
  for (const entry of Array.isArray(settings.trustProxy) ? settings.trustProxy : []) {
    const [address = '', prefix] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) proxies.addAddress(address, type);
    else proxies.addSubnet(address, Number(prefix), type);
  }
  const trusted = (address: string) => {
    const plain = address.replace(/^::ffff:/, '');
    return proxies.check(plain, isIPv6(plain) ? 'ipv6' : 'ipv4');
  };
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || trusted(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
