import { withDeadline } from './deadline';

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64UrlBytes(text: string): number[] {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text.replace(/=+$/, '')) {
    const value = BASE64URL.indexOf(char === '+' ? '-' : char === '/' ? '_' : char);
    if (value < 0) throw new Error('Token malformado');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

/**
 * The claims of a JWT, read without checking its signature: the API server verifies the
 * token itself, the app only shows who signed in.
 */
export function decodeJwtPayload(token: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('Token malformado');
  const utf8 = base64UrlBytes(parts[1])
    .map((byte) => '%' + byte.toString(16).padStart(2, '0'))
    .join('');
  const claims: unknown = JSON.parse(decodeURIComponent(utf8));
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) throw new Error('Token malformado');
  return claims as Record<string, unknown>;
}

/** Rejects with `what` when `promise` has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return withDeadline(ms, () => promise, `${what}: sem resposta em ${ms} ms`).catch((error: unknown) => {
    throw error instanceof Error ? error : new Error(String(error));
  });
}

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');
