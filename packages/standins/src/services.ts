/*
 * Builds one Fastify app that plays several outside services and returns it with helpers for
 * tests. The Facebook dialog puts tokens into an in-memory map, which the Graph routes then read.
 * The Cognito route issues guest credentials through the same CredentialAuthority and region that
 * the Pinpoint routes verify with, so a client calls Cognito first and signs with what it gets.
 * Accepted Pinpoint requests pass through keep into a file or an array, and received reads them
 * back. Facebook tokens end with the process, while guest credentials stay valid under an
 * unchanged secret.
 */
import cors from '@fastify/cors';
import { escapeHtml } from '@talvora/shared/html';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';

import { CredentialAuthority } from './awsCredentials.ts';
import { TEST_IDENTITIES, chooserPage, facebookIdentities, redirectAllowed } from './identities.ts';
import { registerSmsStandIn, type SmsStandIn, type SmsStandInOptions } from './sms.ts';

export interface ServicesStandInOptions {
  /** Origins of the app: allowed by CORS and as sign-in redirect targets. */
  appOrigins: string[];
  /**
   * The first app owns tokens made without an appId, so facebookToken needs at least one entry
   * here or an explicit appId.
   */
  facebookApps: { id: string; secret: string; name?: string }[];
  cognitoPoolId: string;
  pinpointAppId: string;
  region?: string;
  /** Secret the guest credentials are derived from. */
  credentialSecret: string;
  /** JSON lines file that keeps what Pinpoint received; memory only when absent. */
  receivedFile?: string;
  /** AWS End User Messaging SMS, when given. */
  sms?: Omit<SmsStandInOptions, 'region'>;
}

/**
 * endpointId is set only for UpdateEndpoint, where it comes from the path. For PutEvents the
 * endpoints are the keys of BatchItem inside request.
 */
export interface ReceivedAnalytics {
  receivedAt: string;
  operation: 'PutEvents' | 'UpdateEndpoint';
  appId: string;
  identityId: string;
  endpointId?: string;
  request: unknown;
}

/**
 * Both times are in seconds since the epoch and are multiplied by 1000 before they are compared
 * with Date.now().
 */
interface FacebookToken {
  userId: string;
  appId: string;
  scopes: string[];
  issuedAt: number;
  expiresAt: number;
}

export interface ServicesStandIn {
  app: FastifyInstance;
  /** Issues a Facebook user token as the dialog would (tests use it for foreign or expired tokens). */
  facebookToken(userId: string, options?: { appId?: string; expiresIn?: number; scopes?: string[] }): string;
  received(): ReceivedAnalytics[];
  sms?: SmsStandIn;
}

/** Reads what the Pinpoint stand-in kept in its file. */
export function readReceived(file: string): ReceivedAnalytics[] {
  // A file that does not exist yet means nothing was received, not an error.
  if (!fs.existsSync(file)) return [];
  // Each record ends with a newline, so the split leaves an empty last piece; filter(Boolean)
  // drops it before JSON.parse would throw on it.
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as ReceivedAnalytics);
}

/** Facebook Login and Graph, Cognito Identity and Pinpoint, under one origin. */
export async function buildServicesStandIn(options: ServicesStandInOptions): Promise<ServicesStandIn> {
  const region = options.region ?? 'us-east-1';
  const credentials = new CredentialAuthority(options.credentialSecret);
  const apps = new Map(options.facebookApps.map((app) => [app.id, app]));
  // Expired tokens stay in the map, which lets the Graph routes answer "expired" and not
  // "unknown".
  const tokens = new Map<string, FacebookToken>();
  const memory: ReceivedAnalytics[] = [];

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  // Bodies must reach the handlers as the raw bytes, because the Pinpoint signature covers a hash
  // of exactly those. Fastify's own JSON parser would leave only an object, so it is removed and
  // one catch-all parser passes the buffer on. Each handler parses the JSON itself.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  await app.register(cors, {
    origin: options.appOrigins,
    methods: ['GET', 'POST', 'PUT'],
    // Left unset, the allowed headers echo Access-Control-Request-Headers: SigV4 needs Authorization.
    exposedHeaders: ['x-amzn-requestid', 'x-amzn-errortype', 'x-amz-request-id', 'date'],
    maxAge: 600,
  });

  function facebookToken(userId: string, opts: { appId?: string; expiresIn?: number; scopes?: string[] } = {}) {
    const token = 'EAA' + randomBytes(48).toString('base64url');
    // The default lifetime of 5,184,000 seconds is 60 days. A negative expiresIn gives a token
    // that has already expired, which is how a test can get one.
    const now = Math.floor(Date.now() / 1000);
    tokens.set(token, {
      userId,
      appId: opts.appId ?? options.facebookApps[0]!.id,
      scopes: opts.scopes ?? ['public_profile', 'email'],
      issuedAt: now,
      expiresAt: now + (opts.expiresIn ?? 5184000),
    });
    return token;
  }

  // Facebook Login dialog, with or without the API version in the path.
  const dialog = async (request: FastifyRequest<{ Querystring: Record<string, string> }>, reply: FastifyReply) => {
    const query = request.query;
    const redirectUri = query.redirect_uri ?? '';
    // This comes before any redirect, the error redirects included, so that none goes to an
    // address that was not accepted. It also means that new URL below cannot throw, as
    // redirectAllowed has already parsed the same string.
    if (!apps.has(query.client_id ?? '') || !redirectAllowed(redirectUri, options.appOrigins)) {
      return reply
        .status(400)
        .type('text/html; charset=utf-8')
        .send('<!DOCTYPE html><p>Invalid App ID or redirect_uri.</p>');
    }
    const back = new URL(redirectUri);
    if (query.cancel) {
      back.searchParams.set('error', 'access_denied');
      back.searchParams.set('error_code', '200');
      back.searchParams.set('error_description', 'Permissions error');
      back.searchParams.set('error_reason', 'user_denied');
      if (query.state) back.searchParams.set('state', query.state);
      back.hash = '_=_';
      return reply.redirect(back.href);
    }
    // A missing or unknown user leads to the chooser page; its form then calls this same handler
    // again with user or cancel set.
    const person = facebookIdentities().find((p) => p.facebookId === query.user);
    if (!person) {
      // The form's buttons supply user and cancel themselves. Copied into hidden fields as well,
      // an old value would be sent next to the new choice.
      const params = Object.fromEntries(Object.entries(query).filter(([key]) => key !== 'user' && key !== 'cancel'));
      // The form's action is the path of this request without its query, so a dialog opened under
      // a versioned path returns to that same path.
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(
          chooserPage({
            title: 'Entrar com Facebook (teste)',
            action: request.url.split('?')[0]!,
            params,
            people: facebookIdentities().map((p) => ({ value: p.facebookId!, name: p.name })),
          }),
        );
    }
    // Only the token flow is played here; another response type is reported to the app through its
    // redirect address, with state kept so the app can match the answer.
    if (query.response_type !== 'token') {
      back.searchParams.set('error', 'unsupported_response_type');
      if (query.state) back.searchParams.set('state', query.state);
      return reply.redirect(back.href);
    }
    // Scopes may be separated by commas or spaces: "public_profile,email" gives two. Without email
    // in the list, /me later leaves out the address.
    const scopes = (query.scope ?? 'public_profile').split(/[ ,]+/).filter(Boolean);
    const token = facebookToken(person.facebookId!, { appId: query.client_id, scopes });
    const issued = tokens.get(token)!;
    // Data access ends 2,592,000 seconds (30 days) after the token. With the default lifetime,
    // expires_in is 5184000 and data access lasts 7,776,000 seconds from the time of issue.
    const fragment = new URLSearchParams({
      access_token: token,
      data_access_expiration_time: String(issued.expiresAt + 2592000),
      expires_in: String(issued.expiresAt - issued.issuedAt),
      ...(query.state ? { state: query.state } : {}),
    });
    // The token travels in the fragment, which a browser does not send to the server, so the app's
    // page has to read it by script.
    back.hash = fragment.toString();
    return reply.redirect(back.href);
  };
  app.get('/facebook/dialog/oauth', dialog);
  app.get('/facebook/:version/dialog/oauth', dialog);

  const graphError = (reply: FastifyReply, message: string, code = 190, subcode?: number) =>
    reply.status(400).send({
      error: {
        message,
        type: 'OAuthException',
        code,
        ...(subcode ? { error_subcode: subcode } : {}),
        fbtrace_id: randomBytes(8).toString('base64url'),
      },
    });

  // The query parameter wins over the header. An empty one still counts as given, so the header is
  // not tried and the caller gets the "active access token" error.
  const userToken = (request: FastifyRequest<{ Querystring: Record<string, string> }>) =>
    request.query.access_token ?? /^(?:Bearer|OAuth) (.+)$/.exec(request.headers.authorization ?? '')?.[1];

  const me = async (request: FastifyRequest<{ Querystring: Record<string, string> }>, reply: FastifyReply) => {
    const tokenText = userToken(request);
    const token = tokenText ? tokens.get(tokenText) : undefined;
    if (!tokenText)
      return graphError(
        reply,
        'An active access token must be used to query information about the current user.',
        2500,
      );
    if (!token) return graphError(reply, 'Invalid OAuth access token - Cannot parse access token');
    if (token.expiresAt * 1000 <= Date.now()) {
      return graphError(reply, 'Error validating access token: Session has expired.', 190, 463);
    }
    const proof = request.query.appsecret_proof;
    // The proof is optional but must be right when sent: the hex HMAC-SHA256 of the token, keyed
    // with the secret of the app the token was issued for.
    if (proof !== undefined) {
      const expected = createHmac('sha256', apps.get(token.appId)?.secret ?? '')
        .update(tokenText)
        .digest('hex');
      if (proof.length !== expected.length || !timingSafeEqual(Buffer.from(proof), Buffer.from(expected))) {
        return reply.status(400).send({
          error: {
            message: 'Invalid appsecret_proof provided in the API argument',
            type: 'GraphMethodException',
            code: 100,
          },
        });
      }
    }
    // A token made by a test may name a user outside the list. The answer then still has the id,
    // but no name or email.
    const person = TEST_IDENTITIES.find((p) => p.facebookId === token.userId);
    const fields = (request.query.fields ?? 'id,name').split(',').map((f) => f.trim());
    const values: Record<string, string | undefined> = {
      id: token.userId,
      name: person?.name,
      email: token.scopes.includes('email') ? person?.email : undefined,
    };
    // Fields without a value are left out, not sent as null. Asking for "id,name,email" with a
    // token that lacks the email scope gives id and name only.
    return Object.fromEntries(fields.filter((f) => values[f] !== undefined).map((f) => [f, values[f]]));
  };
  app.get('/graph/me', me);
  app.get('/graph/:version/me', me);

  const debugToken = async (request: FastifyRequest<{ Querystring: Record<string, string> }>, reply: FastifyReply) => {
    // The caller identifies itself as an app, with its id and secret joined by "|", not with a
    // user token.
    const [appId, secret] = (request.query.access_token ?? '').split('|');
    const caller = apps.get(appId ?? '');
    if (!caller || secret === undefined || secret !== caller.secret) {
      return graphError(reply, 'Invalid OAuth access token signature.');
    }
    const input = request.query.input_token ?? '';
    const token = tokens.get(input);
    // A bad or expired input token is a normal answer with is_valid false. Only a bad caller gets
    // an error status, so clients must look at is_valid.
    if (!token) {
      return { data: { error: { code: 190, message: 'Invalid OAuth access token.' }, is_valid: false, scopes: [] } };
    }
    const expired = token.expiresAt * 1000 <= Date.now();
    // app_id is the app the token was issued for, which may differ from the app that asks; a
    // client that accepts only its own tokens has to compare the two.
    return {
      data: {
        app_id: token.appId,
        type: 'USER',
        application: apps.get(token.appId)?.name ?? 'App',
        data_access_expires_at: token.expiresAt + 2592000,
        expires_at: token.expiresAt,
        is_valid: !expired,
        ...(expired ? { error: { code: 190, subcode: 463, message: 'Session has expired.' } } : {}),
        issued_at: token.issuedAt,
        scopes: token.scopes,
        user_id: token.userId,
      },
    };
  };
  app.get('/graph/debug_token', debugToken);
  app.get('/graph/:version/debug_token', debugToken);

  app.get<{ Params: { file: string } }>('/pictures/:file', async (request, reply) => {
    const sub = request.params.file.replace(/\.svg$/, '');
    // People without the picture flag get a 404 here, in line with pictureUrl, which gives them no
    // address.
    const person = TEST_IDENTITIES.find((p) => p.googleSub === sub && p.picture);
    if (!person) return reply.status(404).send({ error: 'not found' });
    // Takes the first letter of each word, so "Ana Registrada" becomes "AR".
    const initials = escapeHtml(
      person.name
        .split(' ')
        .map((w) => w[0])
        .join(''),
    );
    // The resource policy header lets pages of another origin, such as the app's, embed the
    // picture.
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="48" fill="#4ea6d8"/><text x="48" y="58" font-family="sans-serif" font-size="34" fill="#fff" text-anchor="middle">${initials}</text></svg>`,
      );
  });

  // Amazon Cognito Identity: the JSON 1.1 protocol, guest identities only.
  const cognito = async (request: FastifyRequest, reply: FastifyReply) => {
    const fail = (status: number, type: string, message: string) =>
      reply
        .status(status)
        .type('application/x-amz-json-1.1')
        .header('x-amzn-ErrorType', `${type}:`)
        .header('x-amzn-RequestId', randomUUID())
        .send({ __type: type, message });
    let input: Record<string, unknown>;
    try {
      // A request without a body is parsed as an empty string, which throws and so ends in the
      // same SerializationException as broken JSON.
      const parsed: unknown = JSON.parse(Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '');
      if (!parsed || typeof parsed !== 'object') throw new Error('not an object');
      input = parsed as Record<string, unknown>;
    } catch {
      return fail(400, 'SerializationException', 'Request body is not a JSON object');
    }
    const ok = (body: unknown) =>
      reply.type('application/x-amz-json-1.1').header('x-amzn-RequestId', randomUUID()).send(body);
    const logins = input.Logins as Record<string, unknown> | undefined;
    // An empty Logins object counts as a guest; only an actual login entry is refused.
    if (logins && Object.keys(logins).length > 0) {
      return fail(400, 'NotAuthorizedException', 'Only unauthenticated identities are supported here');
    }
    // Both operations share one path, and this header alone tells them apart.
    switch (request.headers['x-amz-target']) {
      case 'AWSCognitoIdentityService.GetId':
        if (input.IdentityPoolId !== options.cognitoPoolId) {
          return fail(400, 'ResourceNotFoundException', `IdentityPool '${String(input.IdentityPoolId)}' not found.`);
        }
        // The new id is not stored, so the credentials operation can check only the form of an id.
        return ok({ IdentityId: `${region}:${randomUUID()}` });
      case 'AWSCognitoIdentityService.GetCredentialsForIdentity': {
        const identityId = input.IdentityId;
        // Expects the region, a colon and 36 characters of lower-case hex digits or dashes, the
        // form GetId produces. An id from before a restart therefore still gets credentials,
        // unless the region has changed.
        if (typeof identityId !== 'string' || !new RegExp(`^${region}:[0-9a-f-]{36}$`).test(identityId)) {
          return fail(400, 'ResourceNotFoundException', 'Identity not found.');
        }
        return ok({ IdentityId: identityId, Credentials: credentials.issue(identityId) });
      }
      default:
        return fail(400, 'UnknownOperationException', 'Unknown operation');
    }
  };
  app.post('/cognito', cognito);
  app.post('/cognito/', cognito);

  // Amazon Pinpoint: PutEvents and UpdateEndpoint, each checked against the guest credentials.
  async function pinpoint(
    request: FastifyRequest<{ Params: { appId: string; endpointId?: string } }>,
    reply: FastifyReply,
    operation: ReceivedAnalytics['operation'],
  ) {
    // One id serves the header and the body of the answer, so both name the same request.
    const requestId = randomUUID();
    const fail = (status: number, type: string, message: string) =>
      reply
        .status(status)
        .header('x-amzn-ErrorType', type)
        .header('x-amzn-RequestId', requestId)
        .send({ message, RequestID: requestId });
    // The signature covers the path as the client sent it. Fastify's decoded route parameters
    // could differ from it, so path and query are cut from the raw URL.
    const raw = request.raw.url ?? '';
    const queryAt = raw.indexOf('?');
    const query: Record<string, string | string[]> = {};
    for (const [key, value] of new URLSearchParams(queryAt >= 0 ? raw.slice(queryAt + 1) : '')) {
      const previous = query[key];
      // Repeated keys gather into an array in the order they came: a=1&a=2&a=3 goes from "1" to
      // ["1","2"] to ["1","2","3"].
      query[key] = previous === undefined ? value : [...(Array.isArray(previous) ? previous : [previous]), value];
    }
    // A request without a body is checked as zero bytes, so its hash can still be computed and
    // compared.
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    // The signature is checked before the app id and the JSON, so an unsigned request gets a 403
    // whatever it contains. The region must be the one the client signs for, or the credential
    // scope is refused.
    const verdict = await credentials.verify({
      method: request.method,
      path: queryAt >= 0 ? raw.slice(0, queryAt) : raw,
      query,
      headers: request.headers,
      body,
      service: 'mobiletargeting',
      region,
    });
    if (!verdict.ok) return fail(403, 'ForbiddenException', verdict.reason);
    if (request.params.appId !== options.pinpointAppId) return fail(404, 'NotFoundException', 'Resource not found');
    let input: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(body.toString('utf8'));
      // Arrays need their own test because typeof reports them as "object" too.
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      input = parsed as Record<string, unknown>;
    } catch {
      return fail(400, 'BadRequestException', 'Request body is not a JSON object');
    }
    // The identity comes from the verified session token, not from anything the body says about
    // the sender.
    const record: ReceivedAnalytics = {
      receivedAt: new Date().toISOString(),
      operation,
      appId: request.params.appId,
      identityId: verdict.identityId,
      ...(request.params.endpointId ? { endpointId: request.params.endpointId } : {}),
      request: input,
    };
    if (operation === 'PutEvents') {
      const batch = input.BatchItem;
      if (!batch || typeof batch !== 'object') return fail(400, 'BadRequestException', 'BatchItem is required');
      const results: Record<string, unknown> = {};
      // The answer mirrors the batch: an endpoint with events e1 and e2 gets one endpoint result
      // and two event results under those same ids. An item that is null or has no Events gets an
      // empty event list.
      for (const [endpointId, item] of Object.entries(batch as Record<string, { Events?: Record<string, unknown> }>)) {
        results[endpointId] = {
          EndpointItemResponse: { Message: 'Accepted', StatusCode: 202 },
          EventsItemResponse: Object.fromEntries(
            Object.keys(item?.Events ?? {}).map((eventId) => [eventId, { Message: 'Accepted', StatusCode: 202 }]),
          ),
        };
      }
      // Storing comes before the answer, so a 202 means that the record can already be read back.
      if (!keep(record)) return fail(400, 'BadRequestException', 'Request body is nested too deeply');
      return reply.status(202).header('x-amzn-RequestId', requestId).send({ Results: results });
    }
    if (!keep(record)) return fail(400, 'BadRequestException', 'Request body is nested too deeply');
    return reply.status(202).header('x-amzn-RequestId', requestId).send({ Message: 'Accepted', RequestID: requestId });
  }

  /** False when the request is nested too deeply to be written back out. */
  function keep(record: ReceivedAnalytics): boolean {
    let line: string;
    // JSON.stringify recurses and can run out of stack on nesting that JSON.parse accepted. It
    // runs in memory mode as well, so both modes refuse the same requests.
    try {
      line = JSON.stringify(record);
    } catch {
      return false;
    }
    // JSON.stringify escapes line breaks inside strings, so a record always takes exactly one
    // line, as readReceived expects. The synchronous append finishes before another request of
    // this process can write.
    if (options.receivedFile) fs.appendFileSync(options.receivedFile, line + '\n');
    else memory.push(record);
    return true;
  }
  // With a file, each call reads it again and includes records of earlier runs. In memory mode the
  // array is a copy, so callers cannot add or remove entries, though the records themselves are
  // shared.
  const received = () => (options.receivedFile ? readReceived(options.receivedFile) : [...memory]);

  app.post<{ Params: { appId: string } }>('/pinpoint/v1/apps/:appId/events', (request, reply) =>
    pinpoint(request, reply, 'PutEvents'),
  );
  app.put<{ Params: { appId: string; endpointId: string } }>(
    '/pinpoint/v1/apps/:appId/endpoints/:endpointId',
    (request, reply) => pinpoint(request, reply, 'UpdateEndpoint'),
  );
  app.get('/pinpoint/_received', async () => ({ items: received() }));

  // The SMS part gets the same region as the rest; its own options cannot set one by type. Without
  // options the routes are not registered and sms stays undefined.
  const sms = options.sms ? registerSmsStandIn(app, { region, ...options.sms }) : undefined;

  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: 'Not found' }));
  return { app, facebookToken, received, sms };
}
