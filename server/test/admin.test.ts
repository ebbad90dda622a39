import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { Client, PEOPLE, databaseTargets, signedIn, startTestStack, type TestStack } from './helpers.ts';
import { runAdmin } from '../src/admin.ts';

describe.each(databaseTargets)('admin command on $name', (target) => {
  let stack: TestStack;
  let env: Record<string, string>;
  beforeAll(async () => {
    stack = await startTestStack(target);
    env = {
      DATA_DIR: stack.dataDir,
      ...(target.databaseUrl ? { DATABASE_URL: target.databaseUrl, DATABASE_SCHEMA: stack.database.schema! } : {}),
    };
  });
  afterAll(() => stack?.close());

  const admin = async (...args: string[]) => {
    const lines: string[] = [];
    await runAdmin(args, (line) => lines.push(line), env);
    return lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  };

  test('campaigns: add, list, end; an ended campaign leaves GET /login', async () => {
    const [added] = await admin('campaign', 'add', 'Semana do Sono', '2020-01-01', '2099-12-31');
    expect(added).toMatchObject({
      name: 'Semana do Sono',
      first_day: '2020-01-01',
      last_day: '2099-12-31',
      ended_at: null,
    });
    expect((await admin('campaign', 'list')).map((c) => c.name)).toEqual(['Mutirão da Cefaleia', 'Semana do Sono']);
    const client = await signedIn(stack, PEOPLE.ana);
    const names = async () =>
      ((await client.get('/login')).json.body as { events: { name: string }[] }).events.map((e) => e.name);
    expect(await names()).toContain('Semana do Sono');
    await admin('campaign', 'end', String(added!.id));
    expect(await names()).not.toContain('Semana do Sono');
  });

  test.each([
    [['campaign', 'add', 'X', '2020-02-30', '2020-03-01']],
    [['campaign', 'add', 'X', '2020-03-01', '2020-02-01']],
    [['campaign', 'add', 'X', '2020-03-01']],
    [['campaign', 'end', 'abc']],
    [['campaign', 'end', '9999']],
    [['events', 'export', '--from', 'yesterday']],
    [['events', 'export', '--who', 'x']],
    [['nothing']],
  ])('%j is refused with a message', async (args) => {
    await expect(admin(...args)).rejects.toThrow(/./);
  });

  test('events export filters by name and time, keeping the body as received', async () => {
    const client = new Client(stack.apiUrl);
    await client.post('/log', '{"event":"InitQuest1", "x":"\\u00e9"}');
    await client.post('/log', { event: 'Treatment' });
    const all = await admin('events', 'export');
    expect(all.map((e) => e.event)).toEqual(['InitQuest1', 'Treatment']);
    expect(all[0]!.body).toBe('{"event":"InitQuest1", "x":"\\u00e9"}');
    expect((await admin('events', 'export', '--event', 'Treatment')).length).toBe(1);
    const today = new Date().toISOString().slice(0, 10);
    expect((await admin('events', 'export', '--from', today, '--to', today)).length).toBe(2);
    expect((await admin('events', 'export', '--to', '2000-01-01')).length).toBe(0);
  });

  test('analytics list shows what Pinpoint received', async () => {
    expect(await admin('analytics', 'list')).toEqual([]);
  });
});
