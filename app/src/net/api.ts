import { config } from '../config';
import { DeadlineError, withDeadline } from './deadline';

/** Every reply of the API server that the app reads. */
export interface Envelope {
  code: number;
  body: unknown;
}

export type FailureReason = 'network' | 'timeout' | 'status' | 'not-json' | 'no-code';

export interface ApiFailure {
  reason: FailureReason;
  /** HTTP status, when a reply arrived. */
  status?: number;
  /** The reply's text as received, when a reply arrived. */
  replyText?: string;
  message: string;
}

export type ApiResult = { ok: true; reply: Envelope } | { ok: false; failure: ApiFailure };

export interface RequestOptions {
  /** Further headers, beside `Content-Type`. */
  headers?: Record<string, string>;
}

export interface Api {
  get(path: string): Promise<ApiResult>;
  post(path: string, body: object, options?: RequestOptions): Promise<ApiResult>;
  put(path: string, body: object, options?: RequestOptions): Promise<ApiResult>;
}

/**
 * The server refused a request because the session it was sent with no longer stands (expired,
 * ended elsewhere, or its account gone): 401 `{5, "Session expired"}`. A 401 "Not signed in" (no
 * session was sent) is not an expiry: nobody is asked to sign in again for it.
 */
export function isSessionExpired(result: ApiResult): boolean {
  if (result.ok || result.failure.status !== 401 || !result.failure.replyText) return false;
  try {
    const reply = JSON.parse(result.failure.replyText) as { code?: unknown; body?: unknown };
    return reply.code === 5 && reply.body === 'Session expired';
  } catch {
    return false;
  }
}

/** What an event records of a failure: the reply text, or the failure itself. */
export function failureDetail(failure: ApiFailure): string {
  return failure.replyText ?? failure.message;
}

interface ApiOptions {
  baseUrl?: string;
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
}

export function createApi({
  baseUrl = config.apiUrl,
  timeoutMs = config.requestTimeoutMs,
  fetchImpl = (...args) => fetch(...args),
}: ApiOptions = {}): Api {
  async function request(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body?: object,
    options: RequestOptions = {},
  ): Promise<ApiResult> {
    const fail = (failure: ApiFailure): ApiResult => ({ ok: false, failure });
    const exchange = async (signal: AbortSignal): Promise<ApiResult> => {
      let response: Response;
      try {
        response = await fetchImpl(baseUrl + path, {
          method,
          headers: { ...options.headers, 'Content-Type': 'application/json' },
          // Field order is the order the caller set; undefined fields drop out, holes become null.
          body: body === undefined ? undefined : JSON.stringify(body),
          credentials: 'include',
          signal,
        });
      } catch (error) {
        return fail({ reason: 'network', message: String((error as Error)?.message ?? error) });
      }
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        return fail({
          reason: 'network',
          status: response.status,
          message: String((error as Error)?.message ?? error),
        });
      }
      if (response.status < 200 || response.status > 299) {
        return fail({ reason: 'status', status: response.status, replyText: text, message: `HTTP ${response.status}` });
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return fail({ reason: 'not-json', status: response.status, replyText: text, message: 'Resposta inválida' });
      }
      if (!parsed || typeof parsed !== 'object' || typeof (parsed as Envelope).code !== 'number') {
        return fail({ reason: 'no-code', status: response.status, replyText: text, message: 'Resposta sem código' });
      }
      return { ok: true, reply: parsed as Envelope };
    };
    try {
      return await withDeadline(timeoutMs, exchange);
    } catch (error) {
      if (error instanceof DeadlineError)
        return fail({ reason: 'timeout', message: `Sem resposta em ${timeoutMs} ms` });
      return fail({ reason: 'network', message: String((error as Error)?.message ?? error) });
    }
  }

  return {
    get: (path) => request('GET', path),
    post: (path, body, options) => request('POST', path, body, options),
    put: (path, body, options) => request('PUT', path, body, options),
  };
}
