import type { Generated, Insertable, Selectable } from 'kysely';

export interface PhysiciansTable {
  id: Generated<number>;
  provider: 'google' | 'facebook';
  provider_account_id: string;
  name: string;
  email: string;
  foto: string;
  estado: string;
  crm: string | null;
  cpf: string | null;
  faculdade: string;
  formatura: string;
  created_at: string;
  updated_at: string;
  /** 1 once an admin checked the CRM: the follow-up cap is higher. */
  crm_verified: Generated<number>;
}

export interface CampaignsTable {
  id: Generated<number>;
  name: string;
  /** Calendar days as YYYY-MM-DD, both included. */
  first_day: string;
  last_day: string;
  ended_at: string | null;
  created_at: string;
}

export interface EventsTable {
  id: Generated<number>;
  received_at: string;
  physician_id: number | null;
  event_name: string | null;
  /** The request body exactly as it arrived. */
  body: string;
  /** The consultation or survey the event belongs to (X-Flow-Id); null for events sent outside one, or before the column. */
  flow_id: string | null;
}

/** What "/log" answers once an event is committed, and answers again to a repeat of its key. */
export const LOG_ACKNOWLEDGED = '{"code":0,"body":"OK"}';

export interface SessionsTable {
  /** Random, carried in the signed cookie. */
  id: string;
  provider: 'google' | 'facebook';
  provider_account_id: string;
  created_at: string;
  expires_at: string;
  /** Set by sign-out: the cookie is dead from then on, copies included. */
  revoked_at: string | null;
}

export interface IdempotencyKeysTable {
  route: string;
  key: string;
  /** The first answer, given again to a repeat. */
  reply: string;
  created_at: string;
  /** Hash of the body first sent under the key; null for keys kept before it was recorded. */
  body_hash: string | null;
}

export type FollowUpFlow = 'consultation' | 'survey';

export interface FollowUpRegistrationsTable {
  id: Generated<number>;
  physician_id: number;
  /** The registering physician's state at the time. */
  estado: string;
  flow: FollowUpFlow;
  /** The consultation or survey it ends (X-Flow-Id); null when sent without one, or before the column. */
  flow_id: string | null;
  /** E.164 number; null once deleted or erased, while the row still counts. */
  address: string | null;
  user_id: string | null;
  channel_type: string;
  opt_out: string;
  /** JSON text of the endpoint's user attributes. */
  user_attributes: string;
  consent_at: string;
  consent_version: string;
  /** 1 when a guardian consented for a minor. */
  consent_by_guardian: number;
  consent_controller: string;
  created_at: string;
  last_message_at: string | null;
  number_deleted_at: string | null;
}

/**
 * due: waiting for its time (or a retry); sending: claimed by a sweeper; sent; failed: refused for
 * good; unknown: a send whose outcome was never recorded, never resent; opted_out; cancelled.
 */
export type MessageState = 'due' | 'sending' | 'sent' | 'failed' | 'unknown' | 'opted_out' | 'cancelled';

export interface FollowUpMessagesTable {
  id: Generated<number>;
  registration_id: number;
  step: number;
  address: string | null;
  body: string;
  due_at: string;
  state: MessageState;
  attempts: number;
  claim: string | null;
  claimed_at: string | null;
  sent_at: string | null;
  message_id: string | null;
  last_error: string | null;
}

export interface SmsSuppressionTable {
  /** Keyed hash of the number: the list outlives the number itself. */
  number_hash: string;
  reason: string;
  created_at: string;
}

export interface AnalyticsEventsTable {
  id: Generated<number>;
  received_at: string;
  physician_id: number | null;
  /** The app's own id of the event: a batch sent twice is stored once per writer. */
  client_id: string;
  /** Whose id it is: "physician:ID", "session:ID" or "address:IP"; nobody can claim another's. */
  writer: string;
  event_name: string;
  event_at: string;
  session_id: string | null;
  /** The event as the app sent it, as JSON text. */
  body: string;
  /** The consultation or survey it belongs to (X-Flow-Id of its batch); null outside one, or before the column. */
  flow_id: string | null;
}

export interface MaintenanceMarksTable {
  name: string;
  last_id: number;
}

export interface RateCountersTable {
  /** The limit's scope and key, e.g. "POST /log physician:7". */
  key: string;
  /** Epoch ms of the window's start: windows are aligned, so every node counts in the same one. */
  window_start: number;
  expires_at: number;
  count: number;
}

export interface DB {
  physicians: PhysiciansTable;
  campaigns: CampaignsTable;
  events: EventsTable;
  sessions: SessionsTable;
  idempotency_keys: IdempotencyKeysTable;
  followup_registrations: FollowUpRegistrationsTable;
  followup_messages: FollowUpMessagesTable;
  sms_suppression: SmsSuppressionTable;
  analytics_events: AnalyticsEventsTable;
  maintenance_marks: MaintenanceMarksTable;
  rate_counters: RateCountersTable;
}

export type Physician = Selectable<PhysiciansTable>;
export type Campaign = Selectable<CampaignsTable>;
export type StoredEvent = Selectable<EventsTable>;
export type NewEvent = Omit<Insertable<EventsTable>, 'id'> & {
  /** The client's Idempotency-Key: an event under a key already seen is not stored again. */
  idempotency_key?: string | null;
};
export type StoredSession = Selectable<SessionsTable>;
export type PhysicianFields = Pick<
  PhysiciansTable,
  'name' | 'email' | 'foto' | 'estado' | 'crm' | 'cpf' | 'faculdade' | 'formatura'
>;
