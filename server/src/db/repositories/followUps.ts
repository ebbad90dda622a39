import { sql, type Kysely, type Selectable } from 'kysely';
import { createHmac } from 'node:crypto';

import type { FollowUpSettings } from '../../settings.ts';
import type { Database } from '../database.ts';
import type { DB, FollowUpFlow, FollowUpMessagesTable, FollowUpRegistrationsTable } from '../schema.ts';
import { AnalyticsRepository } from './analytics.ts';
import { listFollowUps, type FollowUpListing } from './followUpListing.ts';

export type { FollowUpListing } from './followUpListing.ts';

export type FollowUpMessage = Selectable<FollowUpMessagesTable>;
export type FollowUpRegistration = Selectable<FollowUpRegistrationsTable>;

export interface RegistrationInput {
  physicianId: number;
  estado: string;
  flow: FollowUpFlow;
  /** The consultation or survey it ends, when the app said. */
  flowId?: string | null;
  address: string;
  userId: string;
  channelType: string;
  optOut: string;
  userAttributes: Record<string, string[]>;
  consentVersion: string;
  consentByGuardian: boolean;
  consentController: string;
}

/** How many registrations the physician and the number may still have. */
export interface RegistrationCaps {
  /** Registrations of this physician in 24 h, this one included. */
  perDay: number;
  /** Series a number may get in 30 days. */
  seriesPerMonth: number;
}

const DAY_MS = 86_400_000;

export interface Registered {
  registration: FollowUpRegistration;
  /** Messages scheduled by this registration. */
  scheduled: number;
  /** The number is on the opt-out list: nothing is scheduled. */
  suppressed: boolean;
}

/** Keyed hash of a number: the opt-out list can be checked without keeping the number. */
export function numberHash(secret: string, address: string): string {
  return createHmac('sha256', secret).update(`sms:${address}`).digest('hex');
}

export const toNumber = <T extends { id: number }>(row: T): T => ({ ...row, id: Number(row.id) });

export interface Erased {
  registrations: number;
  cancelledMessages: number;
  analyticsEvents: number;
}

/** Follow-up registrations with their consent, the opt-out list, and the erasure of numbers. */
export class FollowUpRepository {
  private readonly db: Kysely<DB>;
  private readonly analytics: AnalyticsRepository;
  private readonly postgres: boolean;

  constructor(database: Database) {
    this.db = database.db;
    this.postgres = database.dialect === 'postgres';
    this.analytics = new AnalyticsRepository(database);
  }

  async isSuppressed(secret: string, address: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('sms_suppression')
      .select('number_hash')
      .where('number_hash', '=', numberHash(secret, address))
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Stores the registration with its consent and schedules its messages, unless the number opted
   * out, already has a series waiting or had its series of the month. Past the physician's daily cap
   * nothing is stored: 'over daily cap'. On PostgreSQL the physician's row and the number are locked
   * for the transaction, so concurrent registrations (any node) count one after another.
   */
  async register(
    settings: FollowUpSettings,
    input: RegistrationInput,
    caps: RegistrationCaps = { perDay: Number.MAX_SAFE_INTEGER, seriesPerMonth: Number.MAX_SAFE_INTEGER },
    now = new Date(),
  ): Promise<Registered | 'over daily cap'> {
    const suppressed = await this.isSuppressed(settings.suppressionSecret, input.address);
    return this.db.transaction().execute(async (trx) => {
      const at = now.toISOString();
      if (this.postgres) {
        await sql`select id from physicians where id = ${input.physicianId} for update`.execute(trx);
        await sql`select pg_advisory_xact_lock(hashtext(${`followup:${input.address}`}))`.execute(trx);
      }
      const { made } = await trx
        .selectFrom('followup_registrations')
        .select((eb) => eb.fn.countAll<number | string>().as('made'))
        .where('physician_id', '=', input.physicianId)
        .where('created_at', '>', new Date(now.getTime() - DAY_MS).toISOString())
        .executeTakeFirstOrThrow();
      if (Number(made) >= caps.perDay) return 'over daily cap' as const;
      const registration = await trx
        .insertInto('followup_registrations')
        .values({
          physician_id: input.physicianId,
          estado: input.estado,
          flow: input.flow,
          flow_id: input.flowId ?? null,
          address: input.address,
          user_id: input.userId,
          channel_type: input.channelType,
          opt_out: input.optOut,
          user_attributes: JSON.stringify(input.userAttributes),
          consent_at: at,
          consent_version: input.consentVersion,
          consent_by_guardian: input.consentByGuardian ? 1 : 0,
          consent_controller: input.consentController,
          created_at: at,
          last_message_at: null,
          number_deleted_at: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      if (suppressed) return { registration: toNumber(registration), scheduled: 0, suppressed };
      // A number registered again while earlier messages still wait gets no second series.
      const waiting = await trx
        .selectFrom('followup_messages')
        .select('id')
        .where('address', '=', input.address)
        .where('state', 'in', ['due', 'sending'])
        .executeTakeFirst();
      if (waiting) return { registration: toNumber(registration), scheduled: 0, suppressed };
      const { series } = await trx
        .selectFrom('followup_messages as m')
        .innerJoin('followup_registrations as r', 'r.id', 'm.registration_id')
        .select((eb) => eb.fn.countAll<number | string>().as('series'))
        .where('r.address', '=', input.address)
        .where('m.step', '=', 0)
        .where('r.created_at', '>', new Date(now.getTime() - 30 * DAY_MS).toISOString())
        .executeTakeFirstOrThrow();
      if (Number(series) >= caps.seriesPerMonth) {
        return { registration: toNumber(registration), scheduled: 0, suppressed };
      }
      await trx
        .insertInto('followup_messages')
        .values(
          settings.schedule.map((item, step) => ({
            registration_id: Number(registration.id),
            step,
            address: input.address,
            body: item.text,
            due_at: new Date(now.getTime() + item.delayMs).toISOString(),
            state: 'due' as const,
            attempts: 0,
            claim: null,
            claimed_at: null,
            sent_at: null,
            message_id: null,
            last_error: null,
          })),
        )
        .execute();
      return { registration: toNumber(registration), scheduled: settings.schedule.length, suppressed };
    });
  }

  async suppressNumber(secret: string, address: string, reason: string, now = new Date()) {
    await this.db
      .insertInto('sms_suppression')
      .values({ number_hash: numberHash(secret, address), reason, created_at: now.toISOString() })
      .onConflict((oc) => oc.column('number_hash').doNothing())
      .execute();
    await this.db
      .updateTable('followup_messages')
      .set({ state: 'cancelled', last_error: 'opted out' })
      .where('address', '=', address)
      .where('state', '=', 'due')
      .execute();
  }

  /**
   * Deletes the numbers whose last message (or registration, when none was sent) is older than
   * `days`, once nothing waits for them. The rows stay, so the counts stay.
   */
  async deleteOldNumbers(days: number, now = new Date()): Promise<number> {
    const cutoff = new Date(now.getTime() - days * 86_400_000).toISOString();
    const at = now.toISOString();
    return this.db
      .transaction()
      .execute(async (trx) => {
        const old = await trx
          .selectFrom('followup_registrations as r')
          .select(['r.id', 'r.address'])
          .where('r.address', 'is not', null)
          .where(sql<string>`coalesce(r.last_message_at, r.created_at)`, '<', cutoff)
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('followup_messages as m')
                  .select('m.id')
                  .whereRef('m.registration_id', '=', 'r.id')
                  .where('m.state', 'in', ['due', 'sending']),
              ),
            ),
          )
          .execute();
        if (old.length === 0) return 0 as const;
        const ids = old.map((row) => Number(row.id));
        await trx
          .updateTable('followup_registrations')
          .set({ address: null, user_id: null, user_attributes: '{}', number_deleted_at: at })
          .where('id', 'in', ids)
          .execute();
        await trx.updateTable('followup_messages').set({ address: null }).where('registration_id', 'in', ids).execute();
        return old;
      })
      .then(async (old) => {
        if (old === 0) return 0;
        // A number still held by a newer registration keeps its events until that one goes too.
        for (const address of new Set(old.map((row) => row.address!))) {
          const kept = await this.db
            .selectFrom('followup_registrations')
            .select('id')
            .where('address', '=', address)
            .executeTakeFirst();
          if (!kept) await this.analytics.eraseNumber(address);
        }
        return old.length;
      });
  }

  /**
   * Erases a number on request: its scheduled messages are cancelled, and the number goes from the
   * follow-up rows and from the stored analytics events. An opt-out stays, as a hash.
   */
  async erase(address: string, now = new Date()): Promise<Erased> {
    const { registrations, cancelledMessages } = await this.db.transaction().execute(async (trx) => {
      const cancelled = await trx
        .updateTable('followup_messages')
        .set({ state: 'cancelled', last_error: 'erased on request' })
        .where('address', '=', address)
        .where('state', '=', 'due')
        .executeTakeFirst();
      await trx.updateTable('followup_messages').set({ address: null }).where('address', '=', address).execute();
      const registrations = await trx
        .updateTable('followup_registrations')
        .set({ address: null, user_id: null, user_attributes: '{}', number_deleted_at: now.toISOString() })
        .where((eb) => eb.or([eb('address', '=', address), eb('user_id', '=', address)]))
        .executeTakeFirst();
      return {
        registrations: Number(registrations.numUpdatedRows),
        cancelledMessages: Number(cancelled.numUpdatedRows),
      };
    });
    const analyticsEvents = await this.analytics.eraseNumber(address);
    return { registrations, cancelledMessages, analyticsEvents };
  }

  /** A physician's follow-ups (everyone's without one), oldest first, with their messages. */
  list(physicianId?: number): Promise<FollowUpListing[]> {
    return listFollowUps(this.db, physicianId);
  }

  /** Messages whose outcome is unknown: the admin decides what to do about them. */
  async listUnknown() {
    return (
      await this.db.selectFrom('followup_messages').selectAll().where('state', '=', 'unknown').orderBy('id').execute()
    ).map(toNumber);
  }
}
