import type { ApiResult } from './api';
import { backoffDelay, createOutbox, isRetryable } from './outbox';
import { FRAME_WAIT_MS, startAfterFrame } from './startAfterFrame';

const ok: ApiResult = { ok: true, reply: { code: 0, body: 'OK' } };
const status = (code: number): ApiResult => ({
  ok: false,
  failure: { reason: 'status', status: code, message: `HTTP ${code}` },
});
const down: ApiResult = { ok: false, failure: { reason: 'network', message: 'Network request failed' } };

interface Call {
  path: string;
  body: string;
  key: string;
  flow?: string;
  answer: (result: ApiResult) => void;
}

/** An API whose replies the test hands out one by one. */
function manualApi() {
  const calls: Call[] = [];
  let open = 0;
  let mostOpen = 0;
  const api = {
    post: (path: string, body: object, options?: { headers?: Record<string, string> }) =>
      new Promise<ApiResult>((resolve) => {
        open += 1;
        mostOpen = Math.max(mostOpen, open);
        calls.push({
          path,
          body: JSON.stringify(body),
          key: options?.headers?.['Idempotency-Key'] ?? '',
          flow: options?.headers?.['X-Flow-Id'],
          answer: (result) => {
            open -= 1;
            resolve(result);
          },
        });
      }),
  };
  return { api, calls, mostOpen: () => mostOpen };
}

let keys = 0;
const newKey = () => `key-${++keys}`;

async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  keys = 0;
});
afterEach(() => jest.useRealTimers());

describe('which failures are sent again', () => {
  it.each<[string, ApiResult, boolean]>([
    ['no connection', down, true],
    ['a time-out', { ok: false, failure: { reason: 'timeout', message: 'Sem resposta' } }, true],
    ['500', status(500), true],
    ['503', status(503), true],
    ['429', status(429), true],
    ['a 200 page that is not JSON', { ok: false, failure: { reason: 'not-json', status: 200, message: 'x' } }, true],
    ['400', status(400), false],
    ['401', status(401), false],
    ['413', status(413), false],
    ['an envelope with a refusal code', { ok: true, reply: { code: 4, body: 'Invalid' } }, false],
    ['success', ok, false],
  ])('%s → %s', (_name, result, retry) => {
    expect(isRetryable(result)).toBe(retry);
  });
});

describe('back-off', () => {
  it.each<[number, number, number]>([
    // failures, random, expected wait
    [1, 0, 500],
    [1, 1, 1000],
    [2, 0.5, 1500],
    [4, 1, 8000],
    [10, 1, 15000],
    [10, 0, 7500],
  ])('after %i failures with random %f waits %i ms', (failures, random, wait) => {
    expect(backoffDelay(failures, 1000, 15000, () => random)).toBe(wait);
  });
});

describe('outbox', () => {
  it('sends in order, one at a time, each record under its own key', async () => {
    const { api, calls, mostOpen } = manualApi();
    const outbox = createOutbox({ api, newKey });
    outbox.send('/log', { n: 1 });
    outbox.send('/log', { n: 2 });
    outbox.send('/analytics', { n: 3 });
    expect(calls).toHaveLength(1);
    expect(outbox.pending()).toBe(3);
    for (let i = 0; i < 3; i += 1) {
      calls[i].answer(ok);
      await settle();
    }
    expect(calls.map((c) => [c.path, c.body, c.key])).toEqual([
      ['/log', '{"n":1}', 'key-1'],
      ['/log', '{"n":2}', 'key-2'],
      ['/analytics', '{"n":3}', 'key-3'],
    ]);
    expect(mostOpen()).toBe(1);
    expect(outbox.pending()).toBe(0);
  });

  it('keeps resending through an outage with the same key and bytes, growing the wait, then goes on in order', async () => {
    const { api, calls } = manualApi();
    const outbox = createOutbox({ api, newKey, baseDelayMs: 1000, maxDelayMs: 8000, random: () => 1 });
    outbox.send('/log', { n: 1, quest: { questions: [null, { v: true }] } });
    outbox.send('/log', { n: 2 });
    const waits = [1000, 2000, 4000, 8000, 8000];
    for (const [i, wait] of waits.entries()) {
      calls[i].answer(i % 2 ? status(503) : down);
      await settle();
      jest.advanceTimersByTime(wait - 1);
      expect(calls).toHaveLength(i + 1);
      jest.advanceTimersByTime(1);
      expect(calls).toHaveLength(i + 2);
    }
    expect(new Set(calls.map((c) => c.key))).toEqual(new Set(['key-1']));
    expect(new Set(calls.map((c) => c.body))).toEqual(new Set(['{"n":1,"quest":{"questions":[null,{"v":true}]}}']));
    calls[calls.length - 1].answer(ok);
    await settle();
    expect(calls[calls.length - 1]).toMatchObject({ body: '{"n":2}', key: 'key-2' });
    // A success resets the wait.
    calls[calls.length - 1].answer(down);
    await settle();
    jest.advanceTimersByTime(1000);
    expect(calls[calls.length - 1].key).toBe('key-2');
  });

  it('gives up on a refused record and goes on with the next', async () => {
    const { api, calls } = manualApi();
    const warn = jest.fn();
    const outbox = createOutbox({ api, newKey, warn });
    outbox.send('/log', { n: 1 });
    outbox.send('/log', { n: 2 });
    calls[0].answer(status(400));
    await settle();
    expect(calls.map((c) => c.body)).toEqual(['{"n":1}', '{"n":2}']);
    expect(outbox.pending()).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('sends the record as it was when queued, not as the caller changed it later', async () => {
    const { api, calls } = manualApi();
    const outbox = createOutbox({ api, newKey, random: () => 0 });
    const record: Record<string, unknown> = { a: 1 };
    outbox.send('/log', record);
    record.b = 2;
    calls[0].answer(down);
    await settle();
    jest.advanceTimersByTime(1000);
    expect(calls.map((c) => c.body)).toEqual(['{"a":1}', '{"a":1}']);
  });

  it('drops the oldest waiting records first when full, keeps the one in flight, and warns', async () => {
    const { api, calls } = manualApi();
    const warn = jest.fn();
    const outbox = createOutbox({ api, newKey, warn, maxItems: 3 });
    for (let n = 1; n <= 5; n += 1) outbox.send('/log', { n });
    expect(outbox.pending()).toBe(3);
    expect(warn).toHaveBeenCalledTimes(2);
    for (let i = 0; i < 3; i += 1) {
      calls[i].answer(ok);
      await settle();
    }
    expect(calls.map((c) => c.body)).toEqual(['{"n":1}', '{"n":4}', '{"n":5}']);
  });

  it('bounds the bytes held as well as the count', () => {
    const { api } = manualApi();
    const warn = jest.fn();
    const outbox = createOutbox({ api, newKey, warn, maxBytes: 100 });
    for (let n = 0; n < 10; n += 1) outbox.send('/log', { text: 'x'.repeat(30) });
    // 41 bytes each: the one in flight and one waiting fit.
    expect(outbox.pending()).toBe(2);
  });

  it('tells subscribers of every change in what waits', async () => {
    const { api, calls } = manualApi();
    const outbox = createOutbox({ api, newKey });
    const seen: number[] = [];
    const stop = outbox.subscribe(() => seen.push(outbox.pending()));
    outbox.send('/log', { n: 1 });
    outbox.send('/log', { n: 2 });
    calls[0].answer(ok);
    await settle();
    stop();
    calls[1].answer(ok);
    await settle();
    expect(seen).toEqual([1, 2, 1]);
  });

  describe('flush', () => {
    it('tries at once instead of waiting out the back-off and resolves when all is delivered', async () => {
      const { api, calls } = manualApi();
      const outbox = createOutbox({ api, newKey, baseDelayMs: 10000, random: () => 1 });
      outbox.send('/log', { n: 1 });
      outbox.send('/log', { n: 2 });
      calls[0].answer(down);
      await settle();
      const flushed = outbox.flush(5000);
      expect(calls).toHaveLength(2);
      calls[1].answer(ok);
      await settle();
      calls[2].answer(ok);
      await expect(flushed).resolves.toBe(0);
    });

    it('resolves with what is left when the time is up', async () => {
      const { api, calls } = manualApi();
      const outbox = createOutbox({ api, newKey });
      outbox.send('/log', { n: 1 });
      outbox.send('/log', { n: 2 });
      const flushed = outbox.flush(3000);
      calls[0].answer(ok);
      await settle();
      jest.advanceTimersByTime(3000);
      await expect(flushed).resolves.toBe(1);
    });

    it('resolves at once with nothing waiting', async () => {
      const { api } = manualApi();
      await expect(createOutbox({ api }).flush(1000)).resolves.toBe(0);
    });
  });
});

const expired: ApiResult = {
  ok: false,
  failure: { reason: 'status', status: 401, replyText: '{"code":5,"body":"Session expired"}', message: 'HTTP 401' },
};

describe('whose records go out under which session', () => {
  it('sends the flow id in X-Flow-Id and leaves the body as it was', async () => {
    const { api, calls } = manualApi();
    const outbox = createOutbox({ api, newKey });
    outbox.send('/log', { n: 1 }, { flow: 'flow-aaaa-0001' });
    outbox.send('/log', { n: 2 });
    calls[0]!.answer(ok);
    await settle();
    expect(calls.map((c) => [c.body, c.flow])).toEqual([
      ['{"n":1}', 'flow-aaaa-0001'],
      ['{"n":2}', undefined],
    ]);
  });

  it.each<{
    name: string;
    /** Who signs in after the expiry. */
    next: string | null;
    /** The bodies sent after it, in order, with the keys of the first attempts. */
    sent: [string, string][];
    left: { pending: number; others: number };
  }>([
    {
      name: 'the same physician: everything, in order, under the first keys',
      next: 'ana',
      sent: [
        ['{"n":1}', 'key-1'],
        ['{"n":2}', 'key-2'],
        ['{"n":3}', 'key-3'],
      ],
      left: { pending: 0, others: 0 },
    },
    {
      name: 'another physician: only that physician’s own records; the first one’s wait',
      next: 'bruno',
      sent: [['{"n":3}', 'key-3']],
      left: { pending: 0, others: 2 },
    },
    {
      name: 'signed out: nothing of hers; what nobody owns goes',
      next: null,
      sent: [['{"n":3}', 'key-3']],
      left: { pending: 0, others: 2 },
    },
  ])('a "Session expired" reply keeps the records; then $name', async ({ next, sent, left }) => {
    const { api, calls } = manualApi();
    const onSessionExpired = jest.fn();
    const outbox = createOutbox({ api, newKey, onSessionExpired, random: () => 0 });
    outbox.setOwner('ana');
    outbox.send('/log', { n: 1 });
    outbox.send('/log', { n: 2 });
    calls[0]!.answer(expired);
    await settle();
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
    // Paused, not retried: the cookie is the same until someone signs in.
    jest.advanceTimersByTime(60_000);
    expect(calls).toHaveLength(1);
    expect(outbox.pending()).toBe(2);
    // Logged on the sign-in screen after the expiry: the new physician's, or nobody's after a sign-out.
    outbox.setOwner(next);
    outbox.send('/log', { n: 3 });
    for (let i = 1; calls[i]; i++) {
      calls[i]!.answer(ok);
      await settle();
    }
    expect(calls.slice(1).map((c) => [c.body, c.key])).toEqual(sent);
    expect({ pending: outbox.pending(), others: outbox.heldForOthers() }).toEqual(left);
  });

  it('records of another physician never block the signed-in one’s flush', async () => {
    const { api, calls } = manualApi();
    const outbox = createOutbox({ api, newKey });
    outbox.setOwner('ana');
    outbox.send('/log', { n: 1 });
    calls[0]!.answer(expired);
    await settle();
    outbox.setOwner('bruno');
    outbox.send('/log', { n: 2 });
    const flushed = outbox.flush(5000);
    calls[1]!.answer(ok);
    await expect(flushed).resolves.toBe(0);
    expect(outbox.heldForOthers()).toBe(1);
    outbox.setOwner('ana');
    expect(calls[2]).toMatchObject({ body: '{"n":1}', key: 'key-1' });
  });
});

describe('starting delivery after the frame', () => {
  it('queues at once and posts once the frame is out, in order, with one request in flight', async () => {
    const { api, calls, mostOpen } = manualApi();
    const outbox = createOutbox({ api, newKey, startSoon: startAfterFrame });
    outbox.send('/log', { n: 1 });
    outbox.send('/log', { n: 2 });
    expect(outbox.pending()).toBe(2);
    expect(calls).toHaveLength(0);
    jest.advanceTimersByTime(16); // the frame
    jest.advanceTimersByTime(0);
    expect(calls.map((c) => c.body)).toEqual(['{"n":1}']);
    calls[0]!.answer(ok);
    await settle();
    expect(calls.map((c) => c.body)).toEqual(['{"n":1}', '{"n":2}']);
    expect(mostOpen()).toBe(1);
  });

  it('does not wait for a frame that never comes (a tab out of sight), and starts only once', () => {
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    const task = jest.fn();
    startAfterFrame(task);
    jest.advanceTimersByTime(FRAME_WAIT_MS - 1);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    frames.mockRestore();

    const late = jest.fn();
    startAfterFrame(late);
    jest.advanceTimersByTime(FRAME_WAIT_MS * 2);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
