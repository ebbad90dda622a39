import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import helmet from 'helmet';
import type { Database } from './db/database.ts';
import { EventQueue } from './eventQueue.ts';
import { createSmsSender, type SmsSender } from './followup/sms.ts';
import { FollowUpSweeper } from './followup/sweeper.ts';
import { registerAnalyticsRoute } from './routes/analytics.ts';
import { registerFollowUpRoute } from './routes/followups.ts';
import { registerLogRoute } from './routes/log.ts';
import { registerLoginRoutes } from './routes/login.ts';
import { FacebookVerifier, GoogleVerifier, type TokenVerifier } from './providers.ts';
import { SESSION_COOKIE, SessionCodec, type Session } from './session.ts';
import type { Settings } from './settings.ts';

export const BODY_LIMIT = 64 * 1024;

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body's text exactly as it arrived. */
    rawBody?: string;
  }
}

export interface AppContext {
  settings: Settings;
  database: Database;
  events: EventQueue;
  sessions: SessionCodec;
  verifiers: { google: TokenVerifier; facebook: TokenVerifier };
  readSession(request: FastifyRequest): Session | undefined;
  writeSession(reply: FastifyReply, session: Omit<Session, 'expiresAt'>): void;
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

/** For replies sent as ready-made JSON text. */
export const JSON_TYPE = 'application/json; charset=utf-8';

export function envelope(code: number, body: unknown) {
  return { code, body };
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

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
  const app = (Fastify as (options: object) => FastifyInstance)({
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    // One line per request is written in onResponse, with what is safe to keep.
    logController: new LogController({ disableRequestLogging: true }),
    ...(https ? { https } : {}),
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
  const sessions = new SessionCodec(settings.sessionSecret, settings.sessionTtlSeconds);
  const events = new EventQueue(database);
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
    readSession: (request) => sessions.read(request.cookies[SESSION_COOKIE]),
    writeSession: (reply, session) =>
      reply.setCookie(SESSION_COOKIE, sessions.issue(session), {
        path: '/',
        httpOnly: true,
        sameSite: 'lax',
        secure,
        maxAge: settings.sessionTtlSeconds,
      }),
  };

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

  await app.register(cookie);
  await app.register(cors, {
    origin: settings.corsOrigins.length > 0 ? settings.corsOrigins : false,
    credentials: true,
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  const security = securityHeaders(settings, Boolean(https));
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(security);
    done();
  });
  await app.register(rateLimit, { global: false });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.status(400).send(envelope(400, `Invalid request: ${error.message}`));
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.status(413).send(envelope(413, 'Request body is larger than 64 KiB'));
    if (status === 415) return reply.status(415).send(envelope(415, 'Content-Type must be application/json'));
    if (status === 429) return reply.status(429).send(envelope(429, 'Too many requests, try again later'));
    if (status >= 400 && status < 500) return reply.status(status).send(envelope(status, error.message));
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

  registerLoginRoutes(app, context);
  registerLogRoute(app, context);
  registerAnalyticsRoute(app, context);
  registerFollowUpRoute(app, context);

  const followUp = settings.followUp;
  if (followUpSweeper ?? true) {
    const sweeper = new FollowUpSweeper({
      database,
      settings: followUp,
      sender: smsSender ?? (followUp.smsOriginationIdentity ? createSmsSender(followUp) : undefined),
      onError: (error) => app.log.error({ err: error }, 'follow-up sweep failed'),
    });
    app.addHook('onReady', async () => sweeper.start());
    app.addHook('onClose', async () => sweeper.stop());
  }

  app.addHook('onClose', async () => {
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

export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}
