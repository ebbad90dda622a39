import fs from 'node:fs';

import { buildApp } from './app.ts';
import { Database } from './db/database.ts';
import { loadSettings } from './settings.ts';

/** Production entry: the API server alone, configured from the environment. */
async function main() {
  const settings = loadSettings();
  if (Boolean(settings.tlsCert) !== Boolean(settings.tlsKey))
    throw new Error('Set both TLS_CERT and TLS_KEY, or neither');
  const https =
    settings.tlsCert && settings.tlsKey
      ? { cert: fs.readFileSync(settings.tlsCert), key: fs.readFileSync(settings.tlsKey) }
      : undefined;
  const database = await Database.open(settings);
  const app = await buildApp({ settings, database, logger: true, https });
  await app.listen({ port: settings.port, host: settings.host });

  let stopping = false;
  const shutdown = async () => {
    if (stopping) return;
    stopping = true;
    // Closing answers the requests in flight and commits the queued events first.
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown());
  process.on('SIGTERM', () => void shutdown());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
