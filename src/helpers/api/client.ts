import { chatBaseUrl, config } from '../../config';
import {
  HttpClient,
  HttpStatusError,
  type Fetch,
  type HttpResponse,
  type Method,
  type Query,
  type RequestOptions,
} from '../http_client';
import { signInService } from '../sign_in_service';
import { debugLog } from '../../util/debug_log';

/** Cancels a pending request: the request then fails with the client's cancellation error. */
export type CancelToken = AbortSignal;

export type ClientOptions = { apiBaseUrl?: string; chatBaseUrl?: string; fetch?: Fetch };

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** An id as the decimal digits of a path segment; anything else would change the path, so it is refused. */
export function seg(id: number | undefined): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new RangeError(`Database: ${id} is no id`);
  return String(id);
}

export function listOf<T>(data: unknown, read: (map: unknown) => T): T[] {
  if (!Array.isArray(data)) throw new TypeError('Database: the answer is not a JSON list');
  return data.map(read);
}

/** What the three self-reporting requests print of a failure: its status and message, nothing else. */
function describeFailure(err: unknown): string {
  if (err instanceof HttpStatusError) return `status ${err.status}: ${err.message}`;
  return err instanceof Error ? err.message : 'unknown failure';
}

/**
 * The shared HTTP clients of the REST back end and of the chat server's REST interface, and the ways a
 * request is sent. Authorized requests write the signed-in user's ID token into the "authorization"
 * default header of `apiClient` right before sending; it stays there for later requests, public ones
 * included, until the next authorized request replaces it or `forgetAuthorization` removes it at
 * sign-out. The chat client never carries it.
 */
export class ApiClient {
  private static api: HttpClient | undefined;
  private static messaging: HttpClient | undefined;
  private static options: ClientOptions = {};

  /** Debug output; it only ever receives plain values, never a token or a header. */
  static debugLog: (line: string) => void = debugLog;

  static get apiClient(): HttpClient {
    ApiClient.api ??= new HttpClient(
      ApiClient.options.apiBaseUrl ?? config.apiBaseUrl,
      JSON_HEADERS,
      ApiClient.options.fetch,
    );
    return ApiClient.api;
  }

  static get messagingClient(): HttpClient {
    ApiClient.messaging ??= new HttpClient(
      `${ApiClient.options.chatBaseUrl ?? chatBaseUrl()}/`,
      JSON_HEADERS,
      ApiClient.options.fetch,
    );
    return ApiClient.messaging;
  }

  /** Drops both clients (and so the header); the next request makes new ones with these options. */
  static resetClients(options: ClientOptions = {}): void {
    ApiClient.options = options;
    ApiClient.api = undefined;
    ApiClient.messaging = undefined;
  }

  /** Removes the signed-in user's token from the back-end client, so that it is never sent again. */
  static forgetAuthorization(): void {
    ApiClient.api?.removeHeader('authorization');
  }

  // The header is written and the request sent in one synchronous step, so each authorized request
  // carries the token it fetched itself.
  static async authorized(method: Method, path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    const token = await signInService().getToken();
    const client = ApiClient.apiClient;
    client.setHeader('authorization', token);
    try {
      return await client.request(method, path, options);
    } catch (err) {
      // The token may have been ended before it expired (a password change on another device): asking the
      // cloud for a fresh one tells, and a refused one signs the device out, which sends it to sign in. The
      // request is not sent again: a 401 may also be the answer to what it carried (a wrong password).
      if (err instanceof HttpStatusError && err.status === 401) {
        signInService()
          .sessionHolds()
          .catch(() => true);
      }
      throw err;
    }
  }

  static async get(path: string, query: Query, signal?: CancelToken): Promise<HttpResponse> {
    return ApiClient.apiClient.get(path, { query, signal });
  }

  /**
   * Runs one of the requests that report their own failure: printed, then a failure without the status.
   * An authorized one fetches its token first; a failure to get it is not printed and reaches the caller.
   */
  static async selfReported(
    what: string,
    send: () => Promise<HttpResponse>,
    { authorized }: { authorized: boolean },
  ): Promise<HttpResponse> {
    const token = authorized ? await signInService().getToken() : undefined;
    let res: HttpResponse | undefined;
    try {
      if (token !== undefined) ApiClient.apiClient.setHeader('authorization', token);
      res = await send();
    } catch (err) {
      ApiClient.debugLog(`${what} failed, ${describeFailure(err)}`);
    }
    if (!res) throw new Error(`${what}: no answer to read`);
    return res;
  }
}
