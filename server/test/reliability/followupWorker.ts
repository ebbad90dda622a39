// A follow-up sweeper alone in a process of its own, as each server node runs one. Its settings,
// database and SMS endpoint come from the environment; it writes "ready" once it has started.
// SEND_DELAY_MS holds each send that long, as the round trip to the real service would.
import { Database } from '../../src/db/database.ts';
import { createSmsSender } from '../../src/followup/sms.ts';
import { FollowUpSweeper } from '../../src/followup/sweeper.ts';
import { loadSettings } from '../../src/settings.ts';

const settings = loadSettings({
  SESSION_SECRET: 'k'.repeat(32),
  GOOGLE_CLIENT_ID: 'test',
  FACEBOOK_APP_ID: '1',
  FACEBOOK_APP_SECRET: 'test',
  ...process.env,
});
const database = await Database.open(settings);
const sms = createSmsSender(settings.followUp, 5000);
const delayMs = Number(process.env.SEND_DELAY_MS ?? 0);
const sweeper = new FollowUpSweeper({
  database,
  settings: settings.followUp,
  sender: {
    send: async (destination, body) => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      return sms.send(destination, body);
    },
  },
  onError: (error) => process.stderr.write(`sweep failed: ${String(error)}\n`),
});
sweeper.start();
// The sweeper's timer does not hold a process open (a node's listening socket does); on SQLite
// nothing else would, and the process would end between two sweeps.
const alive = setInterval(() => undefined, 60_000);
process.stdout.write('ready\n');

process.on('SIGTERM', () => {
  clearInterval(alive);
  void sweeper
    .stop()
    .then(() => database.close())
    .then(() => process.exit(0));
});
