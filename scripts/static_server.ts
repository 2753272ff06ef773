import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
};

// Text and fonts shrink well; pictures and videos are compressed already.
const compressible = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.ico', '.map']);

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request accepts: brotli, then gzip, else none (a zero q-value refuses one). */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return 'identity';
}

/** The file names a build's compressed copies get beside each file. */
const SUFFIX: Record<'br' | 'gzip', string> = { br: '.br', gzip: '.gz' };

function compress(raw: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(raw, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
      })
    : zlib.gzipSync(raw, { level: 9 });
}

/**
 * Writes beside every text and font file of the build in `root` its brotli copy at the highest quality and its
 * gzip copy at level 9, once, at build time: what `serveStatic` then sends as it is (the highest quality takes
 * seconds for the bundle, too long for a request). With `cacheDir`, each copy is also kept there under the
 * hash of the file's contents, so a file that a new build left unchanged is not compressed again; the cache
 * keeps only what this build used.
 */
export function precompressBuild(root: string, cacheDir?: string): void {
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? walk(full) : [full];
    });
  if (cacheDir) fs.mkdirSync(cacheDir, { recursive: true });
  const used = new Set<string>();
  for (const file of walk(path.resolve(root))) {
    if (!compressible.has(path.extname(file))) continue;
    const raw = fs.readFileSync(file);
    const digest = cacheDir ? createHash('sha256').update(raw).digest('hex') : '';
    for (const encoding of ['br', 'gzip'] as const) {
      let bytes: Buffer | undefined;
      if (cacheDir) {
        const name = digest + SUFFIX[encoding];
        const kept = path.join(cacheDir, name);
        used.add(name);
        if (fs.existsSync(kept)) bytes = fs.readFileSync(kept);
        else {
          bytes = compress(raw, encoding);
          // Written under a passing name first, so a start cut short never leaves half a copy under the hash.
          fs.writeFileSync(kept + '.part', bytes);
          fs.renameSync(kept + '.part', kept);
        }
      }
      fs.writeFileSync(file + SUFFIX[encoding], bytes ?? compress(raw, encoding));
    }
  }
  if (cacheDir) {
    for (const name of fs.readdirSync(cacheDir))
      if (!used.has(name)) fs.rmSync(path.join(cacheDir, name), { force: true });
  }
}

/**
 * Serves the exported web build from `root`, compressed as the request accepts: the copy the build wrote
 * beside the file (`precompressBuild`), or for a build without one, the file compressed once on its first
 * request and kept. Unknown paths fall back to index.html, since the app's routes live in the page and a
 * reload of any address must open the app.
 */
export function serveStatic(root: string, port: number, host = '127.0.0.1'): Promise<http.Server> {
  const base = path.resolve(root);
  const compressed = new Map<string, Buffer>();
  const encoded = (file: string, encoding: 'br' | 'gzip'): Buffer => {
    const key = `${encoding}:${file}`;
    let bytes = compressed.get(key);
    if (!bytes) {
      const copy = file + SUFFIX[encoding];
      // A copy older than its file is from an earlier build.
      const fresh = fs.existsSync(copy) && fs.statSync(copy).mtimeMs >= fs.statSync(file).mtimeMs;
      bytes = fresh ? fs.readFileSync(copy) : compress(fs.readFileSync(file), encoding);
      compressed.set(key, bytes);
    }
    return bytes;
  };
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // Resolve inside the build folder only; anything that climbs out gets the app page instead.
    let file = path.resolve(base, '.' + urlPath);
    if (!file.startsWith(base + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(base, 'index.html');
    }
    const ext = path.extname(file);
    const headers: Record<string, string> = {
      'content-type': types[ext] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      vary: 'accept-encoding',
    };
    const encoding = compressible.has(ext) ? pickEncoding(req.headers['accept-encoding']) : 'identity';
    if (encoding === 'identity') {
      res.writeHead(200, headers);
      fs.createReadStream(file).pipe(res);
      return;
    }
    const body = encoded(file, encoding);
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

export function portOf(server: http.Server): number {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  return address.port;
}
