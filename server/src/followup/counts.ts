import type { Kysely } from 'kysely';

import { Database } from '../db/database.ts';
import type { DB } from '../db/schema.ts';

export interface FollowUpCountFilter {
  /** ISO instant, inclusive. */
  from: string;
  /** ISO instant, inclusive. */
  to: string;
  /** The registering physician's state at the time of the registration. */
  estado?: string;
}

/**
 * Registrations per flow in a time range. The rows outlive the numbers (deleted after their last
 * message, or erased on request), so the counts stay.
 */
export async function countFollowUps(
  db: Database | Kysely<DB>,
  { from, to, estado }: FollowUpCountFilter,
): Promise<{ consultation: number; survey: number }> {
  const kysely = db instanceof Database ? db.db : db;
  for (const [name, value] of [
    ['from', from],
    ['to', to],
  ] as const) {
    if (Number.isNaN(Date.parse(value))) throw new Error(`${name} must be an ISO instant`);
  }
  // Stored times are toISOString() text, so comparing the same form compares the instants.
  let query = kysely
    .selectFrom('followup_registrations')
    .select(['flow', kysely.fn.countAll<string | number>().as('n')])
    .where('created_at', '>=', new Date(from).toISOString())
    .where('created_at', '<=', new Date(to).toISOString());
  if (estado !== undefined) query = query.where('estado', '=', estado);
  const rows = await query.groupBy('flow').execute();
  const counts = { consultation: 0, survey: 0 };
  for (const row of rows) {
    if (row.flow === 'consultation' || row.flow === 'survey') counts[row.flow] = Number(row.n);
  }
  return counts;
}
