/**
 * The small HTTP client every back-end request goes through: a base URL, default headers that persist on
 * the client between requests, an ordered query, JSON bodies and answers, cancellation by AbortSignal, a
 * time limit, and one success rule (statuses 200 to 299). Nothing is retried.
 */
import { requestTimeLimitMs } from '../config';

export type QueryValue = string | number | boolean | null | undefined;
/** Query entries in the order they are sent; entries whose value is null or undefined are left out. */
export type Query = readonly (readonly [string, QueryValue])[];

export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export type RequestOptions = {
  query?: Query;
  /** A JSON body; when absent none is sent, with POST too. */
  body?: unknown;
  signal?: AbortSignal;
};

export type HttpResponse = {
  status: number;
  headers: Headers;
  /** The parsed JSON body, or null for an empty one. */
  data: unknown;
};

/** A status outside 200 to 299. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly response: HttpResponse,
  ) {
    super(`Http status error [${status}]`);
    this.name = 'HttpStatusError';
  }
}

/** The caller cancelled the request. */
export class HttpCancelledError extends Error {
  constructor() {
    super('Request cancelled');
    this.name = 'HttpCancelledError';
  }
}

/** No answer came within the time limit: the request fails as a cut connection does. */
export class HttpTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export type Fetch = typeof fetch;

/** An answer read whole: its status, headers and body text. */
export type TextAnswer = { status: number; headers: Headers; text: string };

/**
 * Sends one request and reads its whole body within `limitMs`: past it the request is aborted and fails
 * with `HttpTimeoutError`; aborted by the caller's own signal it fails with `HttpCancelledError`; any other
 * failure (a cut connection) reaches the caller as fetch gave it.
 */
export async function fetchText(
  fetchImpl: Fetch,
  url: string,
  init: RequestInit,
  limitMs: number = requestTimeLimitMs(),
): Promise<TextAnswer> {
  const callers = init.signal ?? undefined;
  if (callers?.aborted) throw new HttpCancelledError();
  const both = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    both.abort();
  }, limitMs);
  const cancel = () => both.abort();
  callers?.addEventListener('abort', cancel);
  try {
    const res = await fetchImpl(url, { ...init, signal: both.signal });
    const text = await res.text();
    if (callers?.aborted) throw new HttpCancelledError();
    return { status: res.status, headers: res.headers, text };
  } catch (err) {
    if (callers?.aborted) throw new HttpCancelledError();
    if (timedOut) throw new HttpTimeoutError(limitMs);
    throw err;
  } finally {
    clearTimeout(timer);
    callers?.removeEventListener('abort', cancel);
  }
}

export class HttpClient {
  /** Default headers: kept on the client and sent with every later request. */
  readonly headers: Record<string, string>;

  constructor(
    readonly baseUrl: string,
    headers: Record<string, string> = {},
    private readonly fetchImpl: Fetch = (...args) => fetch(...args),
    /** How long a request may go unanswered; the build's setting unless told. */
    readonly timeLimitMs: number = requestTimeLimitMs(),
  ) {
    this.headers = { ...headers };
  }

  setHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  removeHeader(name: string): void {
    delete this.headers[name];
  }

  /** The base URL joined with `path`; the slash doubled at the join is sent once. */
  url(path: string, query: Query = []): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    const tail = path.startsWith('/') ? path : `/${path}`;
    const parts: string[] = [];
    for (const [key, value] of query) {
      if (value === null || value === undefined) continue;
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
    }
    return base + tail + (parts.length ? `?${parts.join('&')}` : '');
  }

  async request(method: Method, path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    const { query, body, signal } = options;
    const res = await fetchText(
      this.fetchImpl,
      this.url(path, query),
      {
        method,
        headers: { ...this.headers },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal,
      },
      this.timeLimitMs,
    );
    const text = res.text;
    let data: unknown = null;
    if (text !== '') {
      try {
        data = JSON.parse(text);
      } catch {
        // A body that is not JSON is handed on as text; the record readers reject it where JSON was due.
        data = text;
      }
    }
    const response: HttpResponse = { status: res.status, headers: res.headers, data };
    if (res.status < 200 || res.status > 299) throw new HttpStatusError(res.status, response);
    return response;
  }

  get(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('GET', path, options);
  }
  post(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('POST', path, options);
  }
  patch(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('PATCH', path, options);
  }
  put(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('PUT', path, options);
  }
  delete(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('DELETE', path, options);
  }
}
