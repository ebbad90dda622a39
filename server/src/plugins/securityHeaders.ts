import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** One of the API's routes, which answer JSON alone (set for them all where they are registered). */
    apiRoute?: boolean;
  }
}

export type Headers = Record<string, string>;

/**
 * The security headers of every page. They depend on the settings alone, so helmet works them out
 * once here rather than rebuilding its middleware and parsing the policy on each request.
 */
export function securityHeaders(settings: Settings, https: boolean): Headers {
  const headers: Headers = {};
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
 * read by no other site's page, and never be taken for another type.
 */
export function apiSecurityHeaders(pageHeaders: Headers): Headers {
  const hsts = pageHeaders['strict-transport-security'];
  return {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'cross-origin-resource-policy': 'same-origin',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    ...(hsts ? { 'strict-transport-security': hsts } : {}),
  };
}

/** The page set, or the API set on the API's routes, on every reply. */
export const securityHeadersPlugin = fp(
  async (app: FastifyInstance, { page }: { page: Headers }) => {
    const api = apiSecurityHeaders(page);
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(request.routeOptions.config.apiRoute === true ? api : page);
      done();
    });
  },
  { name: 'security-headers' },
);
