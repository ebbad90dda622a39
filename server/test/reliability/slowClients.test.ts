/*
 * Holds unfinished requests open against the server and checks that it ends them, or still answers
 * other clients meanwhile. The slow sockets come from `slowBody` and go into a shared list, so
 * that they are destroyed even when an assertion fails. The first test uses the ordinary test
 * stack; the others spawn the server through `prlimit`, because the cap on open files has to apply
 * to the server and not to the test process, which holds hundreds of sockets itself.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';

import { startTestStack, type TestStack } from '../helpers.ts';
import { spawnApi, type ApiProcess } from './traffic.ts';
import { repositoriesOf } from '../../src/db/repositories.ts';

/** util-linux's prlimit runs the server with fewer open files than this machine allows. */
const HAS_PRLIMIT = spawnSync('prlimit', ['--version']).status === 0;

/**
 * Announces 1000 bytes but sends one, so the request stays incomplete. At a byte every 100 ms the
 * other 999 would take about 100 s.
 */
const SLOW_HEAD =
  'POST /log HTTP/1.1\r\nHost: talvora\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{';

/** A client that sends a request body one byte per `everyMs`; resolves with what came back once the server closed. */
function slowBody(port: number, everyMs: number, localAddress?: string) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  let received = '';
  let timer: ReturnType<typeof setInterval> | undefined;
  socket.on('connect', () => {
    socket.write(SLOW_HEAD);
    timer = setInterval(() => socket.write(' '), everyMs);
  });
  socket.on('data', (chunk) => {
    received += String(chunk);
  });
  // An `error` event without a listener would be thrown and end the test run. Nothing is lost by
  // ignoring it, as `close` follows and settles the promise.
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => {
      clearInterval(timer);
      resolve(received);
    });
  });
  return { socket, closed };
}

describe('slow clients', () => {
  let stack: TestStack | undefined;
  let api: ApiProcess | undefined;
  const sockets: net.Socket[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while returning it, so sockets already destroyed in a test's
    // `finally` are not visited again.
    for (const socket of sockets.splice(0)) socket.destroy();
    await stack?.close();
    await api?.stop();
    stack = undefined;
    api = undefined;
  });

  test('a body that trickles in gets 408 and its connection closed', async () => {
    stack = await startTestStack({ name: 'sqlite' }, { env: { REQUEST_TIMEOUT_MS: '1000' } });
    const port = Number(new URL(stack.apiUrl).port);
    // A byte every 100 ms keeps the socket busy, so only the whole-request time-out can end it.
    const { socket, closed } = slowBody(port, 100);
    sockets.push(socket);
    // Resolves only when the connection closes, and this client never ends it itself, so getting
    // past this line already shows that the server did.
    const received = await closed;
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(received.toLowerCase()).toContain('connection: close');
    expect(received.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(received).toMatch(/\r\n\r\n\{"code":408,"body":"Request timed out"\}$/);
    expect(socket.destroyed).toBe(true);
    // Nothing half-received was stored.
    const rows = [];
    for await (const row of repositoriesOf(stack.database).events.export()) rows.push(row);
    expect(rows).toEqual([]);
  });

  /**
   * The machine allows 20000 open files, which 420 sockets cannot exhaust; capped at 300, they
   * would, unless one address is kept from holding them all.
   */
  test.runIf(HAS_PRLIMIT).each([
    [
      'capped per address, with time-outs: normal requests still answer',
      { CONNECTIONS_PER_ADDRESS: '100', REQUEST_TIMEOUT_MS: '2000' },
      true,
    ],
    [
      'with neither (the fault this guards against)',
      { CONNECTIONS_PER_ADDRESS: '0', REQUEST_TIMEOUT_MS: '60000' },
      false,
    ],
  ])(
    'with open files capped at 300 and 420 slowloris connections from one address, ten more before each request, %s',
    { timeout: 60_000 },
    async (_name, env, answered) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-slowloris-'));
      try {
        api = await spawnApi({ DATA_DIR: dataDir, DATABASE_URL: '', ...env }, ['prlimit', '--nofile=300:300']);
        const port = Number(new URL(api.url).port);
        // A slowloris keeps opening connections, so a descriptor the server frees goes to it first.
        const attack = async (count: number) => {
          const wave = Array.from({ length: count }, () => slowBody(port, 30_000, '127.0.0.2'));
          sockets.push(...wave.map((a) => a.socket));
          // Waits until each socket has connected or closed, since a refused one never connects.
          // The kernel can complete a connection before the server accepts it, hence the pause
          // after the first wave.
          await Promise.all(
            wave.map(
              (a) =>
                new Promise<void>((resolve) => {
                  a.socket.once('connect', () => resolve());
                  a.socket.once('close', () => resolve());
                }),
            ),
          );
        };
        await attack(420);
        // Give the server a moment to accept (or refuse) them all.
        await new Promise((resolve) => setTimeout(resolve, 500));

        const outcomes: string[] = [];
        for (let i = 0; i < 10; i++) {
          await attack(10);
          try {
            const reply = await fetch(`${api.url}/log`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', connection: 'close' },
              body: JSON.stringify({ event: 'Normal', i }),
              signal: AbortSignal.timeout(3000),
            });
            outcomes.push(String(reply.status));
          } catch (error) {
            // A failure is kept as an outcome, such as `TimeoutError` after 3 s, so the loop goes
            // on and all ten results can be judged together.
            outcomes.push((error as Error).name);
          }
        }
        if (answered) expect(outcomes).toEqual(Array(10).fill('200'));
        else expect(outcomes.filter((o) => o !== '200').length).toBeGreaterThan(0);
      } finally {
        for (const socket of sockets.splice(0)) socket.destroy();
        // The process is stopped before its data folder is removed, and `api` is cleared so that
        // the hook does not stop it again.
        await api?.stop();
        api = undefined;
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  test.runIf(HAS_PRLIMIT)(
    'with open files capped at 400, three addresses holding 128 slow connections each leave room for a fourth',
    { timeout: 60_000 },
    async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-slowloris-'));
      try {
        // Three addresses at 128 connections make 384, which leaves 16 of the 400 descriptors for
        // everything else the process opens. The request time-out is as long as the test's own, so
        // it cannot be what makes room.
        api = await spawnApi(
          { DATA_DIR: dataDir, DATABASE_URL: '', CONNECTIONS_PER_ADDRESS: '128', REQUEST_TIMEOUT_MS: '60000' },
          ['prlimit', '--nofile=400:400'],
        );
        const port = Number(new URL(api.url).port);
        const attack = async (count: number) => {
          // `count` is per address: 128 opens 384 sockets, and 10 opens 30 more before each normal
          // request.
          const held = ['127.0.0.2', '127.0.0.3', '127.0.0.4'].flatMap((address) =>
            Array.from({ length: count }, () => slowBody(port, 30_000, address)),
          );
          sockets.push(...held.map((a) => a.socket));
          await Promise.all(
            held.map(
              (a) =>
                new Promise<void>((resolve) => {
                  a.socket.once('connect', () => resolve());
                  a.socket.once('close', () => resolve());
                }),
            ),
          );
        };
        await attack(128);
        await new Promise((resolve) => setTimeout(resolve, 500));
        const outcomes: string[] = [];
        for (let i = 0; i < 14; i++) {
          // Slowloris keeps trying: a descriptor the server frees goes to it first.
          await attack(10);
          const body = JSON.stringify({ event: 'Normal', i });
          const request =
            'POST /log HTTP/1.1\r\nHost: talvora\r\nContent-Type: application/json\r\nConnection: close\r\n' +
            `Content-Length: ${body.length}\r\n\r\n${body}`;
          // From an address of its own, which the other three's sockets must not crowd out.
          const reply = await new Promise<string>((resolve) => {
            // A raw socket, because `fetch` has no option for the source address.
            const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.5' });
            let text = '';
            socket.on('connect', () => socket.write(request));
            socket.on('data', (chunk) => (text += String(chunk)));
            socket.on('error', (error) => resolve(error.message));
            // The first 12 characters are exactly `HTTP/1.1 200` on success. After an error the
            // promise is already settled with its message, so this second `resolve` does nothing.
            socket.on('close', () => resolve(text.slice(0, 12)));
            // Three idle seconds end the try; destroying the socket fires `close`, which records
            // whatever arrived, possibly an empty string.
            socket.setTimeout(3000, () => socket.destroy());
          });
          outcomes.push(reply);
        }
        expect(outcomes).toEqual(Array(14).fill('HTTP/1.1 200'));
      } finally {
        for (const socket of sockets.splice(0)) socket.destroy();
        await api?.stop();
        api = undefined;
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
