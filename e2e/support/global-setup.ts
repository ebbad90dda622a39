import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { API, startStack, STAND_INS, waitFor } from './stack';
import { buildWeb } from '../../scripts/build-web.cjs';

export const STATE_FILE = path.join(__dirname, '..', 'artifacts', 'stack.json');

export default async function globalSetup() {
  // Tests read this stack's own data folder: another server already on the port would answer instead.
  for (const url of [API, STAND_INS]) {
    const inUse = await fetch(url, { signal: AbortSignal.timeout(1000) }).then(
      () => true,
      () => false,
    );
    if (inUse) throw new Error(`${url} is already in use: stop the other Talvora stack first`);
  }
  if (!process.env.E2E_SKIP_BUILD) buildWeb();
  // Before the stack starts: a setup that failed after it would leave it running, holding the ports.
  mkdirSync(path.dirname(STATE_FILE), { recursive: true });
  const { child, dataDir } = startStack();
  child.on('exit', (code) => {
    if (code) console.error(`the local stack exited with code ${code}`);
  });
  await waitFor(`${API}/login`);
  await waitFor(`${STAND_INS}/pinpoint/_received`);
  process.env.TALVORA_DATA_DIR = dataDir;
  writeFileSync(STATE_FILE, JSON.stringify({ pid: child.pid, dataDir }));
  child.unref();
}
