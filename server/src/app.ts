import Fastify, { type FastifyInstance } from 'fastify';

import type { Database } from './db/database.ts';
import type { SmsSender } from './followup/sms.ts';
import { apiRoutes } from './plugins/api.ts';
import { connectionCapPlugin } from './plugins/connectionCap.ts';
import { corsPlugin } from './plugins/cors.ts';
import { errorsPlugin } from './plugins/errors.ts';
import { jsonBodyPlugin } from './plugins/jsonBody.ts';
import { rateLimitsPlugin } from './plugins/rateLimits.ts';
import { repositoriesPlugin } from './plugins/repositories.ts';
import { requestLogPlugin } from './plugins/requestLog.ts';
import { securityHeaders, securityHeadersPlugin } from './plugins/securityHeaders.ts';
import { sessionsPlugin } from './plugins/sessions.ts';
import { storageBudgetsPlugin } from './plugins/storageBudgets.ts';
import { sweepersPlugin } from './plugins/sweepers.ts';
import { verifiersPlugin } from './plugins/verifiers.ts';
import { webBuildPlugin } from './plugins/webBuild.ts';
import { serverOptions } from './serverOptions.ts';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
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

/** The API server: each concern is a plugin of its own, registered in the order requests meet them. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings, database, logger = false, https } = options;
  const headers = securityHeaders(settings, Boolean(https));
  // One factory for HTTP and HTTPS; Fastify's typings split them by overload.
  const app = (Fastify as (options: object) => FastifyInstance)(
    serverOptions({ settings, headers, logger, logStream: options.logStream, https }),
  );
  app.decorate('settings', settings);
  await app.register(repositoriesPlugin, { database });
  await app.register(verifiersPlugin, { settings });
  await app.register(sessionsPlugin, { settings, https: Boolean(https) });
  await app.register(jsonBodyPlugin);
  if (logger) await app.register(requestLogPlugin);
  await app.register(securityHeadersPlugin, { page: headers });
  if (settings.corsOrigins.length > 0) await app.register(corsPlugin, { origins: settings.corsOrigins });
  await app.register(rateLimitsPlugin, { settings });
  await app.register(storageBudgetsPlugin, { settings });
  await app.register(errorsPlugin, { bodyLimitText: '64 KiB' });
  await app.register(webBuildPlugin, { webDir: settings.webDir });
  await app.register(apiRoutes);
  await app.register(connectionCapPlugin, { settings });
  await app.register(sweepersPlugin, {
    settings,
    database,
    followUpSweeper: options.followUpSweeper ?? true,
    smsSender: options.smsSender,
  });
  return app;
}
