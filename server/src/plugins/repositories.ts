import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Database } from '../db/database.ts';
import { repositoriesOf, type Repositories } from '../db/repositories.ts';
import { EventQueue } from '../eventQueue.ts';

declare module 'fastify' {
  interface FastifyInstance {
    repositories: Repositories;
    /** "/log" events, committed in groups; each append resolves once its event is committed. */
    events: EventQueue;
  }
}

/** The database's repositories and the event queue, for every route; queued events are committed on close. */
export const repositoriesPlugin = fp(
  async (app: FastifyInstance, { database }: { database: Database }) => {
    const repositories = repositoriesOf(database);
    const events = new EventQueue(repositories.events);
    repositories.events.openWriter();
    app.decorate('repositories', repositories);
    app.decorate('events', events);
    app.addHook('onClose', async () => events.drain());
  },
  { name: 'repositories' },
);
