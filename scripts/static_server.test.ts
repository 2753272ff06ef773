/*
 * Exercises the static server over real requests on loopback, along with the choice of encoding
 * and the compressed copies a build writes. One folder and one server serve the whole
 * `serveStatic` group, so the order of its tests matters: files written by one stay for the next,
 * and the server keeps in memory the compressed bytes it has sent once.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { pickEncoding, portOf, precompressBuild, serveStatic } from './static_server';

describe('pickEncoding', () => {
  // A `*` stands for every encoding not named, so brotli wins there. With `br;q=0, gzip;q=0.5`
  // brotli is refused outright and gzip's 0.5 is enough, as anything above zero counts.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['gzip;q=0', 'identity'],
    [undefined, 'identity'],
  ])('%p gives %p', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('serveStatic', () => {
  let dir: string;
  let server: http.Server;
  const script = 'console.log("velmor");\n'.repeat(200);
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-static-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
    fs.writeFileSync(path.join(dir, 'app.js'), script);
    fs.writeFileSync(path.join(dir, 'clip.mp4'), Buffer.alloc(1000, 7));
    // Port 0 has the system pick a free port, which `portOf` reads back for the requests.
    server = await serveStatic(dir, 0);
  });
  afterAll(() => {
    server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Resolves with the bytes exactly as sent and the encoding header, which is undefined when the
  // server sets none.
  const get = (file: string, acceptEncoding: string) =>
    new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      // node's fetch would undo the compression; a plain request shows what was sent.
      {
        const req = http.request(
          {
            host: '127.0.0.1',
            port: portOf(server),
            path: file,
            headers: { 'accept-encoding': acceptEncoding },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
            );
          },
        );
        req.on('error', reject);
        req.end();
      }
    });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('sends the bundle %s-compressed when asked', async (encoding, decode) => {
    // No copy lies beside app.js yet, so the server compresses it on this request.
    const res = await get('/app.js', encoding);
    expect(res.encoding).toBe(encoding);
    // The script is 200 lines of 23 characters, 4600 in all, so the body must stay under 920
    // bytes.
    expect(res.body.length).toBeLessThan(script.length / 5);
    expect(decode(res.body).toString()).toBe(script);
  });

  it("sends the build's own compressed copies as they are, at brotli's highest quality", async () => {
    const style = 'body { color: white; }\n'.repeat(300);
    fs.mkdirSync(path.join(dir, 'css'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'css', 'app.css'), style);
    precompressBuild(dir);
    // Equal bytes, not just equal text, are what prove the quality setting.
    const highest = zlib.brotliCompressSync(Buffer.from(style), {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
    });
    expect(fs.readFileSync(path.join(dir, 'css', 'app.css.br'))).toEqual(highest);
    expect(fs.existsSync(path.join(dir, 'clip.mp4.br'))).toBe(false);
    expect((await get('/css/app.css', 'br')).body).toEqual(highest);
    // The copy is what goes out, not the file compressed again: a copy with other text shows it.
    fs.writeFileSync(path.join(dir, 'css', 'app.css.gz'), zlib.gzipSync('not the file'));
    // This must be the first gzip request for the file: once sent, its bytes would come from the
    // server's memory and the swapped copy would go unseen. Being written later than app.css, the
    // copy also passes the server's check on file times.
    expect(zlib.gunzipSync((await get('/css/app.css', 'gzip')).body).toString()).toBe('not the file');
  });

  it("takes an unchanged file's copies from the cache and compresses a changed one anew", () => {
    // Lies beside the build folder, so `afterAll` does not remove it and the test has to.
    const cache = path.join(dir, '..', `${path.basename(dir)}-cache`);
    const file = (name: string) => path.join(dir, name);
    fs.writeFileSync(file('kept.js'), 'const kept = 1;\n'.repeat(200));
    fs.writeFileSync(file('shell.js'), 'const first = 1;\n'.repeat(200));
    precompressBuild(dir, cache);
    // Read now, because the second build overwrites this copy.
    const firstApp = fs.readFileSync(file('shell.js.br'));
    // Marked in the cache: a copy taken from it shows the mark, one compressed again would not.
    const keptEntries = fs.readdirSync(cache).filter((name) => name.endsWith('.br'));
    const mark = (name: string) => fs.writeFileSync(path.join(cache, name), `mark:${name}`);
    // Marks the brotli entries of every file in the folder, not just kept.js. The second build
    // therefore writes marks as the `.br` copies of all unchanged files, and a later test that
    // reads one from disk would get no valid brotli.
    keptEntries.forEach(mark);
    fs.writeFileSync(file('shell.js'), 'const second = 2;\n'.repeat(200));
    precompressBuild(dir, cache);
    expect(fs.readFileSync(file('kept.js.br')).toString()).toMatch(/^mark:/);
    const app = fs.readFileSync(file('shell.js.br'));
    // The new text has another hash, so the marked entry is not found and the file is compressed
    // afresh.
    expect(app).not.toEqual(firstApp);
    expect(zlib.brotliDecompressSync(app).toString()).toBe('const second = 2;\n'.repeat(200));
    expect(zlib.gunzipSync(fs.readFileSync(file('shell.js.gz'))).toString()).toBe(
      'const second = 2;\n'.repeat(200),
    );
    // Only what this build used stays: the first shell.js's copies are gone, the second's are kept.
    const digest = (text: string) => createHash('sha256').update(text).digest('hex');
    const entries = fs.readdirSync(cache);
    // Entries are named by the hash of the uncompressed contents, so the test can work out the
    // names itself.
    expect(entries).not.toContain(`${digest('const first = 1;\n'.repeat(200))}.br`);
    expect(entries).toContain(`${digest('const second = 2;\n'.repeat(200))}.br`);
    fs.rmSync(cache, { recursive: true, force: true });
  });

  it('sends it as it is to a client that takes no compression, and videos always so', async () => {
    expect((await get('/app.js', 'identity')).body.toString()).toBe(script);
    // The client accepts both encodings here; it is the `.mp4` extension that keeps the 1000 bytes
    // as they are.
    const video = await get('/clip.mp4', 'gzip, br');
    expect(video.encoding).toBeUndefined();
    expect(video.body.length).toBe(1000);
  });
});
