/*
 * Checks that one bad row in a batch of the event queue fails only its own append, using an
 * in-memory store in place of a database.
 */
import { expect, test } from 'vitest';

import type { NewEvent } from '../../src/db/database.ts';
import { EventQueue } from '../../src/eventQueue.ts';

test('a row the database refuses fails alone; the rest of its batch is committed and acknowledged', async () => {
  const committed: string[] = [];
  // A database that refuses any transaction holding the row named "refused", as PostgreSQL refuses some texts.
  const store = {
    // The check comes before the push, so a refused call leaves nothing behind, as a rolled-back
    // transaction would.
    async insert(rows: NewEvent[]) {
      if (rows.some((row) => row.event_name === 'refused')) throw new Error('invalid byte sequence');
      committed.push(...rows.map((row) => row.event_name!));
    },
  };
  const queue = new EventQueue(store);
  const row = (name: string): NewEvent => ({ received_at: '', physician_id: null, event_name: name, body: '{}' });

  // All four appends start before any is awaited, which lets the queue batch them.
  const outcomes = await Promise.allSettled(['a', 'b', 'refused', 'c'].map((name) => queue.append(row(name))));

  expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
  expect(committed).toEqual(['a', 'b', 'c']);
});
