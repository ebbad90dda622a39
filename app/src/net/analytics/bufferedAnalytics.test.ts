import type { EndpointUpdate, FollowUpContext } from './Analytics';
import {
  createBufferedAnalytics,
  snapshotAttributes,
  type AnalyticsEvent,
  type AnalyticsTransport,
  type AppStateSource,
  type BufferedAnalyticsOptions,
} from './bufferedAnalytics';

const TIMEOUT_MS = 20000;
const LOAD_DELAY_MS = 1500;

function fakeAppState(initial = 'active') {
  let listener: ((state: string) => void) | undefined;
  const source: AppStateSource & { change(state: string): void } = {
    currentState: initial,
    addEventListener: (_type, handler) => {
      listener = handler;
      return { remove: () => undefined };
    },
    change(state) {
      source.currentState = state;
      listener?.(state);
    },
  };
  return source;
}

type SendBehaviour = 'ok' | 'reject' | 'throw' | 'hang';

function fakeTransport() {
  const batches: AnalyticsEvent[][] = [];
  const endpoints: [EndpointUpdate, FollowUpContext][] = [];
  const state = { send: 'ok' as SendBehaviour, endpoint: 'ok' as SendBehaviour };
  const respond = (behaviour: SendBehaviour): Promise<void> => {
    if (behaviour === 'throw') throw new Error('boom');
    if (behaviour === 'reject') return Promise.reject(new Error('refused'));
    if (behaviour === 'hang') return new Promise(() => undefined);
    return Promise.resolve();
  };
  const transport: AnalyticsTransport = {
    sendEvents: (events) => {
      batches.push(events);
      return respond(state.send);
    },
    updateEndpoint: (update, context) => {
      endpoints.push([update, context]);
      return respond(state.endpoint);
    },
  };
  const names = () => batches.map((batch) => batch.map((event) => event.name));
  return { transport, batches, endpoints, state, names };
}

function setup(options: Partial<BufferedAnalyticsOptions> = {}) {
  const fake = fakeTransport();
  const appState = fakeAppState();
  const loadTransport = jest.fn(() => Promise.resolve(fake.transport));
  const analytics = createBufferedAnalytics({ loadTransport, appState, timeoutMs: TIMEOUT_MS, ...options });
  return { ...fake, appState, loadTransport, analytics };
}

const context: FollowUpContext = {
  flow: 'consultation',
  consent: { version: 'v1', guardian: false, controller: 'Talvora' },
};

const update: EndpointUpdate = {
  address: '+5511987654321',
  userId: '+5511987654321',
  channelType: 'SMS',
  optOut: 'NONE',
  userAttributes: { conduzido: ['true'] },
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading the backend', () => {
  it('waits until shortly after start-up and sends what was buffered meanwhile', async () => {
    const { analytics, loadTransport, names } = setup();
    analytics.record('Login', { a: '1' });
    await jest.advanceTimersByTimeAsync(LOAD_DELAY_MS - 1);
    expect(loadTransport).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(1);
    expect(loadTransport).toHaveBeenCalledTimes(1);
    expect(names()).toEqual([['_session.start', 'Login']]);
  });

  it.each([
    [
      'an endpoint update',
      (analytics: ReturnType<typeof setup>['analytics']) => void analytics.updateEndpoint(update, context),
    ],
    [
      '100 waiting events',
      (analytics: ReturnType<typeof setup>['analytics']) => {
        for (let i = 0; i < 99; i += 1) analytics.record(`e${i}`);
      },
    ],
  ])('starts at once for %s', async (_case, act) => {
    const { analytics, loadTransport } = setup();
    act(analytics);
    await jest.advanceTimersByTimeAsync(0);
    expect(loadTransport).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load, dropping what waited', async () => {
    const { analytics, loadTransport, transport, names } = setup();
    loadTransport.mockRejectedValueOnce(new Error('chunk failed'));
    analytics.record('Lost');
    await jest.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    expect(loadTransport).toHaveBeenCalledTimes(1);

    loadTransport.mockResolvedValueOnce(transport);
    analytics.record('Kept');
    await jest.advanceTimersByTimeAsync(1000);
    expect(loadTransport).toHaveBeenCalledTimes(2);
    expect(names()).toEqual([['Kept']]);
  });
});

describe('buffering', () => {
  async function loaded() {
    const context = setup();
    await jest.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    context.batches.length = 0;
    return context;
  }

  it('sends the events of one second together, 1000 ms after the first', async () => {
    const { analytics, names } = await loaded();
    analytics.record('A');
    await jest.advanceTimersByTimeAsync(500);
    analytics.record('B');
    await jest.advanceTimersByTimeAsync(499);
    expect(names()).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    expect(names()).toEqual([['A', 'B']]);
  });

  it('sends at once when 100 events are waiting, in one request', async () => {
    const { analytics, batches } = await loaded();
    for (let i = 0; i < 100; i += 1) analytics.record(`e${i}`);
    await jest.advanceTimersByTimeAsync(0);
    expect(batches).toHaveLength(1);
    expect(batches[0]).toHaveLength(100);
  });

  it('keeps the newest 500 events when the backend is not there yet', async () => {
    let release: (transport: AnalyticsTransport) => void = () => undefined;
    const fake = fakeTransport();
    const { analytics } = setup({
      loadTransport: () => new Promise((resolve) => (release = resolve)),
    });
    for (let i = 0; i < 600; i += 1) analytics.record(`e${i}`);
    release(fake.transport);
    await jest.advanceTimersByTimeAsync(0);

    const sent = fake.names().flat();
    expect(fake.batches.map((batch) => batch.length)).toEqual([100, 100, 100, 100, 100]);
    expect(sent[0]).toBe('e100');
    expect(sent[499]).toBe('e599');
  });

  it('sends the attributes as they were when recorded', async () => {
    const { analytics, batches } = await loaded();
    const attributes: Record<string, unknown> = { name: 'Ana', nested: { phase: 1 } };
    analytics.record('A', attributes);
    attributes.name = 'Bia';
    (attributes.nested as { phase: number }).phase = 2;
    attributes.late = 'x';
    await jest.advanceTimersByTimeAsync(1000);
    expect(batches[0][0].attributes).toEqual({ name: 'Ana', nested: '{"phase":1}' });
  });
});

describe('failures', () => {
  it.each<SendBehaviour>(['reject', 'throw', 'hang'])(
    'drop a batch whose request fails (%s) and go on with the next',
    async (behaviour) => {
      const { analytics, names, state } = setup();
      await jest.advanceTimersByTimeAsync(LOAD_DELAY_MS);
      state.send = behaviour;
      analytics.record('Lost');
      await jest.advanceTimersByTimeAsync(1000);
      state.send = 'ok';
      analytics.record('Next');
      await jest.advanceTimersByTimeAsync(TIMEOUT_MS + 2000);

      expect(names()).toEqual([['_session.start'], ['Lost'], ['Next']]);
    },
  );

  it('keep only the newest 500 events while the service does not answer', async () => {
    const { analytics, batches, state } = setup();
    await jest.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    state.send = 'hang';
    for (let i = 0; i < 5100; i += 1) analytics.record(`e${i}`);
    state.send = 'ok';
    await jest.advanceTimersByTimeAsync(TIMEOUT_MS + 1000);

    const [, stuck, ...later] = batches;
    expect(stuck.map((event) => event.name)).toEqual(Array.from({ length: 100 }, (_, i) => `e${i}`));
    const sent = later.flat().map((event) => event.name);
    expect(sent).toHaveLength(500);
    expect([sent[0], sent[499]]).toEqual(['e4600', 'e5099']);
  });

  it('write one debug line, however many batches fail', async () => {
    const { analytics, state } = setup();
    state.send = 'reject';
    for (let second = 0; second < 3; second += 1) {
      analytics.record('A');
      await jest.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    }
    expect(console.debug).toHaveBeenCalledTimes(1);
  });
});

describe('endpoint update', () => {
  it('passes the update on and resolves when it succeeds', async () => {
    const { analytics, endpoints } = setup();
    await expect(analytics.updateEndpoint(update, context)).resolves.toBeUndefined();
    expect(endpoints).toEqual([[update, context]]);
  });

  it.each<SendBehaviour>(['reject', 'throw', 'hang'])('rejects when the request fails (%s)', async (behaviour) => {
    const { analytics, state } = setup();
    state.endpoint = behaviour;
    const outcome = analytics.updateEndpoint(update, context).then(
      () => 'resolved',
      () => 'rejected',
    );
    await jest.advanceTimersByTimeAsync(TIMEOUT_MS);
    await expect(outcome).resolves.toBe('rejected');
  });
});

describe('sessions', () => {
  it('stop on background, sent at once, and start again on return to the foreground', async () => {
    const { analytics, appState, batches, names } = setup();
    await jest.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    analytics.record('Login');
    await jest.advanceTimersByTimeAsync(500);
    appState.change('inactive');
    appState.change('background');
    appState.change('background');
    await jest.advanceTimersByTimeAsync(0);
    expect(names()).toEqual([['_session.start'], ['Login', '_session.stop']]);

    appState.change('active');
    appState.change('active');
    await jest.advanceTimersByTimeAsync(1000);
    expect(names().at(-1)).toEqual(['_session.start']);

    const [[first], [login, stop], [second]] = batches;
    expect(login.session.id).toBe(first.session.id);
    expect(stop.session).toMatchObject({ id: first.session.id, durationMs: LOAD_DELAY_MS + 500 });
    expect(stop.session.stopTimestamp).toBeDefined();
    expect(second.session.id).not.toBe(first.session.id);
  });

  it('start only when an app launched in the background comes to the foreground', async () => {
    const appState = fakeAppState('background');
    const { analytics, names } = setup({ appState });
    await jest.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    expect(names()).toEqual([]);

    appState.change('active');
    analytics.record('Login');
    await jest.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual([['_session.start', 'Login']]);
  });
});

describe('snapshotAttributes', () => {
  it.each<[string, unknown, string | number | undefined]>([
    ['text', 'Ana', 'Ana'],
    ['number', -1, -1],
    ['not a finite number', Number.NaN, 'NaN'],
    ['boolean', true, 'true'],
    [
      'nested record with a hole',
      { phase: 2, questions: [, { value: 1 }] },
      '{"phase":2,"questions":[null,{"value":1}]}',
    ],
    ['error', new TypeError('Network request failed'), 'TypeError: Network request failed'],
    ['undefined', undefined, undefined],
    ['null', null, undefined],
  ])('%s', (_case, value, expected) => {
    expect(snapshotAttributes({ key: value })).toEqual(expected === undefined ? {} : { key: expected });
  });

  it('keeps a record that cannot be written as JSON as text', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(snapshotAttributes({ cyclic })).toEqual({ cyclic: '[object Object]' });
  });
});
