/*
 * Lists follow-up registrations with their messages in two queries, joined in memory. The first
 * picks the registrations, the second fetches the messages of those ids in step order, and the
 * rows are then mapped to the listing's shape with flags and JSON decoded.
 */
import type { Kysely } from 'kysely';

import type { DB, FollowUpFlow, MessageState } from '../schema.ts';

export interface FollowUpListing {
  id: number;
  physicianId: number;
  flow: FollowUpFlow;
  /** The consultation or survey it ends (X-Flow-Id), null without one. */
  flowId: string | null;
  /**
   * Null once the number was deleted; numberDeletedAt then says when, and userAttributes is empty.
   */
  address: string | null;
  createdAt: string;
  consentAt: string;
  consentVersion: string;
  consentByGuardian: boolean;
  userAttributes: Record<string, string[]>;
  lastMessageAt: string | null;
  numberDeletedAt: string | null;
  /**
   * Empty when registering scheduled nothing, for instance because the number had opted out. Steps
   * count from 0.
   */
  messages: { step: number; dueAt: string; state: MessageState; attempts: number; sentAt: string | null }[];
}

/** A physician's follow-ups (everyone's without one), oldest first, with their messages. */
export async function listFollowUps(db: Kysely<DB>, physicianId?: number): Promise<FollowUpListing[]> {
  let query = db.selectFrom('followup_registrations').selectAll();
  if (physicianId !== undefined) query = query.where('physician_id', '=', physicianId);
  const registrations = await query.orderBy('id').execute();
  // Without registrations the id list below would be empty, and PostgreSQL rejects an empty IN ().
  if (registrations.length === 0) return [];
  const messages = await db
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
  // Number on both sides lets ids match even if a driver returns them as strings, since '7' === 7
  // is false. Each registration scans all fetched messages: 200 registrations with 3 messages each
  // take 200 × 600 = 120,000 comparisons.
  return registrations.map((r) => ({
    id: Number(r.id),
    physicianId: r.physician_id,
    flow: r.flow,
    flowId: r.flow_id,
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
