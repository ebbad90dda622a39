import type { Database } from '../db/database.ts';

/**
 * The patient's identifying fields in stored bodies, erased at any depth: name, e-mail, the
 * neighbourhood, the mobile number, the age and any birth date, and the coordinates (dropped: the
 * report reads none of them). Kept: sex, answers, conduct and work figures, which the campaign
 * report counts and which alone identify nobody.
 */
export const PATIENT_FIELDS = [
  'patientName',
  'patientEmail',
  'neighborhood',
  'cel',
  'patientAge',
  'patientBirthDate',
  'birthDate',
  'dataNascimento',
  'latitude',
  'longitude',
] as const;

/** A Brazilian phone number written in a text: +55, an area code, 8 or 9 digits, any usual separators. */
const PHONE = /(?<![\d+])(?:\+?55[\s.-]?)?\(?[1-9]{2}\)?[\s.-]?9?\d{4}[\s.-]?\d{4}(?!\d)/g;

/** A text with every phone number in it taken out. */
export function withoutPhones(text: string): string {
  return text.replace(PHONE, '');
}

/**
 * Blanks the values of the named members of a JSON text at any depth ("" in their place) and takes
 * phone numbers out of every other text, leaving every other byte as it was (the "/log" bodies are
 * kept as they arrived). Answers the text unchanged when it is not JSON or holds nothing to erase.
 */
export function blankMembers(json: string, keys: ReadonlySet<string>): string {
  try {
    JSON.parse(json);
  } catch {
    return json;
  }
  let i = 0;
  const cuts: [number, number, string][] = [];
  const spaces = () => {
    while (i < json.length && ' \t\n\r'.includes(json[i]!)) i += 1;
  };
  const skipString = () => {
    // At the opening quote; ends after the closing one.
    i += 1;
    while (i < json.length && json[i] !== '"') i += json[i] === '\\' ? 2 : 1;
    i += 1;
  };
  const value = (blank: boolean): void => {
    spaces();
    const start = i;
    const c = json[i];
    if (c === '"') {
      skipString();
      const text = JSON.parse(json.slice(start, i)) as string;
      const kept = blank ? '' : withoutPhones(text);
      if (kept !== text) cuts.push([start, i, JSON.stringify(kept)]);
    } else if (c === '{') {
      i += 1;
      for (;;) {
        spaces();
        if (json[i] !== '"') break;
        const keyStart = i;
        skipString();
        const key = JSON.parse(json.slice(keyStart, i)) as string;
        spaces();
        i += 1; // the colon
        value(blank || keys.has(key));
        spaces();
        if (json[i] !== ',') break;
        i += 1;
      }
      i += 1;
    } else if (c === '[') {
      i += 1;
      for (;;) {
        spaces();
        if (json[i] === ']') break;
        value(blank);
        spaces();
        if (json[i] !== ',') break;
        i += 1;
      }
      i += 1;
    } else {
      while (i < json.length && !',}] \t\n\r'.includes(json[i]!)) i += 1;
      if (blank) cuts.push([start, i, '""']);
    }
  };
  value(false);
  if (cuts.length === 0) return json;
  let out = '';
  let at = 0;
  for (const [start, end, text] of cuts) {
    out += json.slice(at, start) + text;
    at = end;
  }
  return out + json.slice(at);
}

/** The same for a stored analytics event (written by JSON.stringify, so written again the same way). */
export function blankAnalyticsAttributes(body: string, keys: ReadonlySet<string>): string {
  return blankMembers(body, keys);
}

const PAGE = 500;

/**
 * Erases the patient's identifiers (PATIENT_FIELDS, phone numbers) in events received more than `days` ago.
 * Each table keeps a mark of how far it got, so a row is looked at once.
 */
export async function runEventRetention(database: Database, days: number, now = new Date()): Promise<number> {
  if (days <= 0) return 0;
  const cutoff = new Date(now.getTime() - days * 86_400_000).toISOString();
  const keys = new Set<string>(PATIENT_FIELDS);
  let changed = 0;
  for (const table of ['events', 'analytics_events'] as const) {
    const redact = blankMembers;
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
