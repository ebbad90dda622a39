import { createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';

export const SESSION_COOKIE = 'talvora_session';
/** Under HTTPS: the browser then keeps the cookie only from this host, Secure, for the whole path. */
export const SECURE_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`;

/** base64url without padding, the only form `issue` writes. */
const TOKEN = /^[A-Za-z0-9_-]{1,2000}\.[A-Za-z0-9_-]{43}$/;

/**
 * The session cookie's value exactly as sent: one cookie of that name, its value untouched by
 * any decoding (no quotes, no %-escapes), or none.
 */
export function sessionCookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  // Read on every request: scanned in place, without splitting the header into pieces.
  let found: string | undefined;
  let start = 0;
  while (start <= header.length) {
    let end = header.indexOf(';', start);
    if (end < 0) end = header.length;
    let from = start;
    let to = end;
    while (from < to && isSpace(header.charCodeAt(from))) from++;
    while (to > from && isSpace(header.charCodeAt(to - 1))) to--;
    const eq = header.indexOf('=', from);
    if (eq >= 0 && eq < to && eq - from === name.length && header.startsWith(name, from)) {
      // Two cookies of one name: which one the browser meant cannot be known.
      if (found !== undefined) return undefined;
      found = header.slice(eq + 1, to);
    }
    start = end + 1;
  }
  return found;
}

/** What String.prototype.trim takes away. */
const isSpace = (code: number) =>
  code === 0x20 ||
  (code >= 0x09 && code <= 0x0d) ||
  code === 0xa0 ||
  code === 0x1680 ||
  (code >= 0x2000 && code <= 0x200a) ||
  code === 0x2028 ||
  code === 0x2029 ||
  code === 0x202f ||
  code === 0x205f ||
  code === 0x3000 ||
  code === 0xfeff;

export interface Session {
  /** The server-side session row, so the session can be ended. */
  id: string;
  /** The verified sign-in identity. */
  provider: 'google' | 'facebook';
  accountId: string;
  /** The physician's row when the cookie was issued, once registered. */
  physicianId?: number;
  /** Expiry, seconds since the epoch. */
  expiresAt: number;
}

/** How many checked tokens are remembered: the app sends the same one on every request. */
const CHECKED_TOKENS = 10_000;

/** HMAC-signed session tokens: any server node with the secret can check one, none is stored. */
export class SessionCodec {
  private readonly key: KeyObject;
  /** Tokens whose signature was checked, with what they say; a token's signature never changes. */
  private readonly checked = new Map<string, Readonly<Session>>();

  readonly ttlSeconds: number;

  constructor(secret: string, ttlSeconds: number) {
    this.ttlSeconds = ttlSeconds;
    this.key = createSecretKey(Buffer.from(secret, 'utf8'));
  }

  issue(identity: Omit<Session, 'expiresAt'>, now = Date.now()): string {
    const session: Session = { ...identity, expiresAt: Math.floor(now / 1000) + this.ttlSeconds };
    const payload = Buffer.from(
      JSON.stringify({
        s: session.id,
        p: session.provider,
        a: session.accountId,
        i: session.physicianId,
        e: session.expiresAt,
      }),
    ).toString('base64url');
    return `${payload}.${this.mac(payload)}`;
  }

  /** The session a token claims, when its signature holds and it has not expired; the database has the last word. */
  read(token: string | undefined, now = Date.now()): Session | undefined {
    if (!token || token.length > 2048) return undefined;
    let session = this.checked.get(token);
    if (!session) {
      session = this.verify(token);
      if (!session) return undefined;
      if (this.checked.size >= CHECKED_TOKENS) this.checked.delete(this.checked.keys().next().value!);
      this.checked.set(token, session);
    }
    if (session.expiresAt * 1000 <= now) return undefined;
    return session;
  }

  private verify(token: string): Readonly<Session> | undefined {
    // Lenient base64 would take altered or appended characters for the same bytes: only the exact text passes.
    if (!TOKEN.test(token)) return undefined;
    const dot = token.indexOf('.');
    const payload = token.slice(0, dot);
    const given = Buffer.from(token.slice(dot + 1), 'ascii');
    const expected = Buffer.from(this.mac(payload), 'ascii');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const bytes = Buffer.from(payload, 'base64url');
    if (bytes.toString('base64url') !== payload) return undefined;
    let data: unknown;
    try {
      data = JSON.parse(bytes.toString('utf8'));
    } catch {
      return undefined;
    }
    if (!data || typeof data !== 'object') return undefined;
    const { s, p, a, i, e } = data as Record<string, unknown>;
    if (typeof s !== 'string' || !s) return undefined;
    if ((p !== 'google' && p !== 'facebook') || typeof a !== 'string' || typeof e !== 'number') return undefined;
    return Object.freeze({
      id: s,
      provider: p,
      accountId: a,
      physicianId: typeof i === 'number' ? i : undefined,
      expiresAt: e,
    });
  }

  private mac(payload: string): string {
    return createHmac('sha256', this.key).update(payload).digest('base64url');
  }
}
