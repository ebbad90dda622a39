import { spawn, type ChildProcessByStdio } from 'node:child_process';
import path from 'node:path';
import type { Readable } from 'node:stream';

/** The long versions run when the CI asks for them. */
export const LONG = process.env.TALVORA_LONG_TESTS === '1';

/** A "/log" body as the app sends one at the end of phase 1, told apart by `seq`. */
export function appEvent(event: string, seq: string): string {
  return JSON.stringify({
    patientName: `Maria José D'Ávila ${seq}`,
    patientSex: 'F',
    neighborhood: 'Boa Vista',
    patientAge: '42',
    longitude: '-46.633308',
    latitude: '-23.55052',
    id: 'google-ana',
    quest: {
      phase: 1,
      questions: [
        { question: 1, value: false, text: 'Não' },
        null,
        { question: 3, value: true, text: 'A\u0300s vezes' },
      ],
    },
    seq,
    event,
  });
}

export const seqOf = (body: string): string => (JSON.parse(body) as { seq: string }).seq;

/** Sorts replies and failures into counters for the report. */
export class Tally {
  readonly byKey = new Map<string, number>();
  served = 0;
  serverErrors = 0;
  failures = 0;

  reply(route: string, status: number) {
    this.served += 1;
    if (status >= 500) this.serverErrors += 1;
    this.note(`${route} ${status}`);
  }

  failure(route: string, error: unknown) {
    this.failures += 1;
    this.note(`${route} failed: ${(error as Error & { cause?: { code?: string } })?.cause?.code ?? String(error)}`);
  }

  note(key: string) {
    this.byKey.set(key, (this.byKey.get(key) ?? 0) + 1);
  }

  summary() {
    return {
      served: this.served,
      serverErrors: this.serverErrors,
      failures: this.failures,
      ...Object.fromEntries([...this.byKey].sort()),
    };
  }
}

export interface ApiProcess {
  url: string;
  child: ChildProcessByStdio<null, Readable, null>;
  exited: Promise<void>;
  /** SIGTERM, then SIGKILL if it has not gone within 10 s. */
  stop(): Promise<void>;
}

/** Starts test/reliability/apiProcess.ts and waits for its port. */
/** `prefix` runs the server under another command, such as prlimit. */
export async function spawnApi(env: Record<string, string>, prefix: string[] = []): Promise<ApiProcess> {
  const command = [...prefix, process.execPath, '--import', 'tsx', path.join(import.meta.dirname, 'apiProcess.ts')];
  const child = spawn(command[0]!, command.slice(1), {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start in 30 s')), 30_000);
    child.stdout.once('data', (chunk) => {
      clearTimeout(timer);
      resolve(String(chunk).trim());
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error('server exited before listening'));
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    exited,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** POSTs a JSON text; resolves with the status and the reply's envelope (or null). */
export async function postJson(url: string, body: string, cookie?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body,
    signal: AbortSignal.timeout(30_000),
  });
  const text = await response.text();
  return { status: response.status, text, setCookie: response.headers.get('set-cookie') };
}
