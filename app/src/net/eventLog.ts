import type { Analytics } from './analytics/Analytics';
import type { Api } from './api';

export type EventRecord = Record<string, unknown>;
export type LogForm = 'full' | 'trimmed';
export type Log = (record: EventRecord, event: string) => void;

/**
 * Records one event with the analytics service and on "/log", forgetting both; they are
 * written out after the calling handler has finished. The body is the record as given with
 * `event` added last (a record may hold `event` already, to place fields after it); later
 * changes to the record go nowhere. The full form gives analytics that same body, the
 * trimmed one the record without its `quest` and without `event`.
 */
export function createLog(api: Api, analytics: Analytics, form: LogForm): Log {
  return (record, event) => {
    const body = { ...record, event };
    const { quest: _quest, ...trimmed } = record;
    const attributes = form === 'trimmed' ? trimmed : body;
    queueMicrotask(() => {
      analytics.record(event, attributes);
      void api.post('/log', body);
    });
  };
}
