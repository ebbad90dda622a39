import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import {
  OAuth2Issuer,
  OAuth2Service,
  type MutableRedirectUri,
  type MutableResponse,
  type MutableToken,
} from 'oauth2-mock-server';

import { chooserPage, googleIdentities, pictureUrl, redirectAllowed, type TestIdentity } from './identities.ts';

export interface GoogleStandInOptions {
  port: number;
  host?: string;
  /** The address the app and the server know the issuer by, also the tokens' `iss`; default the bound address. */
  issuerUrl?: string;
  /** Where the pictures are served (the services stand-in). */
  servicesUrl: string;
  appOrigins: string[];
  clientIds: string[];
}

export interface GoogleStandIn {
  url: string;
  issuer: OAuth2Issuer;
  /** Signs an ID token for one of the test people, as the token endpoint would. */
  idTokenFor(sub: string, options?: { audience?: string; expiresIn?: number; issuer?: string }): Promise<string>;
  stop(): Promise<void>;
}

/**
 * An OpenID Connect provider in Google's place: discovery, authorize with PKCE, token,
 * userinfo and JWKS come from oauth2-mock-server; the authorize step first shows a page
 * to pick one of the test people.
 */
export async function startGoogleStandIn(options: GoogleStandInOptions): Promise<GoogleStandIn> {
  const issuer = new OAuth2Issuer();
  await issuer.keys.generate('RS256');
  const service = new OAuth2Service(issuer);

  const people = new Map(googleIdentities().map((person) => [person.googleSub!, person]));
  const byCode = new Map<string, TestIdentity>();
  const byAccessToken = new Map<string, TestIdentity>();

  const claims = (person: TestIdentity) => ({
    sub: person.googleSub,
    name: person.name,
    given_name: person.name.split(' ')[0],
    family_name: person.name.split(' ').slice(1).join(' '),
    email: person.email,
    email_verified: true,
    picture: pictureUrl(options.servicesUrl, person),
    locale: 'pt-BR',
  });

  service.on(
    'beforeAuthorizeRedirect',
    (redirect: MutableRedirectUri, req: http.IncomingMessage & { query?: Record<string, unknown> }) => {
      const code = redirect.url.searchParams.get('code');
      const person = people.get(String(req.query?.user ?? ''));
      if (code && person) byCode.set(code, person);
    },
  );
  service.on(
    'beforeTokenSigning',
    (token: MutableToken, req: http.IncomingMessage & { body?: Record<string, unknown> }) => {
      const person = byCode.get(String(req.body?.code ?? ''));
      if (person) Object.assign(token.payload, claims(person));
    },
  );
  service.on(
    'beforeResponse',
    (response: MutableResponse, req: http.IncomingMessage & { body?: Record<string, unknown> }) => {
      if (req.body?.grant_type !== 'authorization_code') return;
      const code = String(req.body.code ?? '');
      const person = byCode.get(code);
      byCode.delete(code);
      const body = response.body as Record<string, unknown>;
      if (!person) {
        response.statusCode = 400;
        response.body = { error: 'invalid_grant', error_description: 'Unknown or used authorization code' };
        return;
      }
      if (typeof body.access_token === 'string') byAccessToken.set(body.access_token, person);
    },
  );
  service.on('beforeUserinfo', (response: MutableResponse, req: http.IncomingMessage) => {
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const person = token ? byAccessToken.get(token) : undefined;
    if (!person) {
      response.statusCode = 401;
      response.body = { error: 'invalid_token' };
      return;
    }
    response.body = claims(person);
  });

  const handler = service.requestHandler;
  const onRequest: http.RequestListener = (req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://stand-in');
    } catch {
      // A target such as "//[" is no URL; thrown here it would take the whole process down.
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('invalid_request: bad request target');
      return;
    }
    if (req.method === 'GET' && url.pathname === '/authorize' && !url.searchParams.has('user')) {
      const params = Object.fromEntries([...url.searchParams].filter(([key]) => key !== 'cancel'));
      const redirectUri = url.searchParams.get('redirect_uri') ?? '';
      const clientId = url.searchParams.get('client_id') ?? '';
      if (!redirectAllowed(redirectUri, options.appOrigins) || !options.clientIds.includes(clientId)) {
        res
          .writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' })
          .end('invalid_request: unknown client or redirect_uri');
        return;
      }
      if (url.searchParams.has('cancel')) {
        const back = new URL(redirectUri);
        back.searchParams.set('error', 'access_denied');
        const state = url.searchParams.get('state');
        if (state) back.searchParams.set('state', state);
        res.writeHead(302, { Location: back.href }).end();
        return;
      }
      const page = chooserPage({
        title: 'Entrar com Google (teste)',
        action: '/authorize',
        params,
        people: [...people.values()].map((p) => ({ value: p.googleSub!, name: p.name })),
      });
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(page);
      return;
    }
    if (req.method === 'GET' && url.pathname === '/authorize') {
      const redirectUri = url.searchParams.get('redirect_uri') ?? '';
      const known = options.clientIds.includes(url.searchParams.get('client_id') ?? '');
      if (
        !known ||
        !redirectAllowed(redirectUri, options.appOrigins) ||
        !people.has(url.searchParams.get('user') ?? '')
      ) {
        res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('invalid_request');
        return;
      }
    }
    // The library's body parser stops at 100 KiB and then answers 500.
    if (Number(req.headers['content-length'] ?? 0) > 100 * 1024) {
      res.writeHead(413, { 'Content-Type': 'text/plain; charset=utf-8' }).end('request entity too large');
      return;
    }
    handler(req, res);
  };
  const servers = await listenLoopback(onRequest, options.port, options.host);
  const bound = servers[0]!.address() as AddressInfo;
  issuer.url = (options.issuerUrl ?? `http://127.0.0.1:${bound.port}`).replace(/\/+$/, '');

  return {
    url: issuer.url,
    issuer,
    async idTokenFor(sub, tokenOptions = {}) {
      const person = people.get(sub);
      return issuer.buildToken({
        expiresIn: tokenOptions.expiresIn ?? 3600,
        scopesOrTransform: (_header, payload) => {
          Object.assign(payload, person ? claims(person) : { sub }, {
            aud: tokenOptions.audience ?? options.clientIds[0],
            ...(tokenOptions.issuer ? { iss: tokenOptions.issuer } : {}),
          });
        },
      });
    },
    stop: () => Promise.all(servers.map(closeServer)).then(() => undefined),
  };
}

/** Listens on the given host, or on both loopback addresses so "localhost" works either way. */
export async function listenLoopback(
  onRequest: http.RequestListener,
  port: number,
  host?: string,
): Promise<http.Server[]> {
  const servers: http.Server[] = [];
  // Port 0 picks a free port per server, so it binds one address only.
  const addresses = host ? [host] : port === 0 ? ['127.0.0.1'] : ['127.0.0.1', '::1'];
  for (const address of addresses) {
    const server = http.createServer(onRequest);
    server.on('clientError', answerClientError);
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, address, () => resolve());
      });
      servers.push(server);
    } catch (error) {
      // A machine without IPv6 still serves on 127.0.0.1.
      if (address === '::1' && servers.length > 0) continue;
      await Promise.all(servers.map(closeServer));
      throw error;
    }
  }
  return servers;
}

/**
 * A request the parser refuses (a header over the limit, bad framing) gets its status, and the rest of what the
 * client sends is read and dropped: closing with unread bytes would reset the connection before the client reads
 * the answer.
 */
const answered = new WeakSet<Socket>();

function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // The parser refuses every later chunk too: the first refusal answers, the others are dropped.
  if (answered.has(socket)) return;
  answered.add(socket);
  if (socket.destroyed || !socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.setTimeout(5_000, () => socket.destroy());
}

export function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}
