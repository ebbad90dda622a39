import type {
  EndpointRequest,
  Event as PinpointEvent,
  PutEventsCommandInput,
  UpdateEndpointCommandInput,
} from '@aws-sdk/client-pinpoint';

import type { EndpointUpdate } from './Analytics';
import type { AnalyticsEvent, AnalyticsTransport, EventAttributes } from './bufferedAnalytics';

/** Pinpoint's per-event quotas; an event beyond them is rejected. */
export const PINPOINT_MAX_FIELDS = 40;
export const PINPOINT_MAX_KEY_LENGTH = 50;
export const PINPOINT_MAX_VALUE_LENGTH = 200;

/** The two Pinpoint operations the app uses; the SDK client stays behind this seam. */
export interface PinpointSender {
  putEvents(input: PutEventsCommandInput, signal: AbortSignal): Promise<unknown>;
  updateEndpoint(input: UpdateEndpointCommandInput, signal: AbortSignal): Promise<unknown>;
}

export interface PinpointTransportSettings {
  appId: string;
  /** This device's endpoint for the life of the process. */
  deviceEndpointId: string;
  now?: () => Date;
}

export function createPinpointTransport(
  sender: PinpointSender,
  settings: PinpointTransportSettings,
): AnalyticsTransport {
  const now = settings.now ?? (() => new Date());
  return {
    async sendEvents(events, signal) {
      await sender.putEvents(putEventsInput(settings.appId, settings.deviceEndpointId, events), signal);
    },
    async updateEndpoint(update, _context, signal) {
      await sender.updateEndpoint(updateEndpointInput(settings.appId, update, now()), signal);
    },
  };
}

export function putEventsInput(appId: string, endpointId: string, events: AnalyticsEvent[]): PutEventsCommandInput {
  const Events: Record<string, PinpointEvent> = {};
  for (const event of events) {
    const { Attributes, Metrics } = pinpointFields(event.attributes);
    Events[event.id] = {
      EventType: event.name,
      Timestamp: event.timestamp,
      Session: {
        Id: event.session.id,
        StartTimestamp: event.session.startTimestamp,
        ...(event.session.stopTimestamp !== undefined && { StopTimestamp: event.session.stopTimestamp }),
        ...(event.session.durationMs !== undefined && { Duration: event.session.durationMs }),
      },
      Attributes,
      Metrics,
    };
  }
  return {
    ApplicationId: appId,
    EventsRequest: {
      BatchItem: {
        [endpointId]: {
          Endpoint: { Address: 'teste', Demographic: { AppVersion: '1.0.0' }, OptOut: 'NONE' },
          Events,
        },
      },
    },
  };
}

/**
 * Texts go to Attributes, numbers to Metrics, within Pinpoint's quotas: keys and values
 * are cut to their maximum length and fields beyond the fortieth are left out.
 */
export function pinpointFields(attributes: EventAttributes): {
  Attributes: Record<string, string>;
  Metrics: Record<string, number>;
} {
  const Attributes: Record<string, string> = {};
  const Metrics: Record<string, number> = {};
  let fields = 0;
  for (const [rawKey, value] of Object.entries(attributes)) {
    if (fields === PINPOINT_MAX_FIELDS) break;
    const key = cut(rawKey, PINPOINT_MAX_KEY_LENGTH);
    if (key === '' || key in Attributes || key in Metrics) continue;
    if (typeof value === 'number') Metrics[key] = value;
    else Attributes[key] = cut(value, PINPOINT_MAX_VALUE_LENGTH);
    fields += 1;
  }
  return { Attributes, Metrics };
}

/** Cuts by code point so a surrogate pair is never split. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

/** One endpoint per address, so registering the same number again updates it. */
export function smsEndpointId(address: string): string {
  return `sms-${address.replace(/[^0-9A-Za-z]/g, '')}`;
}

export function updateEndpointInput(appId: string, update: EndpointUpdate, at: Date): UpdateEndpointCommandInput {
  const EndpointRequest: EndpointRequest = {
    Address: update.address,
    ChannelType: update.channelType,
    OptOut: update.optOut,
    EffectiveDate: at.toISOString(),
    User: { UserId: update.userId, UserAttributes: update.userAttributes },
  };
  return { ApplicationId: appId, EndpointId: smsEndpointId(update.address), EndpointRequest };
}
