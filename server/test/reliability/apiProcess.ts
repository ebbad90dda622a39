// The API server alone in a process of its own, for tests that kill it: DATA_DIR, and
// DATABASE_URL with DATABASE_SCHEMA for PostgreSQL, come from the environment.
import { buildApp } from '../../src/app.ts';
import { Database } from '../../src/db/database.ts';
import { loadSettings } from '../../src/settings.ts';

const settings = loadSettings({
  DATA_DIR: process.env.DATA_DIR,
  DATABASE_URL: process.env.DATABASE_URL,
  DATABASE_SCHEMA: process.env.DATABASE_SCHEMA,
  SESSION_SECRET: 'k'.repeat(32),
  GOOGLE_CLIENT_ID: 'test',
  FACEBOOK_APP_ID: '1',
  FACEBOOK_APP_SECRET: 'test',
  // Load runs would trip the abuse limits; the suites of those limits pass their own.
  WRITE_RATE_LIMIT: process.env.WRITE_RATE_LIMIT ?? '1000000',
  ANONYMOUS_RATE_LIMIT: process.env.ANONYMOUS_RATE_LIMIT ?? '1000000',
  CONNECTIONS_PER_ADDRESS: process.env.CONNECTIONS_PER_ADDRESS ?? '0',
  MAX_CONNECTIONS: process.env.MAX_CONNECTIONS,
  REQUEST_TIMEOUT_MS: process.env.REQUEST_TIMEOUT_MS,
});
const database = await Database.open(settings);
const app = await buildApp({ settings, database });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.stdout.write(`${typeof address === 'object' && address ? address.port : ''}\n`);

process.on('SIGTERM', () => {
  void app
    .close()
    .then(() => database.close())
    .then(() => process.exit(0));
});
