/*
 * Drives mixed traffic at a test server, once per database target, and then compares what the
 * server acknowledged with what the database holds. The workers share one deadline, a pool of
 * prepared sign-in bodies and two session cookies, and they all write to the same tally, `sent`
 * map and `acked` set. The events are exported only after every worker has returned, so no request
 * of theirs is still waiting for its reply when the two sides are compared.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { PEOPLE, databaseTargets, signInBody, signedIn, startTestStack, type TestStack } from '../helpers.ts';
import { LONG, Tally, appEvent, postJson, seqOf } from './traffic.ts';
import { repositoriesOf } from '../../src/db/repositories.ts';

const SECONDS = LONG ? 60 : 5;
const CONNECTIONS = 200;
const OK = JSON.stringify({ code: 0, body: 'OK' });

describe.each(databaseTargets)('mixed traffic on $name', (target) => {
  let stack: TestStack;
  beforeAll(async () => {
    // Every sign-in comes from loopback: the per-client limit would answer 429 to most of them.
    stack = await startTestStack(target, { env: { LOGIN_RATE_LIMIT: '100000000' } });
  });
  afterAll(() => stack?.close());

  test(
    `${SECONDS} s at ${CONNECTIONS} connections: no 5xx, and every acknowledged event is stored as sent`,
    { timeout: (SECONDS + 90) * 1000 },
    async () => {
      const run = randomBytes(4).toString('hex');
      // The random suffix lets the export below pick out this run's rows by event name, even if
      // the database already holds others.
      const event = `Load${run}`;
      // Real stand-in tokens, several per person, each sent many times.
      const signIns: string[] = [];
      for (const person of [PEOPLE.ana, PEOPLE.bruno, PEOPLE.carlaGoogle, PEOPLE.carlaFacebook]) {
        for (let i = 0; i < 5; i++) signIns.push(JSON.stringify(await signInBody(stack, person)));
      }
      const cookies = [(await signedIn(stack, PEOPLE.ana)).cookie!, (await signedIn(stack, PEOPLE.bruno)).cookie!];

      let connections = 0;
      stack.api.server.on('connection', () => (connections += 1));
      const tally = new Tally();
      const sent = new Map<string, string>();
      const acked = new Set<string>();
      // Workers look at the deadline only between requests, so a last request may end after it;
      // the extra 90 s in the test's time-out cover that, the sign-ins before and the export
      // after.
      const deadline = Date.now() + SECONDS * 1000;

      async function worker(w: number) {
        for (let n = 0; Date.now() < deadline; n++) {
          // Ten kinds give a mix of 20% sign-ins (0-1), 30% session checks (2-4) and 50% events
          // (5-9). Worker 3 at n = 4 gets kind 7, an event with a cookie; at n = 5 it gets kind 8,
          // an event without one.
          const kind = (w + n) % 10;
          const cookie = cookies[(w + n) % 2];
          try {
            if (kind < 2) {
              // Spreads workers over the 20 bodies: worker 3 at n = 7 takes (21 + 7) % 20 = 8, one
              // of Bruno's.
              const reply = await postJson(`${stack.apiUrl}/login`, signIns[(w * 7 + n) % signIns.length]!);
              tally.reply('POST /login', reply.status);
              if (JSON.parse(reply.text).code !== 0 || !reply.setCookie) tally.note('POST /login refused');
            } else if (kind < 5) {
              const response = await fetch(`${stack.apiUrl}/login`, {
                headers: { 'content-type': 'application/json', cookie: cookie! },
                signal: AbortSignal.timeout(30_000),
              });
              const reply = (await response.json()) as { code: number };
              tally.reply('GET /login', response.status);
              if (reply.code !== 0) tally.note('GET /login refused');
            } else {
              const seq = `${w}-${n}`;
              const body = appEvent(event, seq);
              // Recorded before the request goes out, so each acknowledged event has its exact
              // body here to compare with.
              sent.set(seq, body);
              const reply = await postJson(`${stack.apiUrl}/log`, body, kind < 8 ? cookie : undefined);
              tally.reply('POST /log', reply.status);
              if (reply.text === OK) acked.add(seq);
            }
          } catch (error) {
            tally.failure(kind < 2 ? 'POST /login' : kind < 5 ? 'GET /login' : 'POST /log', error);
          }
        }
      }
      await Promise.all(Array.from({ length: CONNECTIONS }, (_, w) => worker(w)));

      const stored = new Map<string, string>();
      let duplicates = 0;
      for await (const row of repositoriesOf(stack.database).events.export({ event })) {
        const seq = seqOf(row.body);
        // Counted before the map is written, because `set` would silently replace a repeated event
        // and hide it.
        if (stored.has(seq)) duplicates += 1;
        stored.set(seq, row.body);
      }
      const report = {
        database: target.name,
        seconds: SECONDS,
        connections: CONNECTIONS,
        connectionsOpened: connections,
        ...tally.summary(),
        eventsSent: sent.size,
        eventsAcknowledged: acked.size,
        eventsStored: stored.size,
      };
      console.log(JSON.stringify(report));

      expect(connections).toBeGreaterThanOrEqual(CONNECTIONS);
      expect(tally.serverErrors).toBe(0);
      expect(tally.failures).toBe(0);
      expect(tally.byKey.get('POST /login refused')).toBeUndefined();
      expect(tally.byKey.get('GET /login refused')).toBeUndefined();
      expect(acked.size).toBeGreaterThan(0);
      expect(duplicates).toBe(0);
      // Equal sizes, together with the loop below finding each acknowledged event, mean the two
      // sets are the same: nothing acknowledged is lost, and nothing unacknowledged was stored.
      expect(stored.size).toBe(acked.size);
      for (const seq of acked) expect(stored.get(seq)).toBe(sent.get(seq));
    },
  );
});
