import type { Analytics } from './analytics/Analytics';
import type { Outbox } from './outbox';

export type EventRecord = Record<string, unknown>;
export type LogForm = 'full' | 'trimmed';
export type Log = (record: EventRecord, event: string) => void;

/**
 * Records one event with the analytics service and, through the outbox, on "/log"; the
 * caller never waits. Both are taken after the calling handler has finished, so fields the
 * caller sets on the record after `log` returns still go out.
 */
export function createLog(outbox: Pick<Outbox, 'send'>, analytics: Analytics, form: LogForm): Log {
  return (record, event) => {
    let analyticsAttributes = record;
    if (form === 'trimmed') {
      const { quest: _quest, ...copy } = record;
      analyticsAttributes = copy;
    }
    record.event = event;
    queueMicrotask(() => {
      analytics.record(event, analyticsAttributes);
      outbox.send('/log', record);
    });
  };
}
