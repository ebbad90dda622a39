// The analytics backend of this build. Metro swaps this module for backend.pinpoint.ts or
// backend.none.ts when EXPO_PUBLIC_ANALYTICS_BACKEND says so (metro.config.js), so a build
// carries the code of its own backend only.
import type { Analytics } from './Analytics';
import type { BackendDeps } from './backendDeps';
import { createServerAnalytics } from './serverAnalytics';
import type { Config } from '../../config';

export const createBackendAnalytics = (config: Config, { api, outbox }: BackendDeps): Analytics =>
  createServerAnalytics(config, {
    api,
    // Batches go out like the event log, in their own queue: retried until the server has them, stored once.
    sendBatch: (events, flow) => {
      outbox.send('/analytics', { events }, flow ? { flow } : {});
      return Promise.resolve({ ok: true, reply: { code: 0, body: 'queued' } });
    },
  });
