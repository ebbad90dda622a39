import type { Kysely } from 'kysely';

import type { Database } from '../database.ts';
import type { DB, MessageState } from '../schema.ts';
import { FollowUpRepository, toNumber, type FollowUpMessage } from './followUps.ts';

/** The due follow-up messages, claimed by one sweeper at a time and settled once. */
export class FollowUpMessageRepository {
  private readonly db: Kysely<DB>;
  private readonly followUps: FollowUpRepository;
  private readonly postgres: boolean;

  constructor(database: Database) {
    this.db = database.db;
    this.postgres = database.dialect === 'postgres';
    this.followUps = new FollowUpRepository(database);
  }

  /**
   * Claims up to `limit` due messages for one sweeper; the state test in the UPDATE itself makes the
   * claim atomic. On PostgreSQL the rows another sweeper is claiming are skipped (`SKIP LOCKED`), so a
   * sweeper that meets one takes the next due row at once instead of waiting for it and coming back
   * empty; SQLite runs writers one at a time.
   */
  async claimDue(claim: string, now: Date, limit = 20): Promise<FollowUpMessage[]> {
    const at = now.toISOString();
    const rows = await this.db
      // Materialized, so the picked rows are chosen once: a subquery in the WHERE may be run again per row.
      .with(
        (cte) => cte('picked').materialized(),
        (db) =>
          db
            .selectFrom('followup_messages')
            .select('id')
            .where('state', '=', 'due')
            .where('due_at', '<=', at)
            .orderBy('due_at')
            .orderBy('id')
            .limit(limit)
            .$if(this.postgres, (query) => query.forUpdate().skipLocked()),
      )
      .updateTable('followup_messages')
      .set({ state: 'sending', claim, claimed_at: at })
      .where('state', '=', 'due')
      .where('id', 'in', (eb) => eb.selectFrom('picked').select('picked.id'))
      .returningAll()
      .execute();
    return rows.map(toNumber).sort((a, b) => a.due_at.localeCompare(b.due_at) || a.id - b.id);
  }

  /** Records the outcome of a claimed send; only the claim holder may, and only once. */
  private async settle(
    message: FollowUpMessage,
    fields: Partial<
      Pick<FollowUpMessage, 'state' | 'attempts' | 'due_at' | 'sent_at' | 'message_id' | 'last_error'>
    > & {
      state: MessageState;
    },
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('followup_messages')
      .set({ ...fields, claim: fields.state === 'due' ? null : message.claim })
      .where('id', '=', message.id)
      .where('claim', '=', message.claim)
      .where('state', '=', 'sending')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async markSent(message: FollowUpMessage, messageId: string, now = new Date()) {
    const at = now.toISOString();
    const settled = await this.settle(message, {
      state: 'sent',
      sent_at: at,
      message_id: messageId,
      last_error: null,
    });
    if (settled) {
      await this.db
        .updateTable('followup_registrations')
        .set({ last_message_at: at })
        .where('id', '=', message.registration_id)
        .execute();
    }
    return settled;
  }

  markRetry(message: FollowUpMessage, error: string, dueAt: Date) {
    return this.settle(message, {
      state: 'due',
      attempts: message.attempts + 1,
      due_at: dueAt.toISOString(),
      last_error: error,
    });
  }

  markFailed(message: FollowUpMessage, error: string) {
    return this.settle(message, { state: 'failed', attempts: message.attempts + 1, last_error: error });
  }

  markUnknown(message: FollowUpMessage, error: string) {
    return this.settle(message, { state: 'unknown', attempts: message.attempts + 1, last_error: error });
  }

  /** The number said no: it goes on the opt-out list and nothing more is sent to it. */
  async markOptedOut(secret: string, message: FollowUpMessage, reason: string, now = new Date()) {
    await this.settle(message, { state: 'opted_out', last_error: reason });
    if (message.address) await this.followUps.suppressNumber(secret, message.address, 'opt-out', now);
  }

  /**
   * A claim older than the lease belongs to a sweeper that stopped mid-send: the message may or may
   * not have gone out, so it is marked unknown for the admin and never sent again.
   */
  async expireStaleClaims(leaseMs: number, now = new Date()): Promise<number> {
    const result = await this.db
      .updateTable('followup_messages')
      .set({ state: 'unknown', last_error: 'interrupted before its outcome was recorded' })
      .where('state', '=', 'sending')
      .where('claimed_at', '<', new Date(now.getTime() - leaseMs).toISOString())
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }
}
