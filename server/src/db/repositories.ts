/*
 * Builds the objects that read and write the tables, and gives callers with the same Database the
 * same set of them. repositoriesOf looks that object up in a module-wide WeakMap and builds a set
 * only on a miss. Sharing matters for writes: add and end in CampaignRepository clear only the
 * cache of the instance they are called on, so a second instance could go on answering the old
 * list.
 */
import type { Database } from './database.ts';
import { AnalyticsRepository } from './repositories/analytics.ts';
import { CampaignRepository } from './repositories/campaigns.ts';
import { EventRepository } from './repositories/events.ts';
import { FollowUpMessageRepository } from './repositories/followUpMessages.ts';
import { FollowUpRepository } from './repositories/followUps.ts';
import { IdempotencyRepository } from './repositories/idempotency.ts';
import { PhysicianRepository } from './repositories/physicians.ts';
import { RateCounterRepository } from './repositories/rateCounters.ts';
import { SessionRepository } from './repositories/sessions.ts';

/** Every table's reads and writes, over the database's one Kysely instance. */
export interface Repositories {
  sessions: SessionRepository;
  physicians: PhysicianRepository;
  campaigns: CampaignRepository;
  events: EventRepository;
  idempotency: IdempotencyRepository;
  analytics: AnalyticsRepository;
  followUps: FollowUpRepository;
  followUpMessages: FollowUpMessageRepository;
  rateCounters: RateCounterRepository;
}

/**
 * Keyed by object identity, so two Database objects over one file get two sets. The weak key lets
 * a dropped Database be collected.
 */
const made = new WeakMap<Database, Repositories>();

/** The repositories of a database: one set per database, so that their read caches are one too. */
export function repositoriesOf(database: Database): Repositories {
  let repositories = made.get(database);
  if (!repositories) {
    // No await stands between the look-up and the set, so two callers cannot both build.
    repositories = {
      sessions: new SessionRepository(database),
      physicians: new PhysicianRepository(database),
      campaigns: new CampaignRepository(database),
      events: new EventRepository(database),
      idempotency: new IdempotencyRepository(database.db),
      analytics: new AnalyticsRepository(database),
      followUps: new FollowUpRepository(database),
      followUpMessages: new FollowUpMessageRepository(database),
      rateCounters: new RateCounterRepository(database),
    };
    made.set(database, repositories);
  }
  return repositories;
}
