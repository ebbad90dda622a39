// A follow-up sweeper alone in a process of its own, as each server node runs one. Its settings,
// database and SMS endpoint come from the environment; it writes "ready" once it has started.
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
const sweeper = new FollowUpSweeper({
  database,
  settings: settings.followUp,
  sender: createSmsSender(settings.followUp, 5000),
  onError: (error) => process.stderr.write(`sweep failed: ${String(error)}\n`),
});
sweeper.start();
process.stdout.write('ready\n');

process.on('SIGTERM', () => {
  void sweeper
    .stop()
    .then(() => database.close())
    .then(() => process.exit(0));
});
