import type { Database } from '../db/database.ts';

export interface AnalyticsEventInput {
  id: string;
  name: string;
  timestamp: string;
  session: { id: string; startTimestamp: string; stopTimestamp?: string; durationMs?: number };
  attributes: Record<string, string | number>;
}

/** Stores a batch; an event already stored (a batch sent again) is kept once. */
export async function storeAnalyticsEvents(
  database: Database,
  physicianId: number | null,
  events: AnalyticsEventInput[],
  now = new Date(),
): Promise<void> {
  const receivedAt = now.toISOString();
  const seen = new Set<string>();
  const rows = [];
  for (const event of events) {
    if (seen.has(event.id)) continue;
    seen.add(event.id);
    rows.push({
      received_at: receivedAt,
      physician_id: physicianId,
      client_id: event.id,
      event_name: event.name,
      event_at: event.timestamp,
      session_id: event.session.id,
      body: JSON.stringify(event),
    });
  }
  await database.db
    .insertInto('analytics_events')
    .values(rows)
    .onConflict((oc) => oc.column('client_id').doNothing())
    .execute();
}
