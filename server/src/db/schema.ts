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

export interface DB {
  physicians: PhysiciansTable;
  campaigns: CampaignsTable;
  events: EventsTable;
}

export type Physician = Selectable<PhysiciansTable>;
export type Campaign = Selectable<CampaignsTable>;
export type StoredEvent = Selectable<EventsTable>;
export type NewEvent = Omit<Insertable<EventsTable>, 'id'>;
export type PhysicianFields = Pick<
  PhysiciansTable,
  'name' | 'email' | 'foto' | 'estado' | 'crm' | 'cpf' | 'faculdade' | 'formatura'
>;
