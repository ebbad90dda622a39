import fc from 'fast-check';
import http from 'node:http';

/** Never sent where the log may keep it (bodies, cookies, tokens, query strings); must never show up there. */
export const CANARY = 'canary-7f3a9c1e';

/** Half of a surrogate pair, alone: such a text has no UTF-8 form. */
export const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** Texts an attacker or a broken client sends. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    "' OR '1'='1",
    "Robert'); DROP TABLE events;--",
    '1; SELECT pg_sleep(10)',
    '<script>alert(document.cookie)</script>',
    '<img src=x onerror=alert(1)>',
    'javascript:alert(1)',
    '\u0000',
    'a\u0000b',
    '\ud800',
    'x\udfffy',
    '\u202eevil',
    '${7*7}{{7*7}}',
    '../../../../etc/passwd',
    '%00%2e%2e%2f',
    '__proto__',
    'constructor',
    '"\\',
    '\r\n\t',
    CANARY,
  ),
  fc.integer({ min: 10_000, max: 70_000 }).map((n) => 'x'.repeat(n)),
);

/** Any JSON value, some deeply nested, every string hostile. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { depthSize: 'small' },
  hostileText,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(hostileText, { maxLength: 4 }),
  fc.dictionary(hostileText, hostileText, { maxKeys: 4 }),
  fc.integer({ min: 1, max: 2_000 }).map((depth) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown),
);

const loginFields = [
  'id',
  'email',
  'provider',
  'token',
  'name',
  'foto',
  'faculdade',
  'formatura',
  'estado',
  'cpf',
  'crm',
  'update',
  'event',
  '__proto__',
  'constructor',
];

/** Request bodies of every broken kind, as bytes. */
export const hostileBody: fc.Arbitrary<Buffer> = fc.oneof(
  fc.dictionary(fc.oneof(fc.constantFrom(...loginFields), hostileText), hostileValue, { maxKeys: 6 }).map(json),
  fc.jsonValue().map(json),
  // Nesting deep enough to break a recursive parser, at and over the size limit.
  fc
    .tuple(fc.constantFrom(['[', ']'], ['{"a":', '}']), fc.integer({ min: 1_000, max: 40_000 }))
    .map(([[open, close], depth]) => Buffer.from(`${open!.repeat(depth)}1${close!.repeat(depth)}`)),
  // Not UTF-8: stray bytes, overlong forms, encoded surrogates, inside an otherwise good object.
  fc
    .tuple(
      fc.constantFrom([0xff], [0xc3, 0x28], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80]),
      hostileText,
    )
    .map(([bad, text]) =>
      Buffer.concat([Buffer.from('{"event":"'), Buffer.from(bad), Buffer.from(`","x":${JSON.stringify(text)}}`)]),
    ),
  fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes)),
  // Cut short, or with a byte-order mark.
  fc
    .tuple(fc.dictionary(hostileText, hostileText, { maxKeys: 3 }), fc.nat())
    .map(([value, cut]) => Buffer.from(JSON.stringify(value).slice(0, cut % 40))),
  fc
    .dictionary(fc.constantFrom(...loginFields), hostileText)
    .map((value) => Buffer.from(`\ufeff${JSON.stringify(value)}`)),
  fc.constant(Buffer.alloc(0)),
);

export const contentType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'Application/JSON',
  'application/json; charset=latin1',
  'application/jsonx',
  'text/plain',
  'text/html',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/xml',
  '*/*',
  undefined,
);

function json(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value) ?? 'null');
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** One request exactly as given: any method, path, headers and bytes (fetch would refuse some). */
export function send(
  baseUrl: string,
  request: { method: string; path: string; headers?: Record<string, string | undefined>; body?: Buffer },
): Promise<RawReply> {
  const url = new URL(baseUrl);
  const headers: Record<string, string> = Object.fromEntries(
    Object.entries(request.headers ?? {}).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
  // Left to itself, Node sends a DELETE's body without framing, and the server reads it as a new request.
  if (request.body) headers['content-length'] = String(request.body.length);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: request.method,
        path: request.path,
        headers,
        agent: false,
        timeout: 30_000,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, text: Buffer.concat(chunks).toString() }),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error(`${request.method} ${request.path}: no answer in 30 s`)));
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}
