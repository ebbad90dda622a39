import type { EventAttributes, EventName } from '@talvora/shared/events';

import type { Analytics } from './analytics/Analytics';
import type { Outbox } from './outbox';

export type EventRecord = Record<string, unknown>;
export type LogForm = 'full' | 'trimmed';
export type RawLog = (record: EventRecord, event: string) => void;
/** `log` as screens hold it: one event of the contract (packages/shared/src/events.ts), a wrong field a type error. */
export type Log = <E extends EventName>(record: EventAttributes<E>, event: E) => void;

/**
 * Records one event with the analytics service and, through the outbox, on "/log"; both are
 * written out after the calling handler has finished. The body is the record as given with
 * `event` added last (a record may hold `event` already, to place fields after it); later
 * changes to the record go nowhere. The full form gives analytics that same body, the
 * trimmed one the record without its `quest` and without `event`. An event of a consultation or
 * a survey goes out with that flow's id, in a header (on "/log" and in its analytics batch): the
 * body stays as it was.
 */
export function createLog(
  outbox: Pick<Outbox, 'send'>,
  analytics: Analytics,
  form: LogForm,
  flowId: () => string | undefined = () => undefined,
): RawLog {
  return (record, event) => {
    const body = { ...record, event };
    const { quest: _quest, ...trimmed } = record;
    const attributes = form === 'trimmed' ? trimmed : body;
    // Taken now: by the time the microtask runs, the handler may have left the flow.
    const flow = flowId();
    queueMicrotask(() => {
      if (flow) {
        analytics.record(event, attributes, flow);
        outbox.send('/log', body, { flow });
      } else {
        analytics.record(event, attributes);
        outbox.send('/log', body);
      }
    });
  };
}
