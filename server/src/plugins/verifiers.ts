/*
 * Builds one token verifier for each sign-in provider from the settings and decorates the Fastify
 * instance with both as `verifiers`. The two share one timeout setting, and fp makes the
 * decoration visible outside this plugin's own scope.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { FacebookVerifier, GoogleVerifier, type TokenVerifier } from '../providers.ts';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Checks a sign-in token with its provider. */
    verifiers: { google: TokenVerifier; facebook: TokenVerifier };
  }
}

export const verifiersPlugin = fp(
  async (app: FastifyInstance, { settings }: { settings: Settings }) => {
    // Built once per app: GoogleVerifier keeps its key set between calls, which a new instance
    // would lose.
    app.decorate('verifiers', {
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
    });
  },
  { name: 'verifiers' },
);
