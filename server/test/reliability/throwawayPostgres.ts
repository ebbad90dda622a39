import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Where the packaged PostgreSQL keeps its programs: the newest version's, or why there is none. */
export function findPostgresBin(): { bin: string } | { reason: string } {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((version) => fs.existsSync(path.join(root, version, 'bin', 'pg_ctl')))
        .sort((a, b) => Number(a) - Number(b))
    : [];
  const newest = versions.at(-1);
  if (newest === undefined) return { reason: `no PostgreSQL programs under ${root}/*/bin` };
  if (process.getuid?.() === 0) {
    // initdb and the server refuse to run as root: they run as the postgres account, as .ci/run does.
    try {
      fs.accessSync('/usr/bin/su', fs.constants.X_OK);
    } catch {
      return { reason: 'running as root without su to start PostgreSQL as another account' };
    }
    if (
      !fs
        .readFileSync('/etc/passwd', 'utf8')
        .split('\n')
        .some((line) => line.startsWith('postgres:'))
    ) {
      return { reason: 'running as root and there is no postgres account to run PostgreSQL' };
    }
  }
  return { bin: path.join(root, newest, 'bin') };
}

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (typeof address !== 'object' || address === null) throw new Error('no free port');
  return address.port;
}

/** A PostgreSQL cluster of the test's own, on a free port, that the test may stop and restart at will. */
export class ThrowawayPostgres {
  private readonly bin: string;
  private readonly dir: string;
  readonly port: number;

  private constructor(bin: string, dir: string, port: number) {
    this.bin = bin;
    this.dir = dir;
    this.port = port;
  }

  get url(): string {
    return `postgres://postgres@127.0.0.1:${this.port}/postgres`;
  }

  static async start(bin: string): Promise<ThrowawayPostgres> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-pg-'));
    if (process.getuid?.() === 0) fs.chownSync(dir, ...postgresIds());
    const cluster = new ThrowawayPostgres(bin, dir, await freePort());
    await cluster.as('initdb', ['-D', cluster.dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
    await cluster.ctl('start');
    return cluster;
  }

  get dataDir(): string {
    return path.join(this.dir, 'data');
  }

  /**
   * A fast restart: sessions are ended at once, as a restart or a fail-over of the server does;
   * with `downMs` the server stays stopped that long before it starts again.
   */
  async restart(downMs = 0): Promise<void> {
    if (downMs === 0) return void (await this.ctl('restart'));
    await this.ctl('stop');
    await new Promise((resolve) => setTimeout(resolve, downMs));
    await this.ctl('start');
  }

  async stop(): Promise<void> {
    await this.ctl('stop').catch(() => undefined);
    fs.rmSync(this.dir, { recursive: true, force: true });
  }

  private ctl(action: 'start' | 'restart' | 'stop') {
    const options = `-p ${this.port} -k ${this.dir} -c listen_addresses=127.0.0.1`;
    return this.as('pg_ctl', [
      '-D',
      this.dataDir,
      '-m',
      'fast',
      '-w',
      '-l',
      path.join(this.dir, 'log'),
      ...(action === 'stop' ? [] : ['-o', options]),
      action,
    ]);
  }

  /** Runs one of PostgreSQL's programs, as the postgres account when this process is root. */
  private async as(program: string, args: string[]) {
    const file = path.join(this.bin, program);
    if (process.getuid?.() !== 0) return run(file, args);
    // Every argument is one of ours (paths under a fresh temporary folder, numbers, flags); quoted for the shell.
    const command = [file, ...args].map((part) => `'${part.replaceAll("'", `'\\''`)}'`).join(' ');
    return run('su', ['postgres', '-c', command]);
  }
}

function postgresIds(): [number, number] {
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  const [, , uid, gid] = line!.split(':');
  return [Number(uid), Number(gid)];
}
