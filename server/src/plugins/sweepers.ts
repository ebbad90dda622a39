import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Database } from '../db/database.ts';
import type { Repositories } from '../db/repositories.ts';
import { createSmsSender, type SmsSender } from '../followup/sms.ts';
import { FollowUpSweeper } from '../followup/sweeper.ts';
import type { Settings } from '../settings.ts';

/** How often expired sessions, old idempotency keys and old anonymous events are deleted. */
const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

export interface SweepersOptions {
  settings: Settings;
  database: Database;
  /** Run the follow-up sweeper (every node may run one). */
  followUpSweeper: boolean;
  smsSender?: SmsSender;
}

/**
 * Forgets what has outlived its use: expired sessions, idempotency keys older than `keysBefore`,
 * and events without a physician received before `anonymousBefore` (when given).
 */
export async function forgetExpired(
  { sessions, idempotency, events }: Repositories,
  { now, keysBefore, anonymousBefore }: { now: string; keysBefore: string; anonymousBefore?: string },
) {
  return {
    sessions: await sessions.deleteExpired(now),
    keys: await idempotency.deleteBefore(keysBefore),
    anonymousEvents: anonymousBefore === undefined ? 0 : await events.deleteAnonymousBefore(anonymousBefore),
  };
}

/** Deletes what has outlived its use, once at start and hourly; and sends the due follow-ups. */
export const sweepersPlugin = fp(
  async (app: FastifyInstance, { settings, database, followUpSweeper, smsSender }: SweepersOptions) => {
    const sweepLogged = () => {
      const now = Date.now();
      const before = (ms: number) => new Date(now - ms).toISOString();
      forgetExpired(app.repositories, {
        now: new Date(now).toISOString(),
        keysBefore: before(settings.idempotencyKeyHours * 3600_000),
        anonymousBefore: settings.anonymousEventDays > 0 ? before(settings.anonymousEventDays * 86400_000) : undefined,
      }).catch((error: unknown) => app.log.error({ err: error }, 'sweep failed'));
    };
    const timer = setInterval(sweepLogged, SWEEP_INTERVAL_MS);
    timer.unref();
    app.addHook('onReady', async () => sweepLogged());
    app.addHook('onClose', async () => clearInterval(timer));

    if (!followUpSweeper) return;
    const followUp = settings.followUp;
    const followUps = new FollowUpSweeper({
      database,
      settings: followUp,
      sender: smsSender ?? (followUp.smsOriginationIdentity ? createSmsSender(followUp) : undefined),
      onError: (error) => app.log.error({ err: error }, 'follow-up sweep failed'),
    });
    app.addHook('onReady', async () => followUps.start());
    app.addHook('onClose', async () => followUps.stop());
  },
  { name: 'sweepers', dependencies: ['repositories'] },
);
