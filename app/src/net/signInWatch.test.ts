/*
 * Checks which account `watchSignIns` reports for each kind of request and reply, then that
 * `createFlowIds` keeps one id while the route stays the same. The first part wraps a stub API
 * that gives one fixed result whatever is asked, so the reported owners depend on method, path,
 * body and result alone. The second part steps a route variable through a sequence and compares
 * the ids read at each step.
 */
import type { Api, ApiResult } from './api';
import { createFlowIds } from './flowIds';
import { watchSignIns } from './signInWatch';

const reply = (code: number, body: unknown): ApiResult => ({ ok: true, reply: { code, body } });
/**
 * One result with two outcomes below: on GET "/login" it reports nothing, on "/logout" it reports
 * null, because the session is over either way.
 */
const expired: ApiResult = {
  ok: false,
  failure: { reason: 'status', status: 401, replyText: '{"code":5,"body":"Session expired"}', message: 'HTTP 401' },
};
const down: ApiResult = { ok: false, failure: { reason: 'network', message: 'down' } };

describe('whose session the requests carry', () => {
  // The last column lists every call of the callback: `[]` means it was never called, which leaves
  // the owner as it was, while `[null]` means it was told once that nobody is signed in.
  it.each<[string, 'get' | 'post', string, object | undefined, ApiResult, (string | null)[]]>([
    [
      'a sign-in accepted',
      'post',
      '/login',
      { id: 'g-ana', email: 'a@x', provider: 'google', token: 't' },
      reply(0, { id: 'g-ana' }),
      ['g-ana'],
    ],
    [
      'a sign-in of a new user',
      'post',
      '/login',
      { id: 'g-new', email: 'n@x', provider: 'google', token: 't' },
      reply(0, 'New user'),
      ['g-new'],
    ],
    [
      'a sign-in refused',
      'post',
      '/login',
      { id: 'g-ana', provider: 'google', token: 't' },
      reply(1, 'Invalid token'),
      [],
    ],
    ['a sign-in that never arrived', 'post', '/login', { id: 'g-ana', provider: 'google', token: 't' }, down, []],
    ['a registration (no token)', 'post', '/login', { id: 'g-other', name: 'X' }, reply(0, { id: 'g-other' }), []],
    ['the profile of the session', 'get', '/login', undefined, reply(0, { id: 'g-ana', events: [] }), ['g-ana']],
    ['a profile refused', 'get', '/login', undefined, expired, []],
    ['a sign-out', 'post', '/logout', {}, reply(0, 'OK'), [null]],
    ['a sign-out of a session already gone', 'post', '/logout', {}, expired, [null]],
    ['a sign-out that failed', 'post', '/logout', {}, down, []],
    ['an event', 'post', '/log', { id: 'g-bruno', event: 'X' }, reply(0, 'OK'), []],
  ])('%s', async (_name, method, path, body, result, owners) => {
    const api: Api = {
      get: async () => result,
      post: async () => result,
      put: async () => result,
    };
    const seen: (string | null)[] = [];
    const watched = watchSignIns(api, (owner) => seen.push(owner));
    const answer = method === 'get' ? await watched.get(path) : await watched.post(path, body!);
    // Identity, not equality: the wrapper must hand the caller the very result it received.
    expect(answer).toBe(result);
    expect(seen).toEqual(owners);
  });
});

test('a flow id per scene that starts a consultation or survey, the same while it lasts', () => {
  let route: string | undefined;
  let made = 0;
  const flowId = createFlowIds(
    () => route,
    () => `flow-${++made}`,
  );
  const seen = [];
  // The repeated steps show that an id is made only when the route changes: a new one per call
  // would give flow-2 at the third step.
  for (const step of [undefined, 'NewAttendance-1', 'NewAttendance-1', undefined, 'NewMutirao-2', 'NewMutirao-2']) {
    route = step;
    seen.push(flowId());
  }
  expect(seen).toEqual([undefined, 'flow-1', 'flow-1', undefined, 'flow-2', 'flow-2']);
});
