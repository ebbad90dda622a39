/*
 * Runs the admin command in this process against the database of a live test stack, once per
 * database target, and checks both what it prints and what the server then shows. The `admin`
 * helper passes the arguments and an environment of its own and parses each printed line as JSON.
 * The tests share one stack and depend on their order: the first export expects exactly the two
 * events it has just posted, before a later test inserts more.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { Client, PEOPLE, databaseTargets, signedIn, startTestStack, type TestStack } from './helpers.ts';
import { runAdmin } from '../src/admin.ts';
import { repositoriesOf } from '../src/db/repositories.ts';

describe.each(databaseTargets)('admin command on $name', (target) => {
  let stack: TestStack;
  let env: Record<string, string>;
  beforeAll(async () => {
    stack = await startTestStack(target);
    // Points the command at the stack's own data. A target with a database URL also needs the
    // schema, or the command would look outside the tables this stack uses.
    env = {
      DATA_DIR: stack.dataDir,
      ...(target.databaseUrl ? { DATABASE_URL: target.databaseUrl, DATABASE_SCHEMA: stack.database.schema! } : {}),
    };
  });
  afterAll(() => stack?.close());

  // Collects the output line by line, one JSON object each, so a command that prints nothing gives
  // an empty array. A refused command rejects here, which the tests below expect.
  const admin = async (...args: string[]) => {
    const lines: string[] = [];
    await runAdmin(args, (line) => lines.push(line), env);
    return lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  };

  test('campaigns: add, list, end; an ended campaign leaves GET /login', async () => {
    // The range runs from 2020 to 2099 so that the campaign counts as current on whatever day the
    // test runs. Only ending it can then remove it from the reply.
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

  // Each case is wrapped in a second array because `test.each` spreads the outer one into
  // parameters; `args` then receives the whole command. `Number` would read "0x1", "1e0", " 1 "
  // and "01" all as 1, so IDs must be checked as text.
  test.each([
    [['campaign', 'add', 'X', '2020-02-30', '2020-03-01']],
    [['campaign', 'add', 'X', '2020-03-01', '2020-02-01']],
    [['campaign', 'add', 'X', '2020-03-01']],
    [['campaign', 'end', 'abc']],
    [['campaign', 'end', '9999']],
    [['events', 'export', '--from', 'yesterday']],
    [['events', 'export', '--who', 'x']],
    [['nothing']],
    [['campaign', 'end', '0x1']],
    [['campaign', 'end', '1e0']],
    [['campaign', 'end', ' 1 ']],
    [['campaign', 'end', '01']],
    [['campaign', 'list', '--all']],
    [['events', 'export', '--event', 'a', '--event', 'b']],
    [['analytics', 'export', '--event', 'a', '--event', 'a']],
    [['analytics', 'list', '--x']],
    [['followups', 'list', '1.0']],
    [['physician', 'verify', '0x1']],
    [['physician', 'verify', '9999']],
    [['physician', 'verify', '1', '--force']],
  ])('%j is refused with a message', async (args) => {
    // The pattern matches any character, so an error with an empty message fails the test.
    await expect(admin(...args)).rejects.toThrow(/./);
  });

  test('campaign end 0x1, 1e0 or " 1 " leaves campaign 1 as it was', async () => {
    const before = (await admin('campaign', 'list')).find((c) => c.id === 1);
    for (const id of ['0x1', '1e0', ' 1 ']) await expect(admin('campaign', 'end', id)).rejects.toThrow(/ID/);
    expect((await admin('campaign', 'list')).find((c) => c.id === 1)).toEqual(before);
  });

  test('physician verify ID marks the CRM as checked', async () => {
    const ana = await repositoriesOf(stack.database).physicians.find('google', PEOPLE.ana.id);
    expect(ana!.crm_verified).toBe(0);
    // The command prints a boolean, while the column holds 0 or 1.
    expect(await admin('physician', 'verify', String(ana!.id))).toEqual([
      { id: ana!.id, crm: ana!.crm, crmVerified: true },
    ]);
    expect((await repositoriesOf(stack.database).physicians.find('google', PEOPLE.ana.id))!.crm_verified).toBe(1);
  });

  test('events export filters by name and time, keeping the body as received', async () => {
    const client = new Client(stack.apiUrl);
    await client.post('/log', '{"event":"InitQuest1", "x":"\\u00e9"}');
    await client.post('/log', { event: 'Treatment' });
    const all = await admin('events', 'export');
    expect(all.map((e) => e.event)).toEqual(['InitQuest1', 'Treatment']);
    expect(all[0]!.body).toBe('{"event":"InitQuest1", "x":"\\u00e9"}');
    expect((await admin('events', 'export', '--event', 'Treatment')).length).toBe(1);
    // The server's times are in UTC, so the day is taken from the ISO string. The same date at
    // both ends still finds both events, since a bare `--to` date includes that whole day.
    const today = new Date().toISOString().slice(0, 10);
    expect((await admin('events', 'export', '--from', today, '--to', today)).length).toBe(2);
    expect((await admin('events', 'export', '--to', '2000-01-01')).length).toBe(0);
  });

  test('events export compares instants, whatever offset --from and --to carry', async () => {
    const { database } = stack;
    // 2027-03-10 12:00 UTC is 09:00 in São Paulo and 21:00 in Tokyo.
    await repositoriesOf(database).events.insert([
      { received_at: '2027-03-10T11:59:59.999Z', physician_id: null, event_name: 'Offset', body: '{"n":1}' },
      { received_at: '2027-03-10T12:00:00.000Z', physician_id: null, event_name: 'Offset', body: '{"n":2}' },
      { received_at: '2027-03-10T12:00:00.001Z', physician_id: null, event_name: 'Offset', body: '{"n":3}' },
    ]);
    const bodies = async (...args: string[]) =>
      (await admin('events', 'export', '--event', 'Offset', ...args)).map((e) => e.body);
    // Both bounds are inclusive, and a time without an offset is read as UTC. Comparing text would
    // fail here: "2027-03-10T21:00:00+09:00" sorts after all three stored times, although it is
    // exactly 12:00 UTC and must find bodies 2 and 3.
    const table: [string[], string[]][] = [
      [
        ['--from', '2027-03-10T09:00:00-03:00'],
        ['{"n":2}', '{"n":3}'],
      ],
      [
        ['--from', '2027-03-10T21:00:00+09:00'],
        ['{"n":2}', '{"n":3}'],
      ],
      [
        ['--from', '2027-03-10T21:00+0900'],
        ['{"n":2}', '{"n":3}'],
      ],
      [
        ['--from', '2027-03-10T12:00:00Z'],
        ['{"n":2}', '{"n":3}'],
      ],
      [
        ['--from', '2027-03-10T12:00:00'],
        ['{"n":2}', '{"n":3}'],
      ],
      [
        ['--to', '2027-03-10T09:00:00-03:00'],
        ['{"n":1}', '{"n":2}'],
      ],
      [['--to', '2027-03-10T08:59:59.999-03:00'], ['{"n":1}']],
      [['--from', '2027-03-10T09:00:00.001-03:00', '--to', '2027-03-10T21:00:00.001+09:00'], ['{"n":3}']],
      [
        ['--to', '2027-03-10'],
        ['{"n":1}', '{"n":2}', '{"n":3}'],
      ],
      [['--to', '2027-03-09'], []],
    ];
    // Puts `args` on both sides so that a failure shows which row of the table it came from.
    for (const [args, expected] of table) expect({ args, got: await bodies(...args) }).toEqual({ args, got: expected });
  });

  // The cases are an hour past 24, a day February doesn't have, a one-digit offset and a space in
  // place of the "T". The error must name the option.
  test.each([['2027-03-10T25:00:00Z'], ['2027-02-30T10:00:00Z'], ['2027-03-10T10:00:00+3'], ['2027-03-10 10:00']])(
    '--from %j is refused',
    async (value) => {
      await expect(admin('events', 'export', '--from', value)).rejects.toThrow(/--from/);
    },
  );

  test('analytics list shows what Pinpoint received', async () => {
    // No test here posts analytics, so the command prints no line at all.
    expect(await admin('analytics', 'list')).toEqual([]);
  });
});
