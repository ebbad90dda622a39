import { AppState } from 'react-native';

import type { Config } from '../../config';
import { createApi, isSessionExpired, type Api, type ApiResult } from '../api';
import { FLOW_HEADER } from '../outbox';
import { SessionExpiredError, type Analytics, type FollowUpSchedule } from './Analytics';
import {
  createBufferedAnalytics,
  type AnalyticsEvent,
  type AnalyticsTransport,
  type AppStateSource,
} from './bufferedAnalytics';

/** The server keeps attribute texts up to this length. */
export const SERVER_MAX_VALUE_LENGTH = 8192;

/** Sends one batch of one flow (or of none) to the API server; the delivery behind it may be swapped. */
export type BatchSender = (events: AnalyticsEvent[], flow?: string) => Promise<ApiResult>;

export interface ServerAnalyticsSeams {
  api?: Api;
  sendBatch?: BatchSender;
  appState?: AppStateSource;
  now?: () => Date;
}

/** What the physician reads when the server's daily cap of follow-up registrations is reached (429). */
export const FOLLOW_UP_LIMIT_MESSAGE =
  'Limite diário de cadastros para acompanhamento por SMS atingido. Tente novamente amanhã.';

function refusal(result: ApiResult): Error | undefined {
  if (isSessionExpired(result)) return new SessionExpiredError();
  if (!result.ok) return new Error(result.failure.message);
  if (result.reply.code !== 0) return new Error(`refused with code ${result.reply.code}`);
  return undefined;
}

/** The messages the server says it scheduled, when its reply lists them. */
function scheduleOf(result: ApiResult): FollowUpSchedule {
  const body = result.ok ? (result.reply.body as { schedule?: unknown } | null) : null;
  const list = body !== null && typeof body === 'object' ? body.schedule : undefined;
  if (!Array.isArray(list)) return undefined;
  const messages = list.filter(
    (item): item is { delayMs: number; text: string } =>
      item !== null &&
      typeof item === 'object' &&
      Number.isFinite((item as { delayMs?: unknown }).delayMs) &&
      typeof (item as { text?: unknown }).text === 'string',
  );
  return messages.length > 0 ? messages.map(({ delayMs, text }) => ({ delayMs, text })) : undefined;
}

/** The batch split by flow, in the order each flow first appears: one request per flow carries its id. */
function byFlow(events: AnalyticsEvent[]): Map<string | undefined, AnalyticsEvent[]> {
  const groups = new Map<string | undefined, AnalyticsEvent[]>();
  for (const event of events) {
    const group = groups.get(event.flow);
    if (group) group.push(event);
    else groups.set(event.flow, [event]);
  }
  return groups;
}

const cut = (events: AnalyticsEvent[]) =>
  events.map(({ flow: _flow, ...event }) => ({
    ...event,
    attributes: Object.fromEntries(
      Object.entries(event.attributes).map(([key, value]) => [
        key,
        typeof value === 'string' && value.length > SERVER_MAX_VALUE_LENGTH
          ? value.slice(0, SERVER_MAX_VALUE_LENGTH)
          : value,
      ]),
    ),
  }));

/**
 * First-party analytics: the buffered events go to POST "/analytics" and a follow-up
 * registration to PUT "/followups" on the app's own API server, with the session cookie.
 * No event leaves for a third party.
 */
export function createServerAnalytics(
  config: Pick<Config, 'requestTimeoutMs'>,
  seams: ServerAnalyticsSeams = {},
): Analytics {
  const api = seams.api ?? createApi();
  const sendBatch: BatchSender =
    seams.sendBatch ??
    ((events, flow) => api.post('/analytics', { events }, flow ? { headers: { [FLOW_HEADER]: flow } } : undefined));
  const transport: AnalyticsTransport = {
    async sendEvents(events) {
      let failed: Error | undefined;
      // Every flow's batch goes out; a refused one fails the send as a whole batch did.
      for (const [flow, group] of byFlow(events)) {
        const error = refusal(await sendBatch(cut(group), flow));
        failed ??= error;
      }
      if (failed) throw failed;
    },
    async updateEndpoint(update, context) {
      const result = await api.put(
        '/followups',
        {
          ...update,
          flow: context.flow,
          consent: { accepted: true, ...context.consent },
          ...(context.patientAge !== undefined ? { patientAge: context.patientAge } : {}),
        },
        context.flowId ? { headers: { [FLOW_HEADER]: context.flowId } } : undefined,
      );
      if (!result.ok && result.failure.status === 429) throw new Error(FOLLOW_UP_LIMIT_MESSAGE);
      const error = refusal(result);
      if (error) throw error;
      return scheduleOf(result);
    },
  };
  return createBufferedAnalytics({
    loadTransport: () => Promise.resolve(transport),
    appState: seams.appState ?? AppState,
    timeoutMs: config.requestTimeoutMs,
    now: seams.now,
  });
}
