import { createApi, failureDetail, isSessionExpired, type ApiResult } from './api';
import { createLog } from './eventLog';

type Reply = { status?: number; text?: string; throws?: Error; hang?: boolean };

function fakeFetch(reply: Reply) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchImpl = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    if (reply.throws) throw reply.throws;
    if (reply.hang) {
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    return { status: reply.status ?? 200, text: async () => reply.text ?? '' } as Response;
  }) as unknown as typeof fetch;
  return { fetchImpl, calls };
}

describe('API client', () => {
  it('sends JSON with fields in the caller order, absent ones left out and holes as null', async () => {
    const { fetchImpl, calls } = fakeFetch({ text: '{"code":0,"body":"OK"}' });
    const api = createApi({ baseUrl: 'https://api.test:9999', fetchImpl });
    const questions: object[] = [];
    questions[1] = { question: 2, value: true, text: 'Sim' };
    const result = await api.post('/log', {
      b: '1',
      a: 2,
      skipped: undefined,
      quest: { phase: 3, questions },
      empty: {},
      flag: false,
    });
    expect(result).toEqual({ ok: true, reply: { code: 0, body: 'OK' } });
    expect(calls[0].url).toBe('https://api.test:9999/log');
    expect(calls[0].init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'include',
    });
    expect(calls[0].init.body).toBe(
      '{"b":"1","a":2,"quest":{"phase":3,"questions":[null,{"question":2,"value":true,"text":"Sim"}]},"empty":{},"flag":false}',
    );
  });

  it('sends a PUT as JSON with the session cookie', async () => {
    const { fetchImpl, calls } = fakeFetch({ text: '{"code":0,"body":"OK"}' });
    const result = await createApi({ baseUrl: 'https://api.test:9999', fetchImpl }).put('/followups', { a: 1 });
    expect(result).toEqual({ ok: true, reply: { code: 0, body: 'OK' } });
    expect(calls[0]).toMatchObject({
      url: 'https://api.test:9999/followups',
      init: { method: 'PUT', body: '{"a":1}', credentials: 'include' },
    });
  });

  it('hands over a reply with a code whatever the code', async () => {
    const { fetchImpl } = fakeFetch({ text: '{"code":3,"body":"New user"}' });
    expect(await createApi({ fetchImpl }).get('/login')).toEqual({ ok: true, reply: { code: 3, body: 'New user' } });
  });

  it.each<[string, Reply, string, string]>([
    ['a status outside 200-299', { status: 500, text: '<html>erro</html>' }, 'status', '<html>erro</html>'],
    ['a 302', { status: 302, text: '' }, 'status', ''],
    ['a body that is not JSON', { text: '{"code":0,' }, 'not-json', '{"code":0,'],
    ['a reply without code', { text: '{"body":"x"}' }, 'no-code', '{"body":"x"}'],
    ['a JSON value that is not an object', { text: '"ok"' }, 'no-code', '"ok"'],
    ['a network failure', { throws: new Error('Network request failed') }, 'network', 'Network request failed'],
  ])('takes the failure path on %s', async (_name, reply, reason, detail) => {
    const { fetchImpl } = fakeFetch(reply);
    const result = await createApi({ fetchImpl }).post('/login', { id: '1' });
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.failure.reason).toBe(reason);
    expect(failureDetail(result.failure)).toBe(detail);
  });

  it('gives up on a request that does not answer in time', async () => {
    jest.useFakeTimers();
    try {
      const { fetchImpl } = fakeFetch({ hang: true });
      const pending = createApi({ fetchImpl, timeoutMs: 20000 }).get('/login');
      jest.advanceTimersByTime(20000);
      const result = await pending;
      expect(result).toMatchObject({ ok: false, failure: { reason: 'timeout' } });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('log', () => {
  function setup() {
    const posts: string[] = [];
    const recorded: [string, Record<string, unknown>, string?][] = [];
    const outbox = {
      send: jest.fn((_path: string, body: object) => {
        posts.push(JSON.stringify(body));
      }),
      put: jest.fn(),
    };
    const analytics = {
      record: (name: string, attributes: Record<string, unknown> = {}, flow?: string) =>
        recorded.push(
          flow ? [name, JSON.parse(JSON.stringify(attributes)), flow] : [name, JSON.parse(JSON.stringify(attributes))],
        ),
      updateEndpoint: jest.fn(),
    };
    return { outbox, analytics, posts, recorded };
  }

  it.each([
    ['event added last', { a: '1' }, '{"a":"1","event":"X"}'],
    ['a field placed after event', { a: '1', event: 'X', action: 'login' }, '{"a":"1","event":"X","action":"login"}'],
  ])('full form: analytics and "/log" get the same complete body, %s', async (_case, record, body) => {
    const { outbox, analytics, posts, recorded } = setup();
    createLog(outbox, analytics, 'full')(record, 'X');
    expect(outbox.send).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(posts).toEqual([body]);
    expect(recorded).toEqual([['X', JSON.parse(body)]]);
  });

  it('sends the record as it was logged: later changes go nowhere', async () => {
    const { outbox, analytics, posts, recorded } = setup();
    const record: Record<string, unknown> = { a: '1' };
    createLog(outbox, analytics, 'full')(record, 'X');
    record.late = 'x';
    await Promise.resolve();
    expect(posts).toEqual(['{"a":"1","event":"X"}']);
    expect(recorded).toEqual([['X', { a: '1', event: 'X' }]]);
    expect(record).toEqual({ a: '1', late: 'x' });
  });

  it('an event of a flow goes to "/log" and to analytics under that flow, the body as without one', async () => {
    const { outbox, analytics, posts, recorded } = setup();
    createLog(outbox, analytics, 'trimmed', () => 'flow-0001')({ a: '1' }, 'X');
    await Promise.resolve();
    expect(outbox.send).toHaveBeenCalledWith('/log', { a: '1', event: 'X' }, { flow: 'flow-0001' });
    expect(posts).toEqual(['{"a":"1","event":"X"}']);
    expect(recorded).toEqual([['X', { a: '1' }, 'flow-0001']]);
  });

  it('trimmed form: analytics gets a copy without quest and event; /log gets everything', async () => {
    const { outbox, analytics, posts, recorded } = setup();
    const record: Record<string, unknown> = { a: '1', quest: { phase: 1, questions: [] } };
    createLog(outbox, analytics, 'trimmed')(record, 'X');
    await Promise.resolve();
    expect(recorded).toEqual([['X', { a: '1' }]]);
    expect(posts).toEqual(['{"a":"1","quest":{"phase":1,"questions":[]},"event":"X"}']);
  });
});

describe('isSessionExpired', () => {
  const refused = (status: number, replyText?: string): ApiResult => ({
    ok: false,
    failure: { reason: 'status', status, replyText, message: `HTTP ${status}` },
  });
  it.each([
    ['a session that no longer stands', refused(401, '{"code":5,"body":"Session expired"}'), true],
    // Sent with no session at all (an anonymous analytics batch): nobody is asked to sign in again.
    ['no session sent', refused(401, '{"code":5,"body":"Not signed in"}'), false],
    ['another refusal', refused(403, '{"code":7,"body":"Not registered"}'), false],
    ['a reply that is not JSON', refused(401, '<html>'), false],
    ['no reply', refused(401), false],
  ])('%s: %s', (_case, result, expired) => {
    expect(isSessionExpired(result)).toBe(expired);
  });
});
