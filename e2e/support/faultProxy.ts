import type { Page } from '@playwright/test';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * What the proxy does with a request:
 * - `pass`: forwards it to the real server and hands back its reply;
 * - `down`: drops the connection, as a server that is not there;
 * - `error-page`: answers 500 with an HTML page, as a failing gateway;
 * - `bad-json`: answers 200 with JSON cut short;
 * - `silent`: reads the request and never answers;
 * - `lost-reply`: forwards it, lets the server answer (and commit), then drops the connection
 *   before the reply reaches the client.
 */
export type Fault = 'pass' | 'down' | 'error-page' | 'bad-json' | 'silent' | 'lost-reply';

export interface FaultProxy {
  /** The proxy's own address, on localhost so the app's cookies go along. */
  url: string;
  /** The fault for one route (`"GET /login"`); unlisted routes get the fallback. */
  set(route: string, fault: Fault): void;
  /** Routes of the requests received so far, in order. */
  seen: string[];
  stop(): Promise<void>;
}

/** Starts a proxy in front of `upstream` (an origin such as http://localhost:9999); `fallback` serves unlisted routes. */
export async function startFaultProxy(upstream: string, fallback: Fault = 'pass'): Promise<FaultProxy> {
  const faults = new Map<string, Fault>();
  const seen: string[] = [];
  const sockets = new Set<Socket>();
  const target = new URL(upstream);

  const server = http.createServer((request, response) => {
    const route = `${request.method} ${new URL(request.url ?? '/', 'http://proxy').pathname}`;
    seen.push(route);
    const fault = faults.get(route) ?? fallback;
    if (fault === 'down') {
      request.socket.destroy();
      return;
    }
    if (fault === 'silent') {
      request.resume();
      return;
    }
    if (fault === 'error-page') {
      response
        .writeHead(500, { 'Content-Type': 'text/html' })
        .end('<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1><p>nginx</p></body></html>');
      return;
    }
    if (fault === 'bad-json') {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":0,"body":{"id":"google-ana","na');
      return;
    }
    const forwarded = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: target.host },
      },
      (reply) => {
        if (fault === 'lost-reply') {
          reply.resume();
          reply.on('end', () => request.socket.destroy());
          return;
        }
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    forwarded.on('error', () => request.socket.destroy());
    request.pipe(forwarded);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  return {
    url: `http://localhost:${(server.address() as AddressInfo).port}`,
    set: (route, fault) => void faults.set(route, fault),
    seen,
    async stop() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * Sends the page's requests to `origin` for the given paths through the proxy instead. A
 * request the proxy drops fails in the page as a refused connection.
 */
export async function routeThrough(page: Page, origin: string, paths: RegExp, proxy: FaultProxy): Promise<void> {
  await page.route(
    (url) => url.origin === origin && paths.test(url.pathname),
    async (route) => {
      const url = new URL(route.request().url());
      try {
        const response = await route.fetch({
          url: proxy.url + url.pathname + url.search,
          maxRedirects: 0,
          timeout: 60_000,
        });
        await route.fulfill({ response });
      } catch {
        // The page may have given up on the request already (its own time-out).
        await route.abort('connectionrefused').catch(() => undefined);
      }
    },
  );
}
