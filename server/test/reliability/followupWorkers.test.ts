import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { repositoriesOf } from '../../src/db/repositories.ts';
import { databaseTargets, startTestStack, type TestStack } from '../helpers.ts';

const MESSAGES = 60;
const WORKER = path.join(import.meta.dirname, 'followupWorker.ts');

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

describe.each(databaseTargets)('two server processes sweeping one $name database', (target) => {
  let stack: TestStack;
  const workers: ChildProcess[] = [];

  beforeAll(async () => {
    stack = await startTestStack(target, { followUpSweeper: false });
  });
  afterAll(async () => {
    for (const worker of workers) {
      if (worker.exitCode === null) {
        worker.kill('SIGTERM');
        await once(worker, 'exit');
      }
    }
    await stack?.close();
  });

  test('send every due message exactly once between them', async () => {
    const settings = stack.settings.followUp;
    const physician = await repositoriesOf(stack.database).physicians.find('google', 'google-ana');
    const numbers = Array.from({ length: MESSAGES }, (_, i) => `+55119${String(i).padStart(8, '0')}`);
    for (const address of numbers) {
      await repositoriesOf(stack.database).followUps.register(
        { ...settings, schedule: [{ delayMs: 0, text: `para ${address}` }] },
        {
          physicianId: physician!.id,
          estado: 'SP',
          flow: 'consultation',
          address,
          userId: address,
          channelType: 'SMS',
          optOut: 'NONE',
          userAttributes: { conduzido: ['true'] },
          consentVersion: settings.consentVersion,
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
      FOLLOWUP_SWEEP_MS: '20',
    };
    workers.push(...(await Promise.all([startWorker(env), startWorker(env)])));

    const deadline = Date.now() + 30_000;
    for (;;) {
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
    expect(sent.map((item) => item.destination).sort()).toEqual(numbers);
    expect(sent.every((item) => item.body === `para ${item.destination}`)).toBe(true);
    const rows = await stack.database.db.selectFrom('followup_messages').selectAll().execute();
    expect(rows.every((row) => row.state === 'sent')).toBe(true);
    // Both took part, or the test proved nothing about two of them.
    const claimants = new Set(rows.map((row) => row.claim!.split(':').slice(0, 2).join(':')));
    expect(claimants.size).toBe(2);
  });
});
