import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { createHmac } from 'node:crypto';

export interface VerifiedIdentity {
  accountId: string;
  email?: string;
  name?: string;
}

/** The token is not acceptable: forged, expired, foreign or malformed. */
export class TokenRejected extends Error {}

/** The provider could not be asked; nothing is known about the token. */
export class ProviderUnavailable extends Error {}

export interface TokenVerifier {
  verify(token: string): Promise<VerifiedIdentity>;
}

interface GoogleOptions {
  issuer: string;
  clientIds: string[];
  jwksUrl?: string;
  timeoutMs: number;
}

/** Checks a Google ID token's signature against the issuer's keys, its issuer, audience and expiry. */
export class GoogleVerifier implements TokenVerifier {
  private keys: Promise<JWTVerifyGetKey> | undefined;
  private readonly issuers: string[];

  private readonly options: GoogleOptions;

  constructor(options: GoogleOptions) {
    this.options = options;
    const issuer = options.issuer.replace(/\/+$/, '');
    // Google writes its issuer both with and without the scheme.
    this.issuers = issuer === 'https://accounts.google.com' ? [issuer, 'accounts.google.com'] : [issuer];
  }

  async verify(token: string): Promise<VerifiedIdentity> {
    const keys = await this.keySet();
    let payload;
    try {
      ({ payload } = await jwtVerify(token, keys, {
        issuer: this.issuers,
        audience: this.options.clientIds,
        algorithms: ['RS256', 'ES256'],
        requiredClaims: ['sub', 'exp'],
      }));
    } catch (error) {
      const code = error instanceof errors.JOSEError ? error.code : '';
      // Anything but a verdict on the token itself means the keys could not be read.
      if (code === '' || code === 'ERR_JWKS_TIMEOUT' || code === 'ERR_JOSE_GENERIC') {
        this.keys = undefined;
        throw new ProviderUnavailable('Google keys could not be fetched');
      }
      throw new TokenRejected(code);
    }
    if (typeof payload.sub !== 'string' || payload.sub === '') throw new TokenRejected('no subject');
    return {
      accountId: payload.sub,
      email: typeof payload.email === 'string' ? payload.email : undefined,
      name: typeof payload.name === 'string' ? payload.name : undefined,
    };
  }

  private keySet(): Promise<JWTVerifyGetKey> {
    this.keys ??= this.discoverKeys().catch((error) => {
      this.keys = undefined;
      throw error;
    });
    return this.keys;
  }

  private async discoverKeys(): Promise<JWTVerifyGetKey> {
    let jwksUrl = this.options.jwksUrl;
    if (!jwksUrl) {
      const discovery = `${this.issuers[0]}/.well-known/openid-configuration`;
      let document: { jwks_uri?: unknown };
      try {
        const response = await fetch(discovery, { signal: AbortSignal.timeout(this.options.timeoutMs) });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        document = (await response.json()) as { jwks_uri?: unknown };
      } catch {
        throw new ProviderUnavailable('Google discovery document could not be read');
      }
      if (typeof document.jwks_uri !== 'string') throw new ProviderUnavailable('discovery document has no jwks_uri');
      jwksUrl = document.jwks_uri;
    }
    return createRemoteJWKSet(new URL(jwksUrl), { timeoutDuration: this.options.timeoutMs });
  }
}

interface FacebookOptions {
  appId: string;
  appSecret: string;
  graphUrl: string;
  timeoutMs: number;
}

/** Checks a Facebook access token with the Graph API's debug_token, then reads the account it belongs to. */
export class FacebookVerifier implements TokenVerifier {
  private readonly options: FacebookOptions;

  constructor(options: FacebookOptions) {
    this.options = options;
  }

  async verify(token: string): Promise<VerifiedIdentity> {
    const { appId, appSecret, graphUrl } = this.options;
    const debug = await this.get(
      `${graphUrl}/debug_token?${new URLSearchParams({ input_token: token, access_token: `${appId}|${appSecret}` })}`,
    );
    const data = (debug.body as { data?: Record<string, unknown> }).data;
    if (!debug.ok || !data) throw new TokenRejected('token not recognised');
    if (data.is_valid !== true) throw new TokenRejected('token not valid');
    if (String(data.app_id) !== appId) throw new TokenRejected('token of another app');
    const expiresAt = Number(data.expires_at ?? 0);
    if (expiresAt !== 0 && expiresAt * 1000 <= Date.now()) throw new TokenRejected('token expired');

    const proof = createHmac('sha256', appSecret).update(token).digest('hex');
    const me = await this.get(
      `${graphUrl}/me?${new URLSearchParams({ fields: 'id,name,email', access_token: token, appsecret_proof: proof })}`,
    );
    const profile = me.body as Record<string, unknown>;
    if (!me.ok || typeof profile.id !== 'string' || profile.id === '') throw new TokenRejected('profile not readable');
    if (data.user_id !== undefined && String(data.user_id) !== profile.id) throw new TokenRejected('user mismatch');
    return {
      accountId: profile.id,
      email: typeof profile.email === 'string' ? profile.email : undefined,
      name: typeof profile.name === 'string' ? profile.name : undefined,
    };
  }

  private async get(url: string): Promise<{ ok: boolean; body: unknown }> {
    let response: Response;
    try {
      response = await fetch(url, { signal: AbortSignal.timeout(this.options.timeoutMs) });
    } catch {
      throw new ProviderUnavailable('Graph API could not be reached');
    }
    if (response.status >= 500) throw new ProviderUnavailable(`Graph API answered ${response.status}`);
    try {
      return { ok: response.ok, body: await response.json() };
    } catch {
      throw new ProviderUnavailable('Graph API answered no JSON');
    }
  }
}
