import type { PutEventsCommandInput, UpdateEndpointCommandInput } from '@aws-sdk/client-pinpoint';

import type { FollowUpContext } from './Analytics';
import type { AppStateSource } from './bufferedAnalytics';
import { createPinpointAnalytics, type PinpointConfig } from './pinpoint';
import { pinpointFields, type PinpointSender } from './pinpointRequests';
import type { PinpointSdkSettings } from './pinpointSdk';

const config: PinpointConfig = {
  region: 'us-east-1',
  cognitoPoolId: 'us-east-1:00000000-0000-4000-8000-000000000000',
  cognitoEndpoint: 'http://cognito.test',
  pinpointAppId: '0123456789abcdef0123456789abcdef',
  pinpointEndpoint: 'http://pinpoint.test',
  requestTimeoutMs: 20000,
};

const context: FollowUpContext = {
  flow: 'survey',
  consent: { version: 'v1', guardian: false, controller: 'Talvora' },
};

const foreground: AppStateSource = {
  currentState: 'active',
  addEventListener: () => ({ remove: () => undefined }),
};

function setup() {
  const putEvents: PutEventsCommandInput[] = [];
  const endpoints: UpdateEndpointCommandInput[] = [];
  const sender: PinpointSender = {
    putEvents: async (input) => void putEvents.push(input),
    updateEndpoint: async (input) => void endpoints.push(input),
  };
  const loadSender = jest.fn(async (_settings: PinpointSdkSettings) => sender);
  const analytics = createPinpointAnalytics(config, { loadSender, appState: foreground });
  return { analytics, putEvents, endpoints, loadSender };
}

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-02T12:00:00.000Z') }));
afterEach(() => jest.useRealTimers());

it('hands the SDK the configured pool, endpoints and time-out', async () => {
  const { loadSender } = setup();
  await jest.advanceTimersByTimeAsync(2000);
  expect(loadSender).toHaveBeenCalledWith({
    region: 'us-east-1',
    cognitoPoolId: config.cognitoPoolId,
    cognitoEndpoint: 'http://cognito.test',
    pinpointEndpoint: 'http://pinpoint.test',
    timeoutMs: 20000,
  });
});

it('sends events for the device endpoint, with their session, attributes and metrics', async () => {
  const { analytics, putEvents } = setup();
  analytics.record('Login', { action: 'login', status: -1, quest: { phase: 1 } });
  await jest.advanceTimersByTimeAsync(2000);
  analytics.record('Treatment');
  await jest.advanceTimersByTimeAsync(1000);

  expect(putEvents).toHaveLength(2);
  const [first, second] = putEvents;
  expect(first.ApplicationId).toBe(config.pinpointAppId);
  const [endpointId] = Object.keys(first.EventsRequest!.BatchItem!);
  expect(Object.keys(second.EventsRequest!.BatchItem!)).toEqual([endpointId]);

  const item = first.EventsRequest!.BatchItem![endpointId];
  expect(item.Endpoint).toEqual({ Address: 'teste', Demographic: { AppVersion: '1.0.0' }, OptOut: 'NONE' });
  const [start, login] = Object.values(item.Events!);
  expect(start).toMatchObject({ EventType: '_session.start', Timestamp: '2026-03-02T12:00:00.000Z' });
  expect(login).toEqual({
    EventType: 'Login',
    Timestamp: '2026-03-02T12:00:00.000Z',
    Session: { Id: start.Session!.Id, StartTimestamp: '2026-03-02T12:00:00.000Z' },
    Attributes: { action: 'login', quest: '{"phase":1}' },
    Metrics: { status: -1 },
  });
});

describe('endpoint update', () => {
  const update = (address: string) => ({
    address,
    userId: address,
    channelType: 'SMS' as const,
    optOut: 'NONE' as const,
    userAttributes: { conduzido: ['true'] },
  });

  it('registers the patient as an SMS endpoint of its own', async () => {
    const { analytics, endpoints } = setup();
    await analytics.updateEndpoint(update('+5511987654321'), context);
    expect(endpoints).toEqual([
      {
        ApplicationId: config.pinpointAppId,
        EndpointId: expect.any(String),
        EndpointRequest: {
          Address: '+5511987654321',
          ChannelType: 'SMS',
          OptOut: 'NONE',
          EffectiveDate: '2026-03-02T12:00:00.000Z',
          User: { UserId: '+5511987654321', UserAttributes: { conduzido: ['true'] } },
        },
      },
    ]);
  });

  it('gives each address its own endpoint, the same one each time', async () => {
    const { analytics, endpoints, putEvents } = setup();
    for (const address of ['+5511987654321', '+5521912345678', '+5511987654321']) {
      await analytics.updateEndpoint(update(address), context);
    }
    await jest.advanceTimersByTimeAsync(2000);
    const [a, b, again] = endpoints.map((input) => input.EndpointId);
    expect(a).not.toBe(b);
    expect(again).toBe(a);
    expect(Object.keys(putEvents[0].EventsRequest!.BatchItem!)).not.toContain(a);
  });
});

describe('Pinpoint quotas', () => {
  it('keeps at most 40 fields, texts and numbers together, in the order given', () => {
    const attributes = Object.fromEntries(
      Array.from({ length: 45 }, (_, i) => [`k${i}`, i % 2 ? i : `v${i}`] as [string, string | number]),
    );
    const { Attributes, Metrics } = pinpointFields(attributes);
    const kept = [...Object.keys(Attributes), ...Object.keys(Metrics)];
    expect(kept).toHaveLength(40);
    expect(kept).toContain('k39');
    expect(kept).not.toContain('k40');
  });

  it.each([
    ['a key', { ['k'.repeat(60)]: 'x' }, { ['k'.repeat(50)]: 'x' }],
    ['a value', { quest: 'v'.repeat(250) }, { quest: 'v'.repeat(200) }],
    ['a value without splitting an emoji', { a: 'v'.repeat(199) + '😀😀' }, { a: 'v'.repeat(199) + '😀' }],
  ])('cuts %s to its maximum length', (_case, attributes, expected) => {
    expect(pinpointFields(attributes).Attributes).toEqual(expected);
  });
});
