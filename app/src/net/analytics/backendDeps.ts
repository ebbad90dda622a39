import type { Api } from '../api';
import type { Outbox } from '../outbox';

/** What a backend may use of the app's own services. */
export interface BackendDeps {
  api: Api;
  /** Delivery like the event log's (in order, retried, each record with its idempotency key), in a queue of its own. */
  outbox: Pick<Outbox, 'send'>;
}
