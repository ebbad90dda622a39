import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { RoutePlugin } from '../routePlugin.ts';
import { analyticsRoutes } from '../routes/analytics.ts';
import { followUpRoutes } from '../routes/followups.ts';
import { logRoutes } from '../routes/log.ts';
import { loginRoutes } from '../routes/login.ts';
import { logoutRoutes } from '../routes/logout.ts';

/** The API's route plugins. */
const ROUTES: RoutePlugin[] = [loginRoutes, logRoutes, logoutRoutes, analyticsRoutes, followUpRoutes];

/**
 * The API's routes, in one scope of their own, each marked as an API route (for its headers).
 * Each route file joins that scope rather than opening one more: each scope has its own request
 * and reply classes, and the code that every request runs through slows down with each class it
 * meets.
 */
export async function apiRoutes(api: FastifyInstance) {
  api.addHook('onRoute', (route) => {
    route.config = Object.assign(route.config ?? {}, { apiRoute: true });
  });
  for (const routes of ROUTES) await api.register(fp(routes));
}
