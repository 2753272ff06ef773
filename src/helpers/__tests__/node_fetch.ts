// A plain fetch over node:http for tests that talk to the stand-in in this process: the test environment's
// global fetch is the phone runtime's, which has no network here.
import http from 'node:http';

/**
 * Resolves once the whole body has arrived, whatever the status: a 404 resolves too, and only an
 * abort or a transport error rejects.
 */
export const nodeFetch = ((input: string, init: RequestInit = {}) =>
  new Promise<Response>((resolve, reject) => {
    const signal = init.signal ?? undefined;
    // A signal that has already fired does not fire again for a listener added later, so this case
    // is settled before a request is made.
    if (signal?.aborted) {
      reject(new DOMException('The operation was aborted.', 'AbortError'));
      return;
    }
    const url = new URL(input);
    const headers = { ...((init.headers as Record<string, string> | undefined) ?? {}) };
    const req = http.request(
      {
        hostname: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: init.method ?? 'GET',
        headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = res.statusCode ?? 0;
          // `Response` throws when a 204 or 304 is given a body, even an empty text, so these get
          // null.
          const nullBody = status === 204 || status === 304;
          resolve(
            new Response(nullBody ? null : text, {
              status,
              headers: { 'content-type': String(res.headers['content-type'] ?? '') },
            }),
          );
        });
        res.on('error', reject);
      },
    );
    const onAbort = () => {
      req.destroy();
      reject(new DOMException('The operation was aborted.', 'AbortError'));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    // Destroying the request can raise an error here as well; after an abort it is reported as the
    // abort, and the second rejection has no effect.
    req.on('error', (err) => (signal?.aborted ? onAbort() : reject(err)));
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  })) as unknown as typeof fetch;
