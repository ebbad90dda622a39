import type { Api } from '../api';
import type { Outbox } from '../outbox';

/** What a backend may use of the app's own services. */
export interface BackendDeps {
  api: Api;
  /** The event log's delivery: in order, retried, each record with its idempotency key. */
  outbox: Pick<Outbox, 'send'>;
}
