/** For replies sent as ready-made JSON text. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** Every reply of the API: `code` 0 on success. */
export function envelope(code: number, body: unknown) {
  return { code, body };
}

export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

/** Non-zero reply codes of the API's refusals. */
export const Refusal = {
  tokenRejected: 1,
  invalidCrm: 2,
  invalidCpf: 3,
  invalidField: 4,
  notSignedIn: 5,
  otherAccount: 6,
  notRegistered: 7,
  providerUnavailable: 8,
  followUpLimit: 9,
} as const;
