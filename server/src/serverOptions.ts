import {
  LogController,
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { Headers } from './plugins/securityHeaders.ts';
import { JSON_TYPE, envelope } from './replies.ts';
import type { Settings } from './settings.ts';

export const BODY_LIMIT = 64 * 1024;

export interface ServerOptionsInput {
  settings: Settings;
  /** The page security headers, for the replies made before any route. */
  headers: Headers;
  logger: boolean;
  logStream?: NodeJS.WritableStream;
  https?: { key: Buffer; cert: Buffer };
}

/**
 * Fastify's own options: time-outs against slow clients, the proxies trusted, the log, and the
 * replies to requests that never reach a route.
 */
export function serverOptions({ settings, headers, logger, logStream, https }: ServerOptionsInput) {
  // Slow clients: the whole request must arrive in time (408 and the connection closed), and
  // idle keep-alive connections are closed, so held-open sockets cannot pile up.
  const http = {
    connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(settings.requestTimeoutMs / 4))),
    headersTimeout: settings.requestTimeoutMs,
  };
  return {
    bodyLimit: BODY_LIMIT,
    // Only the listed proxies' X-Forwarded-For is read; any other client is its socket's address.
    trustProxy: settings.trustProxy,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: Math.max(60_000, settings.requestTimeoutMs),
    http,
    // Malformed or too slow requests (before any route): the envelope and the usual headers, then close.
    clientErrorHandler: (error: Error & { code?: string }, socket: Duplex) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const body = JSON.stringify(envelope(status, status === 408 ? 'Request timed out' : 'Bad request'));
      const head = [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        'Connection: close',
        `Content-Type: ${JSON_TYPE}`,
        `Content-Length: ${Buffer.byteLength(body)}`,
        ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      ];
      if (socket.writable) socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
      socket.destroy();
    },
    // A URL that cannot be decoded gets the envelope and the headers of every other reply, never itself back.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      void reply.status(status).headers(headers).send(envelope(status, 'Bad request'));
    },
    // One line per request is written by the request-log plugin, with what is safe to keep.
    logController: new LogController({ disableRequestLogging: true }),
    ...(https ? { https: { ...https, ...http } } : {}),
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
  } satisfies FastifyServerOptions & Record<string, unknown>;
}
