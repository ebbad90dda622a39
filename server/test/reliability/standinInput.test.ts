import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { DEV_IDS } from '../../src/dev.ts';
import { startTestStack, type TestStack } from '../helpers.ts';
import { LONE_SURROGATE, contentType, hostileBody, hostileText, send } from './hostile.ts';

const RUNS = 300;

/** Header values must be printable Latin-1 to be sent at all. */
const headerText = hostileText.map((text) => text.replace(/[^\x20-\x7e]/g, '').slice(0, 2000));
/**
 * Keys are either real parameter names or hostile text, so the parsing of known parameters and the
 * handling of unknown ones are both reached. URLSearchParams does the escaping, and an empty
 * dictionary gives an empty string.
 */
const query = (keys: string[]) =>
  fc
    .dictionary(fc.oneof(fc.constantFrom(...keys), hostileText), hostileText, { maxKeys: 6 })
    .map((params) => new URLSearchParams(params).toString());
/**
 * encodeURIComponent throws on a lone surrogate, so those are replaced before encoding. The cut
 * comes after encoding and can split an escape, leaving a stray "%C" at the end, which is one more
 * malformed path to try. The "x" keeps the segment from being empty.
 */
const segment = hostileText.map(
  (text) => encodeURIComponent(text.replace(LONE_SURROGATE, '\ufffd')).slice(0, 500) || 'x',
);

describe('hostile input to the stand-ins', () => {
  let stack: TestStack;
  let signer: SignatureV4;
  beforeAll(async () => {
    stack = await startTestStack({ name: 'sqlite' });
    const cognito = (target: string, body: object) =>
      fetch(`${stack.servicesUrl}/cognito/`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-amz-json-1.1',
          'x-amz-target': `AWSCognitoIdentityService.${target}`,
        },
        body: JSON.stringify(body),
      }).then((reply) => reply.json() as Promise<Record<string, unknown>>);
    // The identity has to exist before credentials can be asked for: GetId supplies the IdentityId
    // that the next call sends.
    const { IdentityId } = await cognito('GetId', { IdentityPoolId: DEV_IDS.cognitoPoolId });
    const { Credentials } = await cognito('GetCredentialsForIdentity', { IdentityId });
    const { AccessKeyId, SecretKey, SessionToken } = Credentials as Record<string, string>;
    signer = new SignatureV4({
      credentials: { accessKeyId: AccessKeyId!, secretAccessKey: SecretKey!, sessionToken: SessionToken },
      region: 'us-east-1',
      service: 'mobiletargeting',
      sha256: Sha256,
    });
  });
  // The optional call covers a setup that failed before the stack was assigned.
  afterAll(() => stack?.close());

  // The first OAuth path appends the real client_id after the generated query, so a drawn
  // client_id makes the parameter appear twice. Only the Cognito requests carry a target, and the
  // empty one leaves the header ending in a bare dot. For Pinpoint the boolean picks between
  // posting events and putting an endpoint.
  const services = fc.oneof(
    query(['client_id', 'redirect_uri', 'state', 'user', 'cancel', 'response_type', 'scope']).map((q) => ({
      method: 'GET',
      path: `/facebook/v19.0/dialog/oauth?${q}&client_id=${DEV_IDS.facebookAppId}`,
    })),
    query(['client_id', 'redirect_uri', 'user', 'response_type']).map((q) => ({
      method: 'GET',
      path: `/facebook/dialog/oauth?${q}`,
    })),
    query(['fields', 'access_token', 'appsecret_proof', 'input_token']).chain((q) =>
      fc
        .constantFrom('/graph/me', '/graph/v19.0/me', '/graph/debug_token')
        .map((p) => ({ method: 'GET', path: `${p}?${q}` })),
    ),
    segment.map((s) => ({ method: 'GET', path: `/pictures/${s}` })),
    fc.constantFrom('GetId', 'GetCredentialsForIdentity', 'ListIdentities', '').map((target) => ({
      method: 'POST',
      path: '/cognito/',
      target,
    })),
    fc.tuple(fc.constantFrom(DEV_IDS.pinpointAppId, 'x'), segment, fc.boolean()).map(([app, endpoint, events]) => ({
      method: events ? 'POST' : 'PUT',
      path: events ? `/pinpoint/v1/apps/${app}/events` : `/pinpoint/v1/apps/${app}/endpoints/${endpoint}`,
    })),
  );

  test('the services stand-in answers every request with less than a 5xx', async () => {
    // Counts signed Pinpoint requests that were not refused with 403. Without it the test could
    // pass with each one stopped at the signature check.
    let signedThrough = 0;
    await fc.assert(
      fc.asyncProperty(
        services,
        hostileBody,
        contentType,
        headerText,
        fc.boolean(),
        async (to, body, type, junk, sign) => {
          const port = new URL(stack.servicesUrl).port;
          let headers: Record<string, string | undefined> = {
            'content-type': type,
            ...('target' in to ? { 'x-amz-target': `AWSCognitoIdentityService.${to.target}` } : {}),
          };
          const withBody = to.method !== 'GET';
          if (to.path.startsWith('/pinpoint/')) {
            if (sign) {
              // The signature covers the host with its port, the path, the content type and the
              // body, so these must equal what is sent below.
              const signed = await signer.sign({
                method: to.method,
                protocol: 'http:',
                hostname: '127.0.0.1',
                port: Number(port),
                path: to.path,
                headers: { host: `127.0.0.1:${port}`, 'content-type': 'application/json' },
                body,
              });
              // The signed set replaces the drawn headers completely. Keeping the random content
              // type would break the signature.
              headers = signed.headers;
            } else {
              headers = { ...headers, authorization: junk, 'x-amz-date': junk, 'x-amz-security-token': junk };
            }
          }
          const reply = await send(stack.servicesUrl, {
            method: to.method,
            path: to.path,
            headers,
            body: withBody ? body : undefined,
          });
          // A 4xx is a proper answer to hostile input; only a status of 500 or more fails the
          // property.
          expect(reply.status).toBeLessThan(500);
          if (sign && to.path.startsWith('/pinpoint/') && reply.status !== 403) signedThrough += 1;
        },
      ),
      { numRuns: RUNS },
    );
    // Signed requests got past the signature check to the body's handling.
    expect(signedThrough).toBeGreaterThan(0);
    expect((await fetch(`${stack.servicesUrl}/pinpoint/_received`)).status).toBe(200);
  });

  // The odd paths at the end aim at URL parsing: "//[" resolved against a base is read as a broken
  // host name and makes new URL throw, and "/%" makes decodeURIComponent throw.
  const google = fc.oneof(
    query(['client_id', 'redirect_uri', 'response_type', 'scope', 'state', 'user', 'cancel', 'code_challenge']).map(
      (q) => ({ method: 'GET', path: `/authorize?${q}&client_id=${DEV_IDS.googleClientId}` }),
    ),
    fc.constantFrom('/token', '/revoke', '/endsession').map((path) => ({ method: 'POST', path })),
    fc.constantFrom('/userinfo', '/jwks', '/.well-known/openid-configuration').map((path) => ({ method: 'GET', path })),
    fc.constantFrom('//[', '//%', '/%', '/..%2f', '//').map((path) => ({ method: 'GET', path })),
  );
  const form = fc
    .dictionary(
      fc.oneof(
        fc.constantFrom('grant_type', 'code', 'code_verifier', 'redirect_uri', 'client_id', 'token'),
        hostileText,
      ),
      hostileText,
      { maxKeys: 6 },
    )
    .map((fields) => Buffer.from(new URLSearchParams(fields).toString()));

  test('the Google stand-in answers every request with less than a 5xx and stays up', async () => {
    await fc.assert(
      fc.asyncProperty(
        google,
        fc.oneof(form, hostileBody),
        fc.constantFrom('application/x-www-form-urlencoded', 'application/json', 'text/plain', undefined),
        headerText,
        async (to, body, type, junk) => {
          // Body and content type are drawn independently, so a form can arrive labelled as JSON,
          // or with no content type.
          const reply = await send(stack.googleIssuer, {
            method: to.method,
            path: to.path,
            headers: { 'content-type': type, authorization: `Bearer ${junk}` },
            body: to.method === 'POST' ? body : undefined,
          });
          expect(reply.status).toBeLessThan(500);
        },
      ),
      { numRuns: RUNS },
    );
    expect((await fetch(`${stack.googleIssuer}/jwks`)).status).toBe(200);
  });
});
