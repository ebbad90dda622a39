/*
 * Drives local imitations of Google and Facebook sign-in, Cognito, Pinpoint and SMS over HTTP,
 * with jose and the real AWS SDK clients on the calling side, so the imitations are held to what
 * genuine client libraries accept. One stack is started before the tests and shared by them, and
 * what it records accumulates from test to test. Tests that look at those records therefore
 * compare with a count taken beforehand or read the last item. The first Pinpoint test is the
 * exception: it expects the complete list, so no earlier test may send Pinpoint requests.
 */
import { PinpointClient, PutEventsCommand, UpdateEndpointCommand } from '@aws-sdk/client-pinpoint';
import { PinpointSMSVoiceV2Client, SendTextMessageCommand } from '@aws-sdk/client-pinpoint-sms-voice-v2';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-providers';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { startTestStack, type TestStack } from './helpers.ts';
import { DEV_IDS } from '../src/dev.ts';

/**
 * Assigned in beforeAll, after the test tables have been built. Anything in a test.each table that
 * needs the stack must therefore be wrapped in a function and called inside the test.
 */
let stack: TestStack;
let appOrigin: string;
beforeAll(async () => {
  stack = await startTestStack({ name: 'sqlite' });
  appOrigin = stack.apiUrl;
});
// The optional call covers a failed start: stack is then still undefined, and a second error here
// would distract from the real one.
afterAll(() => stack?.close());

/**
 * Sign-in answers arrive as redirects. Following them would request the app page and lose the
 * Location header that the tests read.
 */
const noRedirect = { redirect: 'manual' } as const;

describe('Google stand-in', () => {
  // Builds the URL without sending it, with a fresh PKCE pair for each call. The verifier stays
  // with the caller and only its SHA-256 digest travels in the URL; the later token request must
  // present the verifier that hashes to that digest. Since extra is spread last, a test can
  // replace a single parameter and leave the rest valid.
  async function authorize(extra: Record<string, string> = {}) {
    const verifier = randomBytes(32).toString('base64url');
    const params = new URLSearchParams({
      client_id: DEV_IDS.googleClientId,
      redirect_uri: `${appOrigin}/`,
      response_type: 'code',
      scope: 'openid profile email',
      state: 'st4te',
      nonce: 'n0nce',
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
      ...extra,
    });
    return { verifier, url: `${stack.googleIssuer}/authorize?${params}` };
  }

  // Repeats the redirect_uri and client_id given to authorize, as the code flow requires. The
  // origin header makes the call look like one from the app's page, which is what the CORS check
  // on the reply needs.
  const exchange = (code: string, verifier: string) =>
    fetch(`${stack.googleIssuer}/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: appOrigin },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        redirect_uri: `${appOrigin}/`,
        client_id: DEV_IDS.googleClientId,
        code_verifier: verifier,
      }),
    });

  test('discovery names every endpoint on the issuer', async () => {
    const doc = (await (await fetch(`${stack.googleIssuer}/.well-known/openid-configuration`)).json()) as Record<
      string,
      unknown
    >;
    expect(doc.issuer).toBe(stack.googleIssuer);
    for (const key of ['authorization_endpoint', 'token_endpoint', 'userinfo_endpoint', 'jwks_uri']) {
      expect(String(doc[key])).toMatch(new RegExp(`^${stack.googleIssuer}/`));
    }
    expect(doc.code_challenge_methods_supported).toContain('S256');
  });

  test('the authorize page offers the Google people and "Cancelar"', async () => {
    const page = await (await fetch((await authorize()).url)).text();
    for (const name of ['Ana Registrada', 'Carla Nova', 'Diego Novo', 'Cancelar']) expect(page).toContain(name);
    // This person is offered by the Facebook dialog instead, so the two providers keep separate
    // lists.
    expect(page).not.toContain('Bruno CPF');
  });

  test('choosing a person completes code + PKCE: ID token and userinfo describe that person', async () => {
    const { url, verifier } = await authorize();
    // The user parameter stands for the click on the page. It can simply be appended because the
    // URL already has a query string.
    const back = new URL((await fetch(`${url}&user=google-carla`, noRedirect)).headers.get('location')!);
    expect(back.origin + back.pathname).toBe(`${appOrigin}/`);
    expect(back.searchParams.get('state')).toBe('st4te');
    const response = await exchange(back.searchParams.get('code')!, verifier);
    // Without this header a browser would not let the app's page read the tokens.
    expect(response.headers.get('access-control-allow-origin')).toBeTruthy();
    const tokens = (await response.json()) as { id_token: string; access_token: string };
    const jwks = createRemoteJWKSet(new URL(`${stack.googleIssuer}/jwks`));
    // jwtVerify checks the signature against the published keys as well as issuer, audience and
    // expiry. It knows nothing of the nonce, which is why that is compared separately in the
    // payload below.
    const { payload } = await jwtVerify(tokens.id_token, jwks, {
      issuer: stack.googleIssuer,
      audience: DEV_IDS.googleClientId,
    });
    expect(payload).toMatchObject({
      sub: 'google-carla',
      name: 'Carla Nova',
      email: 'carla@exemplo.com.br',
      nonce: 'n0nce',
    });
    expect(String(payload.picture)).toMatch(/^http/);
    const info = await fetch(`${stack.googleIssuer}/userinfo`, {
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    expect(await info.json()).toMatchObject({ sub: 'google-carla', email: 'carla@exemplo.com.br' });
    const picture = await fetch(String(payload.picture));
    expect(picture.headers.get('content-type')).toMatch(/image\/svg/);
  });

  // The wrong verifier drops the first character and appends an "A", so it keeps the length of a
  // real one and fails on the digest. The second row leaves the verifier correct, so only the
  // spent code can cause the refusal.
  test.each([
    ['a wrong code verifier', (v: string) => v.slice(1) + 'A'],
    ['a second use of the code', (v: string) => v],
  ])('the token endpoint refuses %s', async (name, verifierFor) => {
    const { url, verifier } = await authorize();
    const code = new URL((await fetch(`${url}&user=google-ana`, noRedirect)).headers.get('location')!).searchParams.get(
      'code',
    )!;
    // The first exchange must succeed; otherwise the refusal below would not show that reuse was
    // the reason.
    if (name === 'a second use of the code') expect((await exchange(code, verifier)).status).toBe(200);
    const response = await exchange(code, verifierFor(verifier));
    expect(response.status).toBeGreaterThanOrEqual(400);
  });

  test('"Cancelar" sends access_denied back with the state', async () => {
    const back = new URL((await fetch(`${(await authorize()).url}&cancel=1`, noRedirect)).headers.get('location')!);
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('state')).toBe('st4te');
  });

  // Both rows must end in a plain 400, not in a redirect carrying an error, because the address to
  // return to is itself in doubt. With redirects left unfollowed, a 3xx answer would show up here
  // as a failure.
  test.each([
    ['a redirect to another origin', { redirect_uri: 'https://evil.example/' }],
    ['an unknown client', { client_id: 'other-app' }],
  ])('authorize refuses %s', async (_name, extra) => {
    expect((await fetch((await authorize(extra)).url, noRedirect)).status).toBe(400);
  });

  test('userinfo refuses an unknown access token', async () => {
    const info = await fetch(`${stack.googleIssuer}/userinfo`, { headers: { authorization: 'Bearer nope' } });
    expect(info.status).toBe(401);
  });
});

describe('Facebook stand-in', () => {
  // A function rather than a constant, because the stack's address is unknown until beforeAll has
  // run. The response type "token" asks for the access token directly, with no code to exchange.
  const dialog = (extra: Record<string, string> = {}) =>
    `${stack.servicesUrl}/facebook/dialog/oauth?${new URLSearchParams({
      client_id: DEV_IDS.facebookAppId,
      redirect_uri: `${appOrigin}/`,
      response_type: 'token',
      scope: 'public_profile,email',
      state: 'fbstate',
      ...extra,
    })}`;

  test('the dialog offers the Facebook people and "Cancelar"', async () => {
    const page = await (await fetch(dialog())).text();
    for (const name of ['Bruno CPF', 'Carla Nova', 'Cancelar']) expect(page).toContain(name);
    expect(page).not.toContain('Ana Registrada');
  });

  test('choosing a person returns a token in the fragment that Graph /me accepts, with CORS', async () => {
    const back = new URL((await fetch(dialog({ user: 'fb-bruno' }), noRedirect)).headers.get('location')!);
    // URLSearchParams strips a leading "?" but not a "#", so without the slice the first key would
    // start with "#" and not be found.
    const fragment = new URLSearchParams(back.hash.slice(1));
    expect(fragment.get('state')).toBe('fbstate');
    const me = await fetch(
      `${stack.servicesUrl}/graph/me?fields=id,name,email&access_token=${fragment.get('access_token')}`,
      {
        headers: { origin: appOrigin },
      },
    );
    expect(me.headers.get('access-control-allow-origin')).toBe(appOrigin);
    // toEqual is exact: Graph must return the three requested fields and nothing more.
    expect(await me.json()).toEqual({ id: 'fb-bruno', name: 'Bruno CPF', email: 'bruno@exemplo.com.br' });
  });

  test('"Cancelar" answers access_denied', async () => {
    const back = new URL((await fetch(dialog({ cancel: '1' }), noRedirect)).headers.get('location')!);
    // A refusal comes back in the query string, whereas a granted token comes back in the
    // fragment.
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('state')).toBe('fbstate');
  });

  test('debug_token needs the app token and reports app, user and expiry', async () => {
    const token = stack.services.facebookToken('fb-carla');
    // The secret is read from the running stack's data directory, so this has to happen inside the
    // test, once the stack has started.
    const secret = JSON.parse(
      await import('node:fs').then((fs) => fs.readFileSync(`${stack.dataDir}/dev-secrets.json`, 'utf8')),
    ).facebookAppSecret as string;
    // An app token is the app id and the secret joined by "|", a character that has to be
    // percent-encoded in the query string.
    const ask = (appToken: string) =>
      fetch(`${stack.servicesUrl}/graph/debug_token?input_token=${token}&access_token=${encodeURIComponent(appToken)}`);
    expect((await ask(`${DEV_IDS.facebookAppId}|wrong`)).status).toBe(400);
    const { data } = (await (await ask(`${DEV_IDS.facebookAppId}|${secret}`)).json()) as {
      data: Record<string, unknown>;
    };
    expect(data).toMatchObject({ is_valid: true, app_id: DEV_IDS.facebookAppId, user_id: 'fb-carla' });
    // Sixty-four zeros have the length of a real SHA-256 proof in hex, so it is the value that
    // must be refused and not the length.
    const badProof = await fetch(
      `${stack.servicesUrl}/graph/me?access_token=${token}&appsecret_proof=${'0'.repeat(64)}`,
    );
    expect(badProof.status).toBe(400);
    // The proof is an HMAC of the access token keyed with the app secret. It is optional on /me,
    // as the earlier test calls it without one, but a proof that is sent must match.
    const proof = createHmac('sha256', secret).update(token).digest('hex');
    expect((await fetch(`${stack.servicesUrl}/graph/me?access_token=${token}&appsecret_proof=${proof}`)).status).toBe(
      200,
    );
  });
});

describe('Cognito and Pinpoint stand-ins', () => {
  const client = (
    credentials = fromCognitoIdentityPool({
      identityPoolId: DEV_IDS.cognitoPoolId,
      clientConfig: { region: 'us-east-1', endpoint: `${stack.servicesUrl}/cognito` },
    }),
  ) => new PinpointClient({ region: 'us-east-1', endpoint: `${stack.servicesUrl}/pinpoint`, credentials });

  test('the AWS SDK records events and updates an endpoint with guest credentials', async () => {
    const pinpoint = client();
    const put = await pinpoint.send(
      new PutEventsCommand({
        ApplicationId: DEV_IDS.pinpointAppId,
        EventsRequest: {
          BatchItem: {
            'device-1': {
              Endpoint: { Address: 'teste' },
              Events: {
                'ev-1': { EventType: 'InitQuest1', Timestamp: new Date().toISOString(), Attributes: { a: '1' } },
              },
            },
          },
        },
      }),
    );
    // Pinpoint reports a status per event, nested under the endpoint id and the event id that the
    // request used as keys.
    expect(put.EventsResponse?.Results?.['device-1']?.EventsItemResponse?.['ev-1']?.StatusCode).toBe(202);
    const update = await pinpoint.send(
      new UpdateEndpointCommand({
        ApplicationId: DEV_IDS.pinpointAppId,
        EndpointId: 'patient-1',
        EndpointRequest: { Address: '+5511999999999', ChannelType: 'SMS', OptOut: 'NONE', User: { UserId: 'x' } },
      }),
    );
    expect(update.MessageBody?.Message).toBe('Accepted');
    const { items } = (await (await fetch(`${stack.servicesUrl}/pinpoint/_received`)).json()) as {
      items: { operation: string }[];
    };
    // The complete list in order, with no earlier count subtracted: a Pinpoint request sent by a
    // test before this one would break it.
    expect(items.map((i) => i.operation)).toEqual(['PutEvents', 'UpdateEndpoint']);
  });

  test('a request signed with another secret is refused and not kept', async () => {
    // The provider is called directly to obtain real credentials. The forged client keeps their
    // key id and session token, so the secret is the only thing wrong.
    const real = await fromCognitoIdentityPool({
      identityPoolId: DEV_IDS.cognitoPoolId,
      clientConfig: { region: 'us-east-1', endpoint: `${stack.servicesUrl}/cognito` },
    })();
    const before = stack.services.received().length;
    const forged = client(async () => ({
      ...real,
      secretAccessKey: real.secretAccessKey.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')),
    }));
    await expect(
      forged.send(
        new UpdateEndpointCommand({ ApplicationId: DEV_IDS.pinpointAppId, EndpointId: 'p', EndpointRequest: {} }),
      ),
    ).rejects.toMatchObject({ $metadata: { httpStatusCode: 403 } });
    // A refused request must leave no record, so the count has to stay where it was.
    expect(stack.services.received().length).toBe(before);
  });

  test('a tampered body under a valid signature is refused', async () => {
    const captured: { headers?: Record<string, string>; body?: string | Uint8Array } = {};
    const pinpoint = client();
    // Low priority places this late in the finalize step, after signing, so the copied headers
    // already contain the signature. The request itself goes on unchanged.
    pinpoint.middlewareStack.add(
      (next) => async (args) => {
        const request = args.request as { headers: Record<string, string>; body: string | Uint8Array };
        captured.headers = { ...request.headers };
        captured.body = request.body;
        return next(args);
      },
      { step: 'finalizeRequest', priority: 'low' },
    );
    await pinpoint.send(
      new UpdateEndpointCommand({
        ApplicationId: DEV_IDS.pinpointAppId,
        EndpointId: 'p',
        EndpointRequest: { Address: 'a' },
      }),
    );
    // fetch sets Host itself from the URL. The replay goes to the same endpoint as the signed
    // request, so the signed host value still holds.
    const { host: _host, ...headers } = captured.headers!;
    const body = Buffer.from(captured.body!).toString('utf8');
    const replay = (text: string) =>
      fetch(`${stack.servicesUrl}/pinpoint/v1/apps/${DEV_IDS.pinpointAppId}/endpoints/p`, {
        method: 'PUT',
        headers,
        body: text,
      });
    // The untouched replay must pass first. It proves that the captured headers are enough for a
    // valid request, so the 403 that follows can only come from the changed body.
    expect((await replay(body)).status).toBe(202);
    // Swapping "a" for "b" keeps the body length, so a captured content-length still fits and the
    // signed body hash is what no longer matches.
    expect((await replay(body.replace('"a"', '"b"'))).status).toBe(403);
  });

  test('Cognito refuses an unknown pool, in the JSON 1.1 error shape', async () => {
    // In this protocol the operation is named by the x-amz-target header rather than the path, and
    // the error type comes back in __type.
    const response = await fetch(`${stack.servicesUrl}/cognito/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': 'AWSCognitoIdentityService.GetId' },
      body: JSON.stringify({ IdentityPoolId: 'us-east-1:other' }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ __type: 'ResourceNotFoundException' });
  });

  test('CORS preflight echoes the requested headers for the app origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${stack.servicesUrl}/pinpoint/v1/apps/${DEV_IDS.pinpointAppId}/events`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,x-amz-date,x-amz-security-token,content-type',
        },
      });
    const ok = await preflight(appOrigin);
    expect(ok.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(ok.headers.get('access-control-allow-headers')).toContain('authorization');
    // A missing allow-origin header is the refusal: the browser then blocks the actual request.
    const other = await preflight('https://evil.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe("the app's Pinpoint adapter against its stand-in", () => {
  test('sends its events and the patient endpoint, signed with Cognito guest credentials', async () => {
    // The app's own modules, loaded as they are: the app's compiler settings check their types.
    const appModule = (name: string) => import(`../../app/src/net/analytics/${name}.ts`);
    // The import path is computed, so the compiler cannot derive the module's type here. These
    // casts must be kept in step with the app's functions by hand.
    const { createPinpointSender } = (await appModule('pinpointSdk')) as {
      createPinpointSender(settings: Record<string, unknown>): unknown;
    };
    const { createPinpointTransport } = (await appModule('pinpointRequests')) as {
      createPinpointTransport(
        sender: unknown,
        settings: { appId: string; deviceEndpointId: string },
      ): {
        sendEvents(events: unknown[], signal: AbortSignal): Promise<void>;
        updateEndpoint(update: unknown, context: unknown, signal: AbortSignal): Promise<void>;
      };
    };
    // Earlier tests have already left records, so only those added after this point are examined.
    const before = stack.services.received().length;
    const transport = createPinpointTransport(
      createPinpointSender({
        region: 'us-east-1',
        cognitoPoolId: DEV_IDS.cognitoPoolId,
        cognitoEndpoint: `${stack.servicesUrl}/cognito`,
        pinpointEndpoint: `${stack.servicesUrl}/pinpoint`,
        timeoutMs: 5000,
      }),
      { appId: DEV_IDS.pinpointAppId, deviceEndpointId: 'device-adapter' },
    );
    const session = { id: 's-1', startTimestamp: new Date().toISOString() };
    const signal = new AbortController().signal;
    await transport.sendEvents(
      [{ id: 'e-1', name: 'Treatment', timestamp: session.startTimestamp, session, attributes: { treatment: 'D' } }],
      signal,
    );
    await transport.updateEndpoint(
      {
        address: '+5511987654321',
        userId: '+5511987654321',
        channelType: 'SMS',
        optOut: 'NONE',
        userAttributes: { conduzido: ['true'] },
      },
      { flow: 'consultation', consent: { version: 'v', guardian: false, controller: 'T' } },
      signal,
    );
    const received = stack.services.received().slice(before);
    expect(received.map((item) => item.operation)).toEqual(['PutEvents', 'UpdateEndpoint']);
    // Searching the serialized request finds the event type without depending on the endpoint and
    // event keys it is nested under.
    expect(JSON.stringify(received[0]!.request)).toContain('"EventType":"Treatment"');
    // The adapter's flat update becomes Pinpoint's nested shape: userId and userAttributes move
    // under User.
    expect(received[1]!.request).toMatchObject({
      Address: '+5511987654321',
      ChannelType: 'SMS',
      OptOut: 'NONE',
      User: { UserId: '+5511987654321', UserAttributes: { conduzido: ['true'] } },
    });
  });
});

describe('SMS stand-in', () => {
  // One attempt only, because the SDK retries server errors by default. With retries, a single
  // injected 500 would be followed by a successful second attempt and the failure test would never
  // see it.
  const sms = (credentials = devSms()) =>
    new PinpointSMSVoiceV2Client({
      region: 'us-east-1',
      endpoint: `${stack.servicesUrl}/sms`,
      credentials,
      maxAttempts: 1,
    });
  // Read on each call, since the settings exist only once the stack has started. The default
  // argument above may refer to it before its declaration because it is not evaluated until sms()
  // is called.
  const devSms = () => stack.settings.followUp.smsCredentials!;
  // Valid in every field by default. The later spread lets a case spoil exactly one, so the
  // expected error can be tied to it.
  const send = (destination: string, fields: Record<string, string> = {}) =>
    new SendTextMessageCommand({
      DestinationPhoneNumber: destination,
      OriginationIdentity: DEV_IDS.smsOriginationIdentity,
      ConfigurationSetName: DEV_IDS.smsConfigurationSet,
      MessageBody: 'Olá',
      ...fields,
    });

  test('sends with the configured key and lists what it sent', async () => {
    const reply = await sms().send(send('+5511955554444'));
    expect(reply.MessageId).toMatch(/^[0-9a-f-]{36}$/);
    const { items } = (await (await fetch(`${stack.servicesUrl}/sms/_sent`)).json()) as {
      items: { messageId: string; destination: string; body: string }[];
    };
    expect(items.at(-1)).toMatchObject({ messageId: reply.MessageId, destination: '+5511955554444', body: 'Olá' });
  });

  // Clients are given as functions because the table is built before the stack exists. Passing sms
  // itself means the configured credentials, as the test calls it without arguments. The commands
  // need only constants and can be built at once.
  test.each<[string, () => PinpointSMSVoiceV2Client, ReturnType<typeof send>, string]>([
    [
      'another secret',
      () => sms({ accessKeyId: devSms().accessKeyId, secretAccessKey: 'x'.repeat(40) }),
      send('+5511955554444'),
      'InvalidSignatureException',
    ],
    [
      'an unknown key',
      () => sms({ accessKeyId: 'AKIAUNKNOWN000000000', secretAccessKey: devSms().secretAccessKey }),
      send('+5511955554444'),
      'UnrecognizedClientException',
    ],
    [
      'an unknown origination identity',
      sms,
      send('+5511955554444', { OriginationIdentity: 'x' }),
      'ResourceNotFoundException',
    ],
    [
      'an unknown configuration set',
      sms,
      send('+5511955554444', { ConfigurationSetName: 'x' }),
      'ResourceNotFoundException',
    ],
    ['a number that is not E.164', sms, send('11955554444'), 'ValidationException'],
  ])('refuses %s', async (_case, client, command, name) => {
    // Refusals are also checked for side effects: the list of sent messages must not grow.
    const before = stack.services.sms!.sent().length;
    await expect(client().send(command)).rejects.toMatchObject({ name });
    expect(stack.services.sms!.sent()).toHaveLength(before);
  });

  test('refuses an opted-out number as the service does, also after a SAIR reply', async () => {
    // Lower case and surrounding spaces still count as the opt-out word. The number stays opted
    // out in the shared stack, so the other tests send to different numbers.
    const reply = await fetch(`${stack.servicesUrl}/sms/_reply`, {
      method: 'POST',
      body: JSON.stringify({ from: '+5511955553333', text: ' sair ' }),
    });
    expect(await reply.json()).toEqual({ optedOut: true });
    await expect(sms().send(send('+5511955553333'))).rejects.toMatchObject({
      name: 'ConflictException',
      Reason: 'DESTINATION_PHONE_NUMBER_OPTED_OUT',
      $metadata: { httpStatusCode: 400 },
    });
  });

  test('an injected failure answers 500 InternalServerException once', async () => {
    // Exactly one failure is queued: the first send uses it up, and the identical second send must
    // succeed.
    stack.services.sms!.failNext(1);
    await expect(sms().send(send('+5511955552222'))).rejects.toMatchObject({
      name: 'InternalServerException',
      $metadata: { httpStatusCode: 500 },
    });
    await expect(sms().send(send('+5511955552222'))).resolves.toHaveProperty('MessageId');
  });
});
