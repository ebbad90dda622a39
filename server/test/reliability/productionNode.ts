/*
 * Starts the server's entry point as a child process and returns a handle with its address, recent
 * output and a way to stop it. Readiness is found by polling over HTTP; an early exit or 30 s
 * without an answer ends the wait with an error that carries the captured output.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { freePort } from './throwawayPostgres.ts';

const MAIN = path.join(import.meta.dirname, '..', '..', 'src', 'main.ts');

export interface ProductionNode {
  url: string;
  child: ChildProcess;
  /** What the process wrote, the last 4000 characters: why it exited, if it did. */
  output(): string;
  stop(): Promise<void>;
}

/** Starts the production entry (`src/main.ts`) on a free port, configured by `env`, and waits until it answers. */
export async function startProductionNode(env: Record<string, string>): Promise<ProductionNode> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      SESSION_SECRET: 'k'.repeat(32),
      GOOGLE_CLIENT_ID: 'test',
      FACEBOOK_APP_ID: '1',
      FACEBOOK_APP_SECRET: 'test',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Reading both pipes also keeps the child from blocking on a full one.
  const keep = (chunk: Buffer) => (output = (output + String(chunk)).slice(-4000));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  // Registered at once, so `stop` can await the exit without missing the event.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`node exited before answering: ${output}`);
    // Any HTTP status counts as an answer, a 401 too; only a failed or timed-out request leads to
    // another try.
    const answered = await fetch(`${url}/login`, { signal: AbortSignal.timeout(1000) }).then(
      () => true,
      () => false,
    );
    if (answered) break;
    if (Date.now() > deadline) throw new Error(`node did not answer in 30 s: ${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    child,
    output: () => output,
    async stop() {
      // A process ended by a signal has a null `exitCode`, so both fields are needed to tell that
      // it is gone.
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}
