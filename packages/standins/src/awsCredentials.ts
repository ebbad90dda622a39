/*
 * Hands out temporary AWS-style guest credentials and checks requests signed with them, without
 * storing what was issued. issue packs the key id, identity and expiry into a session token closed
 * by a MAC. verify passes verifySignature a lookup that recovers the identity from that token and
 * derives the secret key again. verifySignature knows nothing of the token's format: it parses the
 * headers, asks the lookup for a secret, signs the same request with the AWS signer and compares
 * the two signatures. The one shared state is the authority's secret, so changing it invalidates
 * every credential issued before.
 */
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface GuestCredentials {
  AccessKeyId: string;
  SecretKey: string;
  SessionToken: string;
  /** Seconds since the epoch, as Cognito's JSON writes it. */
  Expiration: number;
}

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
/**
 * Applied in both directions, so a signing time may lie up to 900,000 ms behind or ahead of this
 * machine's clock.
 */
const MAX_SKEW_MS = 15 * 60 * 1000;

/**
 * Guest credentials the Cognito stand-in hands out and the Pinpoint stand-in checks.
 * They are derived from one secret, so they survive a restart of the stack.
 */
export class CredentialAuthority {
  private readonly secret: string;

  constructor(secret: string) {
    this.secret = secret;
  }

  issue(identityId: string, lifetimeSeconds = 3600): GuestCredentials {
    // Each random byte picks one letter, giving 20 characters with the prefix. 256 is a multiple
    // of 32, so the modulo favours no letter; byte 37, for example, gives index 5, which is "F".
    const accessKeyId = 'ASIA' + [...randomBytes(16)].map((b) => BASE32[b % 32]).join('');
    const expiration = Math.floor(Date.now() / 1000) + lifetimeSeconds;
    // The claims carry what identityOf needs later, since nothing is remembered here. Base64url
    // has no dot, so the dot in the token separates claims from MAC without ambiguity.
    const claims = Buffer.from(JSON.stringify({ a: accessKeyId, i: identityId, e: expiration })).toString('base64url');
    return {
      AccessKeyId: accessKeyId,
      SecretKey: this.secretKey(accessKeyId),
      SessionToken: `${claims}.${this.mac(claims)}`,
      Expiration: expiration,
    };
  }

  /** The identity a session token belongs to, if the token is ours, for that key, and current. */
  private identityOf(sessionToken: string, accessKeyId: string): string | undefined {
    const [claims, mac] = sessionToken.split('.');
    if (!claims || !mac) return undefined;
    const given = Buffer.from(mac, 'base64url');
    const expected = Buffer.from(this.mac(claims), 'base64url');
    // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let data: { a?: unknown; i?: unknown; e?: unknown };
    try {
      data = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
    if (typeof data.i !== 'string' || typeof data.e !== 'number') return undefined;
    // The token is good only with the access key it was issued for. The expiry is exclusive: with
    // e = 1000 it is refused from 1,000,000 ms onwards.
    if (data.a !== accessKeyId || data.e * 1000 <= Date.now()) return undefined;
    return data.i;
  }

  /**
   * Checks an AWS Signature Version 4 request by signing it again with the issued secret.
   * Answers the caller's identity, or why the request is refused.
   */
  verify(request: SignedRequest): Promise<SignatureVerdict> {
    return verifySignature(request, (accessKeyId, sessionToken) => {
      // Without a session token there is no identity to find, so a request signed with the key
      // pair alone is refused.
      const identityId = sessionToken ? this.identityOf(sessionToken, accessKeyId) : undefined;
      return identityId ? { identityId, secretAccessKey: this.secretKey(accessKeyId) } : undefined;
    });
  }

  private secretKey(accessKeyId: string): string {
    // The "secret:" prefix keeps this HMAC's input apart from the "token:" input in mac, so the
    // public token never reveals a secret key. The 32-byte digest is 44 characters in base64 and
    // is cut to 40. Changing either step breaks keys already handed out.
    return createHmac('sha256', this.secret).update(`secret:${accessKeyId}`).digest('base64').slice(0, 40);
  }

  private mac(data: string): string {
    return createHmac('sha256', this.secret).update(`token:${data}`).digest('base64url');
  }
}

export interface SignedRequest {
  method: string;
  /** Path exactly as received, without the query. */
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  service: string;
  region: string;
}

export type SignatureVerdict = { ok: true; identityId: string } | { ok: false; reason: string };

/**
 * Checks an AWS Signature Version 4 request by signing it again with the secret of its access key.
 * Answers the caller's identity, or why the request is refused.
 */
export async function verifySignature(
  request: SignedRequest,
  /** The secret key of that access key (and session token), with whom it belongs to. */
  credentialsOf: (
    accessKeyId: string,
    sessionToken: string | undefined,
  ) => { identityId: string; secretAccessKey: string } | undefined,
): Promise<SignatureVerdict> {
  // Names must be given in lower case, as Node stores them. A repeated header is joined with
  // commas into one value.
  const header = (name: string) => {
    const value = request.headers[name];
    return Array.isArray(value) ? value.join(',') : value;
  };
  // The groups are key id, day, region, service, signed header names and signature. The signature
  // must be 64 lower-case hex digits, the same form that is read from the signer's result below.
  const auth =
    /^AWS4-HMAC-SHA256 Credential=([^/,\s]+)\/(\d{8})\/([^/]+)\/([^/]+)\/aws4_request,\s*SignedHeaders=([a-z0-9;\-]+),\s*Signature=([0-9a-f]{64})$/.exec(
      header('authorization') ?? '',
    );
  if (!auth) return { ok: false, reason: 'Missing or malformed Authorization header' };
  const [, accessKeyId, day, region, service, signedHeaderList, signature] = auth as unknown as string[];
  if (region !== request.region || service !== request.service)
    return { ok: false, reason: 'Credential scope mismatch' };
  const amzDate = header('x-amz-date') ?? '';
  const dateMatch = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(amzDate);
  if (!dateMatch || amzDate.slice(0, 8) !== day) return { ok: false, reason: 'Missing or malformed X-Amz-Date' };
  const [, y, mo, d, h, mi, s] = dateMatch.map(Number) as number[];
  // Date.UTC counts months from 0, hence the minus one.
  const signingDate = new Date(Date.UTC(y!, mo! - 1, d!, h!, mi!, s!));
  if (Math.abs(signingDate.getTime() - Date.now()) > MAX_SKEW_MS) return { ok: false, reason: 'Signature expired' };
  const sessionToken = header('x-amz-security-token');
  const known = credentialsOf(accessKeyId!, sessionToken);
  if (!known) {
    return {
      ok: false,
      reason: sessionToken
        ? 'The security token included in the request is invalid'
        : 'The security token included in the request is invalid.',
    };
  }
  const identityId = known.identityId;

  const signedHeaders = signedHeaderList!.split(';');
  // Besides being required by the protocol, this guarantees that headers.host is set when the
  // signer's hostname is built.
  if (!signedHeaders.includes('host')) return { ok: false, reason: 'Host must be signed' };
  const headers: Record<string, string> = {};
  // Only the headers the client listed are copied, because an additional one could enter the
  // canonical request and change the signature.
  for (const name of signedHeaders) {
    const value = header(name);
    if (value === undefined) return { ok: false, reason: `Signed header ${name} is missing` };
    headers[name] = value;
  }
  const bodyHash = createHash('sha256').update(request.body).digest('hex');
  // The signer takes the payload hash from this header when it is present. Without the comparison,
  // the signature would cover the header's claim and not the bytes received.
  if (headers['x-amz-content-sha256'] !== undefined && headers['x-amz-content-sha256'] !== bodyHash) {
    return { ok: false, reason: 'The provided x-amz-content-sha256 header does not match the body' };
  }
  // With applyChecksum on, the signer would add an x-amz-content-sha256 header that the client may
  // not have signed, and the signatures would differ.
  const signer = new SignatureV4({
    credentials: { accessKeyId: accessKeyId!, secretAccessKey: known.secretAccessKey, sessionToken },
    region: request.region,
    service: request.service,
    sha256: Sha256,
    applyChecksum: false,
  });
  // Signing uses the client's own date, not the current time, because the date is part of what is
  // signed.
  const signed = await signer.sign(
    {
      method: request.method,
      protocol: 'http:',
      hostname: headers.host!.split(':')[0]!,
      path: request.path,
      query: request.query,
      headers,
      body: request.body,
    },
    { signingDate },
  );
  // If no signature can be read, the empty string fails the length test below and the request is
  // refused.
  const expected = /Signature=([0-9a-f]{64})/.exec(String(signed.headers.authorization))?.[1] ?? '';
  const ok = expected.length === signature!.length && timingSafeEqual(Buffer.from(expected), Buffer.from(signature!));
  return ok
    ? { ok: true, identityId }
    : {
        ok: false,
        reason: 'The request signature we calculated does not match the signature you provided',
      };
}
