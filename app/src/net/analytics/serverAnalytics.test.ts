import type { Api, ApiResult } from '../api';
import type { EndpointUpdate, FollowUpContext } from './Analytics';
import type { AppStateSource } from './bufferedAnalytics';
import { createServerAnalytics, FOLLOW_UP_LIMIT_MESSAGE, SERVER_MAX_VALUE_LENGTH } from './serverAnalytics';

const foreground: AppStateSource = { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) };
const ok: ApiResult = { ok: true, reply: { code: 0, body: 'OK' } };

const update: EndpointUpdate = {
  address: '+5511987654321',
  userId: '+5511987654321',
  channelType: 'SMS',
  optOut: 'NONE',
  userAttributes: { conduzido: ['true'] },
};
const context: FollowUpContext = {
  flow: 'consultation',
  consent: { version: 'sms-consent-1', guardian: true, controller: 'Clínica' },
};

function setup(answer: (method: string, path: string) => Promise<ApiResult> = () => Promise.resolve(ok)) {
  const calls: { method: string; path: string; body: unknown; headers?: Record<string, string> }[] = [];
  const api: Api = {
    get: () => Promise.resolve(ok),
    post: (path, body, options) => {
      calls.push({ method: 'POST', path, body: JSON.parse(JSON.stringify(body)), headers: options?.headers });
      return answer('POST', path);
    },
    put: (path, body, options) => {
      calls.push({ method: 'PUT', path, body: JSON.parse(JSON.stringify(body)), headers: options?.headers });
      return answer('PUT', path);
    },
  };
  const analytics = createServerAnalytics({ requestTimeoutMs: 20000 }, { api, appState: foreground });
  return { analytics, calls };
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-24T10:00:00.000Z') });
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('sends the buffered events to POST /analytics, with their ids, session and attributes', async () => {
  const { analytics, calls } = setup();
  analytics.record('Treatment', { patientName: 'Maria', treatment: 'D', status: -1 });
  await jest.advanceTimersByTimeAsync(2000);
  expect(calls.map((call) => [call.method, call.path])).toEqual([['POST', '/analytics']]);
  const { events } = calls[0].body as { events: Record<string, unknown>[] };
  expect(events.map((event) => event.name)).toEqual(['_session.start', 'Treatment']);
  expect(events[1]).toEqual({
    id: expect.any(String),
    name: 'Treatment',
    timestamp: '2026-12-24T10:00:00.000Z',
    session: { id: (events[0].session as { id: string }).id, startTimestamp: '2026-12-24T10:00:00.000Z' },
    attributes: { patientName: 'Maria', treatment: 'D', status: -1 },
  });
});

it('a batch that mixes flows goes out as one request per flow, each with its X-Flow-Id and none in the bodies', async () => {
  const { analytics, calls } = setup();
  analytics.record('InitQuest1', {}, 'flow-consulta-1');
  analytics.record('NewMutirao', {}, 'flow-pesquisa-2');
  analytics.record('Treatment', {}, 'flow-consulta-1');
  analytics.record('Login');
  await jest.advanceTimersByTimeAsync(2000);
  const sent = calls.map((call) => [
    call.headers,
    (call.body as { events: { name: string }[] }).events.map((event) => event.name),
  ]);
  expect(sent).toEqual([
    [undefined, ['_session.start', 'Login']],
    [{ 'X-Flow-Id': 'flow-consulta-1' }, ['InitQuest1', 'Treatment']],
    [{ 'X-Flow-Id': 'flow-pesquisa-2' }, ['NewMutirao']],
  ]);
  expect(JSON.stringify(calls.map((call) => call.body))).not.toContain('flow');
});

it('cuts texts longer than the server keeps', async () => {
  const { analytics, calls } = setup();
  analytics.record('Login', { error: 'x'.repeat(SERVER_MAX_VALUE_LENGTH + 5) });
  await jest.advanceTimersByTimeAsync(2000);
  const { events } = calls[0].body as { events: { attributes: { error?: string } }[] };
  expect(events[1].attributes.error).toHaveLength(SERVER_MAX_VALUE_LENGTH);
});

it('registers the follow-up with PUT /followups: the endpoint fields, the flow and the consent', async () => {
  const { analytics, calls } = setup();
  await analytics.updateEndpoint(update, context);
  expect(calls.find((call) => call.method === 'PUT')).toEqual({
    method: 'PUT',
    path: '/followups',
    body: {
      ...update,
      flow: 'consultation',
      consent: { accepted: true, version: 'sms-consent-1', guardian: true, controller: 'Clínica' },
    },
  });
});

it('sends the patient age with the registration when the flow took one', async () => {
  const { analytics, calls } = setup();
  await analytics.updateEndpoint(update, { ...context, patientAge: 15 });
  expect(calls.find((call) => call.method === 'PUT')?.body).toMatchObject({ patientAge: 15 });
});

it.each<[string, string | undefined, Record<string, string> | undefined]>([
  [
    'with its flow id in X-Flow-Id, never in the body',
    '0197c1a0-2222-7000-8000-00000000000f',
    {
      'X-Flow-Id': '0197c1a0-2222-7000-8000-00000000000f',
    },
  ],
  ['without the header outside a flow', undefined, undefined],
])('sends the registration %s', async (_case, flowId, headers) => {
  const { analytics, calls } = setup();
  await analytics.updateEndpoint(update, { ...context, ...(flowId ? { flowId } : {}) });
  const call = calls.find((sent) => sent.method === 'PUT');
  expect(call?.headers).toEqual(headers);
  expect(JSON.stringify(call?.body)).not.toContain('0197c1a0');
});

it('a registration past the daily cap (429) fails with a message the physician can read', async () => {
  const capped: ApiResult = { ok: false, failure: { reason: 'status', status: 429, message: 'HTTP 429' } };
  const { analytics } = setup((method) => Promise.resolve(method === 'PUT' ? capped : ok));
  await expect(analytics.updateEndpoint(update, context)).rejects.toThrow(FOLLOW_UP_LIMIT_MESSAGE);
});

it.each<[string, ApiResult]>([
  ['the server is out of reach', { ok: false, failure: { reason: 'network', message: 'Network request failed' } }],
  ['the server refuses', { ok: false, failure: { reason: 'status', status: 400, message: 'HTTP 400' } }],
  ['the reply has another code', { ok: true, reply: { code: 5, body: 'Not signed in' } }],
])('a registration fails when %s', async (_case, result) => {
  const { analytics } = setup((method) => Promise.resolve(method === 'PUT' ? result : ok));
  await expect(analytics.updateEndpoint(update, context)).rejects.toThrow();
});

it('drops a refused batch and sends the next', async () => {
  let refuse = true;
  const { analytics, calls } = setup(() =>
    Promise.resolve(refuse ? { ok: false, failure: { reason: 'status', status: 500, message: 'HTTP 500' } } : ok),
  );
  analytics.record('Lost');
  await jest.advanceTimersByTimeAsync(2000);
  refuse = false;
  analytics.record('Next');
  await jest.advanceTimersByTimeAsync(1000);
  const names = calls.map((call) => (call.body as { events: { name: string }[] }).events.map((event) => event.name));
  expect(names).toEqual([['_session.start', 'Lost'], ['Next']]);
});
