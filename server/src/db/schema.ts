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
}

export interface DB {
  physicians: PhysiciansTable;
  campaigns: CampaignsTable;
  events: EventsTable;
  sessions: SessionsTable;
  idempotency_keys: IdempotencyKeysTable;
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
