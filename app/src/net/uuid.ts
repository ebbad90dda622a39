/** A random (version 4) UUID; React Native gets `crypto.getRandomValues` from its polyfill. */
export function randomId(): string {
  const bytes = randomBytes();
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  return uuidText(bytes);
}

/**
 * A time-ordered (version 7) UUID: 48 bits of Unix milliseconds, then random bits. Keys made one
 * after another sort one after another, so the server's index of them grows at its end instead
 * of touching a random page of it for each event.
 */
export function timeOrderedId(now: number = Date.now()): string {
  const bytes = randomBytes();
  // 2^48 ms runs to the year 10889; below 2^53, so plain division stays exact.
  let ms = Math.max(0, Math.floor(now));
  for (let i = 5; i >= 0; i--) {
    bytes[i] = ms % 256;
    ms = Math.floor(ms / 256);
  }
  bytes[6] = (bytes[6] & 0x0f) | 0x70;
  return uuidText(bytes);
}

function randomBytes(): Uint8Array {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

/** The RFC 9562 variant bits, then the usual 8-4-4-4-12 hex text. */
function uuidText(bytes: Uint8Array): string {
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
