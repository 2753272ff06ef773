// A small router over node:http with the stand-in's shared habits: CORS for the web app on another loopback
// port, bodies read whole (with a size limit), JSON answers, and errors as statuses.
import crypto from 'node:crypto';
import type http from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message = `status ${status}`,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

export type Ctx = {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  method: string;
  /** The path with repeated slashes folded. */
  path: string;
  url: URL;
  /** Query entries in the order received. */
  query: [string, string][];
  params: Record<string, string>;
  body: Buffer;
};

export type Handler = (ctx: Ctx) => Promise<void> | void;

type Route = { method: string; regex: RegExp; names: string[]; handler: Handler };

export class Router {
  private routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): void {
    const names: string[] = [];
    const source = pattern
      .split('/')
      .map((part) => {
        if (part.startsWith(':')) {
          names.push(part.slice(1));
          return '([^/]+)';
        }
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method, regex: new RegExp(`^${source}$`), names, handler });
  }

  /** The handler for a request, or undefined; a path known under another method gives 405. */
  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string> } | 'method' | undefined {
    let other = false;
    for (const r of this.routes) {
      const m = r.regex.exec(path);
      if (!m) continue;
      if (r.method !== method) {
        other = true;
        continue;
      }
      const params: Record<string, string> = {};
      r.names.forEach((n, i) => (params[n] = decodeURIComponent(m[i + 1])));
      return { handler: r.handler, params };
    }
    return other ? 'method' : undefined;
  }
}

/** Only pages served from loopback may call the stand-in from a browser. */
export function allowedOrigin(origin: string | undefined): string | undefined {
  if (!origin) return undefined;
  try {
    const u = new URL(origin);
    if (
      (u.protocol === 'http:' || u.protocol === 'https:') &&
      ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)
    ) {
      return origin;
    }
  } catch {
    // not an origin
  }
  return undefined;
}

const EXPOSED = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'X-Goog-Upload-Control-URL',
  'Content-Range',
  'Content-Length',
  'Accept-Ranges',
  'Retry-After',
].join(', ');

export function setCors(req: http.IncomingMessage, res: http.ServerResponse): void {
  // Also on an answer to a request without an Origin, as a storage bucket with CORS rules answers: a copy
  // that a video element cached is then never handed to a page's cross-origin read of the same file.
  res.setHeader('Vary', 'Origin');
  const origin = allowedOrigin(req.headers.origin);
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Expose-Headers', EXPOSED);
}

export function answerPreflight(req: http.IncomingMessage, res: http.ServerResponse): void {
  setCors(req, res);
  if (allowedOrigin(req.headers.origin)) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    const asked = req.headers['access-control-request-headers'];
    res.setHeader(
      'Access-Control-Allow-Headers',
      typeof asked === 'string' && asked ? asked : 'content-type',
    );
    res.setHeader('Access-Control-Max-Age', '600');
  }
  res.writeHead(204);
  res.end();
}

/**
 * The whole body, or a 413 once it outgrows the limit. The rest of an oversized body is read and dropped, so
 * that the client, still sending, gets the answer instead of a reset connection.
 */
export function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = Number(req.headers['content-length'] ?? 0) > limit;
    req.on('data', (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () =>
      tooLarge ? reject(new HttpError(413, 'body too large')) : resolve(Buffer.concat(chunks)),
    );
    req.on('error', reject);
  });
}

/** Deeper than any record the back end or the emulators take (a post with its lists is 3). */
export const MAX_JSON_DEPTH = 20;

/** How deep arrays and objects nest in a JSON text, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

export function parseJson(body: Buffer): unknown {
  if (body.length === 0) return undefined;
  const text = body.toString('utf8');
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw new HttpError(400, 'body is nested too deeply');
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
}

export function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

export function sendStatus(res: http.ServerResponse, status: number): void {
  res.writeHead(status, { 'cache-control': 'no-store' });
  res.end();
}

export function sendHtml(res: http.ServerResponse, status: number, html: string): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(html);
}

export function redirect(res: http.ServerResponse, location: string): void {
  res.writeHead(302, { location, 'cache-control': 'no-store' });
  res.end();
}

const KEPT_SINCE = new Date(Date.UTC(2026, 0, 1)).toUTCString();
const etags = new WeakMap<Buffer, string>();

function etagOf(bytes: Buffer): string {
  let tag = etags.get(bytes);
  if (tag === undefined) {
    tag = `"${crypto.createHash('sha1').update(bytes).digest('hex')}"`;
    etags.set(bytes, tag);
  }
  return tag;
}

/**
 * Sends bytes, honouring a single byte range (video players seek with them). Files that never change (the
 * seed media) may be kept by the browser, so that a clip watched again is not downloaded again.
 */
export function sendBytes(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  bytes: Buffer,
  contentType: string,
  caching: 'no-store' | 'immutable' = 'no-store',
): void {
  const headers: Record<string, string> = {
    'content-type': contentType,
    'accept-ranges': 'bytes',
    'cache-control': caching === 'immutable' ? 'public, max-age=86400, immutable' : 'no-store',
  };
  if (caching === 'immutable') {
    // A browser stores the byte ranges of a video only when it can tell the file stays the same.
    headers.etag = etagOf(bytes);
    headers['last-modified'] = KEPT_SINCE;
  }
  const range = req.headers.range;
  const m = typeof range === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (m && (m[1] !== '' || m[2] !== '')) {
    let start: number;
    let end: number;
    if (m[1] === '') {
      start = Math.max(0, bytes.length - Number(m[2]));
      end = bytes.length - 1;
    } else {
      start = Number(m[1]);
      end = m[2] === '' ? bytes.length - 1 : Math.min(Number(m[2]), bytes.length - 1);
    }
    if (start >= bytes.length || start > end) {
      res.writeHead(416, { ...headers, 'content-range': `bytes */${bytes.length}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'content-range': `bytes ${start}-${end}/${bytes.length}`,
      'content-length': String(end - start + 1),
    });
    res.end(req.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': String(bytes.length) });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * A minimal page of a fake outside service. Its script reports the page's address to the window that opened
 * it (or the frame's parent), so a browser web view can follow addresses across origins.
 */
export function page(title: string, inner: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;background:#111;color:#eee;padding:24px}a,button{font-size:18px;margin:8px;padding:10px 18px;display:inline-block;color:#fff;background:#0092ff;border:0;border-radius:6px;text-decoration:none}</style>
</head><body><h2>${escapeHtml(title)}</h2>${inner}
<script>try{var t=window.opener||(window.parent!==window?window.parent:null);if(t)t.postMessage({type:'velmor-web-view-address',url:location.href},'*');}catch(e){}</script>
</body></html>`;
}
