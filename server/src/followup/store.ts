import { sql, type Selectable } from 'kysely';
import { createHmac } from 'node:crypto';

import type { Database } from '../db/database.ts';
import type { FollowUpFlow, FollowUpMessagesTable, FollowUpRegistrationsTable, MessageState } from '../db/schema.ts';
import type { FollowUpSettings } from '../settings.ts';
import { eraseNumberFromAnalytics } from './redact.ts';

export type FollowUpMessage = Selectable<FollowUpMessagesTable>;
export type FollowUpRegistration = Selectable<FollowUpRegistrationsTable>;

export interface RegistrationInput {
  physicianId: number;
  estado: string;
  flow: FollowUpFlow;
  address: string;
  userId: string;
  channelType: string;
  optOut: string;
  userAttributes: Record<string, string[]>;
  consentVersion: string;
  consentByGuardian: boolean;
  consentController: string;
}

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

const toNumber = <T extends { id: number }>(row: T): T => ({ ...row, id: Number(row.id) });

export async function isSuppressed(database: Database, secret: string, address: string): Promise<boolean> {
  const row = await database.db
    .selectFrom('sms_suppression')
    .select('number_hash')
    .where('number_hash', '=', numberHash(secret, address))
    .executeTakeFirst();
  return row !== undefined;
}

/** Stores the registration with its consent and schedules its messages, unless the number opted out. */
export async function registerFollowUp(
  database: Database,
  settings: FollowUpSettings,
  input: RegistrationInput,
  now = new Date(),
): Promise<Registered> {
  const suppressed = await isSuppressed(database, settings.suppressionSecret, input.address);
  return database.db.transaction().execute(async (trx) => {
    const at = now.toISOString();
    const registration = await trx
      .insertInto('followup_registrations')
      .values({
        physician_id: input.physicianId,
        estado: input.estado,
        flow: input.flow,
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

/**
 * Claims up to `limit` due messages for one sweeper. The state test in the UPDATE itself makes the
 * claim atomic: on PostgreSQL a second sweeper that picked the same rows finds them taken once the
 * first commits and skips them; SQLite runs writers one at a time.
 */
export async function claimDue(database: Database, claim: string, now: Date, limit = 20): Promise<FollowUpMessage[]> {
  const at = now.toISOString();
  const rows = await database.db
    .updateTable('followup_messages')
    .set({ state: 'sending', claim, claimed_at: at })
    .where('state', '=', 'due')
    .where('due_at', '<=', at)
    .where(
      'id',
      'in',
      database.db
        .selectFrom('followup_messages')
        .select('id')
        .where('state', '=', 'due')
        .where('due_at', '<=', at)
        .orderBy('due_at')
        .orderBy('id')
        .limit(limit),
    )
    .returningAll()
    .execute();
  return rows.map(toNumber).sort((a, b) => a.due_at.localeCompare(b.due_at) || a.id - b.id);
}

/** Records the outcome of a claimed send; only the claim holder may, and only once. */
async function settle(
  database: Database,
  message: FollowUpMessage,
  fields: Partial<Pick<FollowUpMessage, 'state' | 'attempts' | 'due_at' | 'sent_at' | 'message_id' | 'last_error'>> & {
    state: MessageState;
  },
): Promise<boolean> {
  const result = await database.db
    .updateTable('followup_messages')
    .set({ ...fields, claim: fields.state === 'due' ? null : message.claim })
    .where('id', '=', message.id)
    .where('claim', '=', message.claim)
    .where('state', '=', 'sending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function markSent(database: Database, message: FollowUpMessage, messageId: string, now = new Date()) {
  const at = now.toISOString();
  const settled = await settle(database, message, {
    state: 'sent',
    sent_at: at,
    message_id: messageId,
    last_error: null,
  });
  if (settled) {
    await database.db
      .updateTable('followup_registrations')
      .set({ last_message_at: at })
      .where('id', '=', message.registration_id)
      .execute();
  }
  return settled;
}

export function markRetry(database: Database, message: FollowUpMessage, error: string, dueAt: Date) {
  return settle(database, message, {
    state: 'due',
    attempts: message.attempts + 1,
    due_at: dueAt.toISOString(),
    last_error: error,
  });
}

export function markFailed(database: Database, message: FollowUpMessage, error: string) {
  return settle(database, message, { state: 'failed', attempts: message.attempts + 1, last_error: error });
}

export function markUnknown(database: Database, message: FollowUpMessage, error: string) {
  return settle(database, message, { state: 'unknown', attempts: message.attempts + 1, last_error: error });
}

/** The number said no: it goes on the opt-out list and nothing more is sent to it. */
export async function markOptedOut(
  database: Database,
  secret: string,
  message: FollowUpMessage,
  reason: string,
  now = new Date(),
) {
  await settle(database, message, { state: 'opted_out', last_error: reason });
  if (message.address) await suppressNumber(database, secret, message.address, 'opt-out', now);
}

export async function suppressNumber(
  database: Database,
  secret: string,
  address: string,
  reason: string,
  now = new Date(),
) {
  await database.db
    .insertInto('sms_suppression')
    .values({ number_hash: numberHash(secret, address), reason, created_at: now.toISOString() })
    .onConflict((oc) => oc.column('number_hash').doNothing())
    .execute();
  await database.db
    .updateTable('followup_messages')
    .set({ state: 'cancelled', last_error: 'opted out' })
    .where('address', '=', address)
    .where('state', '=', 'due')
    .execute();
}

/**
 * A claim older than the lease belongs to a sweeper that stopped mid-send: the message may or may
 * not have gone out, so it is marked unknown for the admin and never sent again.
 */
export async function expireStaleClaims(database: Database, leaseMs: number, now = new Date()): Promise<number> {
  const result = await database.db
    .updateTable('followup_messages')
    .set({ state: 'unknown', last_error: 'interrupted before its outcome was recorded' })
    .where('state', '=', 'sending')
    .where('claimed_at', '<', new Date(now.getTime() - leaseMs).toISOString())
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/**
 * Deletes the numbers whose last message (or registration, when none was sent) is older than
 * `days`, once nothing waits for them. The rows stay, so the counts stay.
 */
export async function deleteOldNumbers(database: Database, days: number, now = new Date()): Promise<number> {
  const cutoff = new Date(now.getTime() - days * 86_400_000).toISOString();
  const at = now.toISOString();
  return database.db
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
        .set({ address: null, user_id: null, number_deleted_at: at })
        .where('id', 'in', ids)
        .execute();
      await trx.updateTable('followup_messages').set({ address: null }).where('registration_id', 'in', ids).execute();
      return old;
    })
    .then(async (old) => {
      if (old === 0) return 0;
      // A number still held by a newer registration keeps its events until that one goes too.
      for (const address of new Set(old.map((row) => row.address!))) {
        const kept = await database.db
          .selectFrom('followup_registrations')
          .select('id')
          .where('address', '=', address)
          .executeTakeFirst();
        if (!kept) await eraseNumberFromAnalytics(database, address);
      }
      return old.length;
    });
}

export interface Erased {
  registrations: number;
  cancelledMessages: number;
  analyticsEvents: number;
}

/**
 * Erases a number on request: its scheduled messages are cancelled, and the number goes from the
 * follow-up rows and from the stored analytics events. An opt-out stays, as a hash.
 */
export async function eraseNumber(database: Database, address: string, now = new Date()): Promise<Erased> {
  const { registrations, cancelledMessages } = await database.db.transaction().execute(async (trx) => {
    const cancelled = await trx
      .updateTable('followup_messages')
      .set({ state: 'cancelled', last_error: 'erased on request' })
      .where('address', '=', address)
      .where('state', '=', 'due')
      .executeTakeFirst();
    await trx.updateTable('followup_messages').set({ address: null }).where('address', '=', address).execute();
    const registrations = await trx
      .updateTable('followup_registrations')
      .set({ address: null, user_id: null, number_deleted_at: now.toISOString() })
      .where((eb) => eb.or([eb('address', '=', address), eb('user_id', '=', address)]))
      .executeTakeFirst();
    return {
      registrations: Number(registrations.numUpdatedRows),
      cancelledMessages: Number(cancelled.numUpdatedRows),
    };
  });
  const analyticsEvents = await eraseNumberFromAnalytics(database, address);
  return { registrations, cancelledMessages, analyticsEvents };
}

export interface FollowUpListing {
  id: number;
  physicianId: number;
  flow: FollowUpFlow;
  address: string | null;
  createdAt: string;
  consentAt: string;
  consentVersion: string;
  consentByGuardian: boolean;
  userAttributes: Record<string, string[]>;
  lastMessageAt: string | null;
  numberDeletedAt: string | null;
  messages: { step: number; dueAt: string; state: MessageState; attempts: number; sentAt: string | null }[];
}

/** A physician's follow-ups (everyone's without one), oldest first, with their messages. */
export async function listFollowUps(database: Database, physicianId?: number): Promise<FollowUpListing[]> {
  let query = database.db.selectFrom('followup_registrations').selectAll();
  if (physicianId !== undefined) query = query.where('physician_id', '=', physicianId);
  const registrations = await query.orderBy('id').execute();
  if (registrations.length === 0) return [];
  const messages = await database.db
    .selectFrom('followup_messages')
    .selectAll()
    .where(
      'registration_id',
      'in',
      registrations.map((r) => Number(r.id)),
    )
    .orderBy('registration_id')
    .orderBy('step')
    .execute();
  return registrations.map((r) => ({
    id: Number(r.id),
    physicianId: r.physician_id,
    flow: r.flow,
    address: r.address,
    createdAt: r.created_at,
    consentAt: r.consent_at,
    consentVersion: r.consent_version,
    consentByGuardian: r.consent_by_guardian === 1,
    userAttributes: JSON.parse(r.user_attributes) as Record<string, string[]>,
    lastMessageAt: r.last_message_at,
    numberDeletedAt: r.number_deleted_at,
    messages: messages
      .filter((m) => Number(m.registration_id) === Number(r.id))
      .map((m) => ({ step: m.step, dueAt: m.due_at, state: m.state, attempts: m.attempts, sentAt: m.sent_at })),
  }));
}

/** Messages whose outcome is unknown: the admin decides what to do about them. */
export async function listUnknown(database: Database) {
  return (
    await database.db.selectFrom('followup_messages').selectAll().where('state', '=', 'unknown').orderBy('id').execute()
  ).map(toNumber);
}
