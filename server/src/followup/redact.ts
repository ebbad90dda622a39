import type { Database } from '../db/database.ts';

/** The patient's identifying fields in stored event bodies. */
export const PATIENT_FIELDS = ['patientName', 'patientEmail', 'neighborhood'] as const;

/**
 * Replaces the text values of the named top-level members of a JSON object with "" and leaves
 * every other byte as it was (the "/log" bodies are kept as they arrived). Answers the text
 * unchanged when it is not a JSON object or has none of those members.
 */
export function blankTopLevelMembers(json: string, keys: ReadonlySet<string>): string {
  try {
    JSON.parse(json);
  } catch {
    return json;
  }
  let i = 0;
  const spaces = () => {
    while (i < json.length && ' \t\n\r'.includes(json[i]!)) i += 1;
  };
  const skipString = () => {
    // At the opening quote; ends after the closing one.
    i += 1;
    while (i < json.length && json[i] !== '"') i += json[i] === '\\' ? 2 : 1;
    i += 1;
  };
  const skipValue = () => {
    spaces();
    if (json[i] === '"') return skipString();
    if (json[i] === '{' || json[i] === '[') {
      let depth = 0;
      do {
        const c = json[i];
        if (c === '"') {
          skipString();
          continue;
        }
        if (c === '{' || c === '[') depth += 1;
        else if (c === '}' || c === ']') depth -= 1;
        i += 1;
      } while (depth > 0 && i < json.length);
      return;
    }
    while (i < json.length && !',}] \t\n\r'.includes(json[i]!)) i += 1;
  };

  const cuts: [number, number][] = [];
  spaces();
  if (json[i] !== '{') return json;
  i += 1;
  for (;;) {
    spaces();
    if (json[i] !== '"') break;
    const keyStart = i;
    skipString();
    let key: string;
    try {
      key = JSON.parse(json.slice(keyStart, i)) as string;
    } catch {
      return json;
    }
    spaces();
    if (json[i] !== ':') return json;
    i += 1;
    spaces();
    const valueStart = i;
    skipValue();
    if (keys.has(key) && json[valueStart] === '"') cuts.push([valueStart, i]);
    spaces();
    if (json[i] !== ',') break;
    i += 1;
  }
  if (cuts.length === 0) return json;
  let out = '';
  let at = 0;
  for (const [start, end] of cuts) {
    out += json.slice(at, start) + '""';
    at = end;
  }
  return out + json.slice(at);
}

/** The same for a stored analytics event, whose attributes hold the fields. */
export function blankAnalyticsAttributes(body: string, keys: ReadonlySet<string>): string {
  let event: { attributes?: Record<string, unknown> };
  try {
    event = JSON.parse(body) as typeof event;
  } catch {
    return body;
  }
  const attributes = event.attributes;
  if (!attributes || typeof attributes !== 'object') return body;
  let changed = false;
  for (const key of keys) {
    if (typeof attributes[key] === 'string' && attributes[key] !== '') {
      attributes[key] = '';
      changed = true;
    }
  }
  // The body was written by JSON.stringify, so writing it again changes only those values.
  return changed ? JSON.stringify(event) : body;
}

const PAGE = 500;

/**
 * Blanks the patient's name, e-mail and neighbourhood in events received more than `days` ago.
 * Each table keeps a mark of how far it got, so a row is looked at once.
 */
export async function runEventRetention(database: Database, days: number, now = new Date()): Promise<number> {
  if (days <= 0) return 0;
  const cutoff = new Date(now.getTime() - days * 86_400_000).toISOString();
  const keys = new Set<string>(PATIENT_FIELDS);
  let changed = 0;
  for (const table of ['events', 'analytics_events'] as const) {
    const redact = table === 'events' ? blankTopLevelMembers : blankAnalyticsAttributes;
    const markName = `retention:${table}`;
    for (;;) {
      const mark = await database.db
        .selectFrom('maintenance_marks')
        .select('last_id')
        .where('name', '=', markName)
        .executeTakeFirst();
      const after = Number(mark?.last_id ?? 0);
      const rows = await database.db
        .selectFrom(table)
        .select(['id', 'body', 'received_at'])
        .where('id', '>', after)
        .orderBy('id')
        .limit(PAGE)
        .execute();
      let last = after;
      let reachedRecent = false;
      await database.db.transaction().execute(async (trx) => {
        for (const row of rows) {
          if (row.received_at >= cutoff) {
            reachedRecent = true;
            break;
          }
          last = Number(row.id);
          const body = redact(row.body, keys);
          if (body !== row.body) {
            await trx.updateTable(table).set({ body }).where('id', '=', row.id).execute();
            changed += 1;
          }
        }
        if (last !== after) {
          await trx
            .insertInto('maintenance_marks')
            .values({ name: markName, last_id: last })
            .onConflict((oc) => oc.column('name').doUpdateSet({ last_id: last }))
            .execute();
        }
      });
      if (reachedRecent || rows.length < PAGE) break;
    }
  }
  return changed;
}
