/*
 * Runs three follow-up sweepers in processes of their own against one database and checks that
 * they divide a batch of messages without sending any twice. The messages are registered for a
 * later time, and one update makes them all due once every worker has reported that it is ready.
 * The test then polls until none is open and compares the SMS service's record with the rows. The
 * claim stored in each row tells which process sent it, and from that come the share and pace of
 * each sweeper.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { LONG } from './traffic.ts';
import { repositoriesOf } from '../../src/db/repositories.ts';
import { databaseTargets, startTestStack, type TestStack } from '../helpers.ts';

const SWEEPERS = 3;
const MESSAGES = LONG ? 200 : 60;
const INTERVAL_MS = LONG ? 1000 : 300;
/** Each send takes this long, so that one sweeper alone would need about ten intervals for the batch. */
const SEND_DELAY_MS = (10 * INTERVAL_MS) / MESSAGES;
const WORKER = path.join(import.meta.dirname, 'followupWorker.ts');

/**
 * Resolves at the worker's first output, its "ready" line, and rejects if it exits before that. A
 * later exit changes nothing, since the promise is already settled.
 */
function startWorker(env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', WORKER], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`worker exited with ${code}`)));
    child.stdout!.once('data', () => resolve(child));
  });
}

describe.each(databaseTargets)('three server processes sweeping one $name database', (target) => {
  let stack: TestStack;
  const workers: ChildProcess[] = [];

  beforeAll(async () => {
    // The stack's own sweeper stays off, so that only the spawned workers can claim messages.
    stack = await startTestStack(target, { followUpSweeper: false });
  });
  afterAll(async () => {
    for (const worker of workers) {
      // A worker that has already exited would never emit the event again, and waiting for it
      // would hang the cleanup.
      if (worker.exitCode === null) {
        worker.kill('SIGTERM');
        await once(worker, 'exit');
      }
    }
    await stack?.close();
  });

  test(`share ${MESSAGES} due messages: each sends some, each message goes once, in a third of the time`, async () => {
    const settings = stack.settings.followUp;
    const repositories = repositoriesOf(stack.database);
    const physician = await repositories.physicians.find('google', 'google-ana');
    // Padding gives all numbers the same length, so index 7 ends in 00000007 and text order equals
    // numeric order. The sorted destinations can then be compared with this list as it stands.
    const numbers = Array.from({ length: MESSAGES }, (_, i) => `+55119${String(i).padStart(8, '0')}`);
    // Scheduled an hour ahead: nothing is due until every sweeper is up.
    for (const address of numbers) {
      // The schedule is cut to one message per address, and its text names the address, so a text
      // sent to the wrong number shows up.
      await repositories.followUps.register(
        { ...settings, schedule: [{ delayMs: 3600_000, text: `para ${address}` }] },
        {
          physicianId: physician!.id,
          estado: 'SP',
          flow: 'consultation',
          address,
          userId: address,
          channelType: 'SMS',
          optOut: 'NONE',
          userAttributes: { conduzido: ['true'] },
          consentVersion: settings.consentVersions[0]!,
          consentByGuardian: false,
          consentController: 'Talvora',
        },
      );
    }
    const env = {
      DATA_DIR: stack.dataDir,
      DATABASE_URL: target.databaseUrl ?? '',
      DATABASE_SCHEMA: stack.database.schema ?? '',
      SMS_ENDPOINT: settings.smsEndpoint!,
      SMS_ORIGINATION_IDENTITY: settings.smsOriginationIdentity!,
      SMS_CONFIGURATION_SET: settings.smsConfigurationSet!,
      SMS_ACCESS_KEY_ID: settings.smsCredentials!.accessKeyId,
      SMS_SECRET_ACCESS_KEY: settings.smsCredentials!.secretAccessKey,
      FOLLOWUP_HASH_SECRET: settings.suppressionSecret,
      FOLLOWUP_SWEEP_MS: String(INTERVAL_MS),
      SEND_DELAY_MS: String(SEND_DELAY_MS),
    };
    workers.push(...(await Promise.all(Array.from({ length: SWEEPERS }, () => startWorker(env)))));

    const dueAt = new Date();
    await stack.database.db.updateTable('followup_messages').set({ due_at: dueAt.toISOString() }).execute();
    const deadline = Date.now() + 60_000;
    for (;;) {
      // A claimed message counts as open until its send is settled. Any other state ends the wait,
      // and the checks below then insist on "sent".
      const open = await stack.database.db
        .selectFrom('followup_messages')
        .select('id')
        .where('state', 'in', ['due', 'sending'])
        .execute();
      if (open.length === 0) break;
      if (Date.now() > deadline) throw new Error(`${open.length} messages still open`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }

    const sent = stack.services.sms!.sent();
    // The whole lists are compared, so a message sent twice fails here just as a missing one does.
    expect(sent.map((item) => item.destination).sort()).toEqual(numbers);
    expect(sent.every((item) => item.body === `para ${item.destination}`)).toBe(true);
    const rows = await stack.database.db.selectFrom('followup_messages').selectAll().execute();
    expect(rows.every((row) => row.state === 'sent')).toBe(true);
    // A claim starts with host name and process id. The colon after the id keeps process 12 from
    // matching the rows of process 123.
    const sentAt = workers.map((worker) =>
      rows
        .filter((row) => row.claim!.startsWith(`${os.hostname()}:${worker.pid}:`))
        .map((row) => Date.parse(row.sent_at!))
        .sort((a, b) => a - b),
    );
    const byWorker = sentAt.map((times) => times.length);
    expect(byWorker.reduce((a, b) => a + b)).toBe(MESSAGES);
    // Each sweeper needs at least two sends, since a single one has no gap to measure its pace by.
    expect(byWorker.every((count) => count > 1)).toBe(true);
    // One sweeper alone would send the batch at the pace each kept, one send after another (the median
    // gap, so an idle spell does not count as pace); a loaded machine slows that pace and the batch alike.
    const gaps = sentAt.flatMap((times) => times.slice(1).map((at, i) => at - times[i]!)).sort((a, b) => a - b);
    const pace = gaps[Math.floor(gaps.length / 2)]!;
    const took = Math.max(...sentAt.flat()) - dueAt.getTime();
    console.info(
      `${target.name}: ${MESSAGES} messages, sent per sweeper ${byWorker.join(' / ')}, ` +
        `${(took / INTERVAL_MS).toFixed(1)} intervals of ${INTERVAL_MS} ms, ` +
        `one alone ${((MESSAGES * pace) / INTERVAL_MS).toFixed(1)} (${pace.toFixed(0)} ms a send)`,
    );
    // At a pace of 55 ms, one sweeper would need 3300 ms for 60 messages, so the batch must finish
    // within 1980 ms. An even split among three would take about 1100 ms, which leaves room for
    // sweep intervals and uneven shares.
    expect(took).toBeLessThan(0.6 * MESSAGES * pace);
  });
});
