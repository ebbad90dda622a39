import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

/** A set of the API's routes; request types come from the TypeBox schemas of each route. */
export type RoutePlugin = FastifyPluginAsyncTypebox;
