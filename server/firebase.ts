// The part of the cloud sign-in and storage emulator protocols that the Firebase JS SDK speaks when pointed
// at emulator endpoints: custom-token sign-in, account lookup and ID-token refresh; object upload (multipart
// and resumable), object metadata with its download token, and download.
import crypto from 'node:crypto';

import { type Env, queryValue, viewerOf } from './env';
import { type Ctx, HttpError, parseJson, type Router, sendBytes, sendJson } from './http_kit';
import type { StoredObject } from './store';

const AUTH = '/identitytoolkit.googleapis.com/v1';
const MAX_UPLOAD = 100 * 1024 * 1024;

function authError(ctx: Ctx, message: string): void {
  sendJson(ctx.res, 400, {
    error: { code: 400, message, errors: [{ message, reason: 'invalid', domain: 'global' }] },
  });
}

function formBody(ctx: Ctx): URLSearchParams {
  return new URLSearchParams(ctx.body.toString('utf8'));
}

export function installFirebase(router: Router, env: Env): void {
  const { store, tokens } = env;

  const sessionFor = (uid: string, authTime?: number) => {
    const idToken = tokens.mint('id', uid, authTime ? { auth_time: authTime } : {});
    const refreshToken = tokens.mint('refresh', uid);
    return { idToken, refreshToken, expiresIn: String(tokens.idTokenTtlSeconds) };
  };

  router.on('POST', `${AUTH}/accounts:signInWithCustomToken`, (ctx) => {
    const body = parseJson(ctx.body) as { token?: unknown } | undefined;
    const token = typeof body?.token === 'string' ? body.token : '';
    const claims = tokens.check('custom', token);
    if (!claims || !store.users.has(Number(claims.sub))) {
      authError(ctx, 'INVALID_CUSTOM_TOKEN');
      return;
    }
    sendJson(ctx.res, 200, {
      kind: 'identitytoolkit#VerifyCustomTokenResponse',
      ...sessionFor(claims.sub),
      isNewUser: false,
      localId: claims.sub,
    });
  });

  router.on('POST', `${AUTH}/accounts:lookup`, (ctx) => {
    const body = parseJson(ctx.body) as { idToken?: unknown } | undefined;
    const claims = typeof body?.idToken === 'string' ? tokens.check('id', body.idToken) : undefined;
    const user = claims ? store.users.get(Number(claims.sub)) : undefined;
    if (!claims || !user) {
      authError(ctx, claims ? 'USER_NOT_FOUND' : 'INVALID_ID_TOKEN');
      return;
    }
    sendJson(ctx.res, 200, {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [
        {
          localId: claims.sub,
          email: user.email,
          emailVerified: true,
          displayName: user.name,
          photoUrl: user.profileUrl ?? undefined,
          providerUserInfo: [],
          validSince: String(Math.floor(Date.parse(user.createdAt) / 1000)),
          createdAt: String(Date.parse(user.createdAt)),
          lastLoginAt: String(Date.now()),
          lastRefreshAt: new Date().toISOString(),
        },
      ],
    });
  });

  router.on('POST', '/securetoken.googleapis.com/v1/token', (ctx) => {
    const form = formBody(ctx);
    const claims =
      form.get('grant_type') === 'refresh_token'
        ? tokens.check('refresh', form.get('refresh_token') ?? '')
        : undefined;
    if (!claims || !store.users.has(Number(claims.sub))) {
      authError(ctx, 'INVALID_REFRESH_TOKEN');
      return;
    }
    const s = sessionFor(claims.sub);
    sendJson(ctx.res, 200, {
      access_token: s.idToken,
      expires_in: s.expiresIn,
      token_type: 'Bearer',
      refresh_token: s.refreshToken,
      id_token: s.idToken,
      user_id: claims.sub,
      project_id: env.settings.firebaseProjectId,
    });
  });

  // Storage.
  const uploads = new Map<
    string,
    { bucket: string; name: string; contentType: string; size: number; chunks: Buffer[] }
  >();

  const metadataOf = (o: StoredObject) => ({
    kind: 'storage#object',
    id: `${o.bucket}/${o.name}/${o.generation}`,
    name: o.name,
    bucket: o.bucket,
    generation: o.generation,
    metageneration: '1',
    contentType: o.contentType,
    timeCreated: o.createdAt,
    updated: o.createdAt,
    storageClass: 'STANDARD',
    size: String(o.bytes.length),
    md5Hash: crypto.createHash('md5').update(o.bytes).digest('base64'),
    contentEncoding: 'identity',
    contentDisposition: 'inline',
    crc32c: '',
    etag: o.generation,
    downloadTokens: o.token,
    metadata: {},
  });

  const save = (bucket: string, name: string, contentType: string, bytes: Buffer): StoredObject => {
    if (!name || name.length > 1024) throw new HttpError(400, 'object name is not valid');
    const object: StoredObject = {
      bucket,
      name,
      contentType: contentTypeOf(contentType, name, bytes),
      bytes,
      token: crypto.randomUUID(),
      generation: String(Date.now()),
      createdAt: new Date().toISOString(),
    };
    store.objects.set(`${bucket}/${name}`, object);
    return object;
  };

  const checkBucket = (ctx: Ctx) => {
    if (ctx.params.bucket !== env.bucket) throw new HttpError(404, 'no such bucket');
    return ctx.params.bucket;
  };

  router.on('POST', '/v0/b/:bucket/o', (ctx) => {
    const bucket = checkBucket(ctx);
    const protocol = String(ctx.req.headers['x-goog-upload-protocol'] ?? '');
    const command = String(ctx.req.headers['x-goog-upload-command'] ?? '');
    const uploadId = queryValue(ctx, 'upload_id');
    if (uploadId !== undefined) {
      continueResumable(ctx, uploadId, command);
      return;
    }
    if (protocol === 'resumable' && command === 'start') {
      const meta = (parseJson(ctx.body) ?? {}) as { name?: unknown; contentType?: unknown };
      const name = typeof meta.name === 'string' ? meta.name : (queryValue(ctx, 'name') ?? '');
      if (!name) throw new HttpError(400, 'object name is missing');
      const id = crypto.randomUUID();
      uploads.set(id, {
        bucket,
        name,
        contentType: String(ctx.req.headers['x-goog-upload-header-content-type'] ?? meta.contentType ?? ''),
        size: Number(ctx.req.headers['x-goog-upload-header-content-length'] ?? -1),
        chunks: [],
      });
      const url = `${env.origin}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
      ctx.res.writeHead(200, {
        'x-goog-upload-url': url,
        'x-goog-upload-control-url': url,
        'x-goog-upload-status': 'active',
        'x-goog-upload-chunk-granularity': String(256 * 1024),
        'content-type': 'text/plain',
      });
      ctx.res.end();
      return;
    }
    if (protocol === 'multipart') {
      const type = String(ctx.req.headers['content-type'] ?? '');
      const m = /boundary=("?)([^";]+)\1/.exec(type);
      if (!m) throw new HttpError(400, 'multipart boundary is missing');
      const parts = splitMultipart(ctx.body, m[2]);
      if (parts.length < 2) throw new HttpError(400, 'multipart body needs metadata and data');
      const meta = (parseJson(parts[0].body) ?? {}) as { name?: unknown; contentType?: unknown };
      const name = typeof meta.name === 'string' ? meta.name : (queryValue(ctx, 'name') ?? '');
      const object = save(
        bucket,
        name,
        String(meta.contentType ?? parts[1].contentType ?? ''),
        parts[1].body,
      );
      sendJson(ctx.res, 200, metadataOf(object));
      return;
    }
    // A plain media upload: the body is the object.
    const name = queryValue(ctx, 'name') ?? '';
    const object = save(bucket, name, String(ctx.req.headers['content-type'] ?? ''), ctx.body);
    sendJson(ctx.res, 200, metadataOf(object));
  });

  function continueResumable(ctx: Ctx, id: string, command: string): void {
    const upload = uploads.get(id);
    if (!upload) throw new HttpError(404, 'no such upload');
    const received = () => upload.chunks.reduce((n, c) => n + c.length, 0);
    const commands = command.split(',').map((c) => c.trim());
    if (commands.includes('query')) {
      ctx.res.writeHead(200, {
        'x-goog-upload-status': 'active',
        'x-goog-upload-size-received': String(received()),
      });
      ctx.res.end();
      return;
    }
    if (commands.includes('cancel')) {
      uploads.delete(id);
      ctx.res.writeHead(200, { 'x-goog-upload-status': 'cancelled' });
      ctx.res.end();
      return;
    }
    if (commands.includes('upload')) {
      const offset = Number(ctx.req.headers['x-goog-upload-offset'] ?? received());
      if (offset !== received()) throw new HttpError(400, 'upload offset does not match');
      if (received() + ctx.body.length > MAX_UPLOAD) throw new HttpError(413, 'upload too large');
      upload.chunks.push(ctx.body);
    }
    if (commands.includes('finalize')) {
      uploads.delete(id);
      const bytes = Buffer.concat(upload.chunks);
      if (upload.size >= 0 && bytes.length !== upload.size)
        throw new HttpError(400, 'upload size does not match');
      const object = save(upload.bucket, upload.name, upload.contentType, bytes);
      ctx.res.writeHead(200, {
        'x-goog-upload-status': 'final',
        'content-type': 'application/json; charset=utf-8',
      });
      ctx.res.end(JSON.stringify(metadataOf(object)));
      return;
    }
    ctx.res.writeHead(200, {
      'x-goog-upload-status': 'active',
      'x-goog-upload-size-received': String(received()),
    });
    ctx.res.end();
  }

  const getObject = (ctx: Ctx) => {
    const bucket = checkBucket(ctx);
    const name = ctx.params.name;
    const object = store.objects.get(`${bucket}/${name}`);
    if (!object) throw new HttpError(404, 'no such object');
    if (queryValue(ctx, 'alt') === 'media') {
      // Like the service: the download token of the address, or a signed-in caller.
      if (queryValue(ctx, 'token') !== object.token && !viewerOf(env, ctx))
        throw new HttpError(403, 'no access');
      sendBytes(ctx.req, ctx.res, object.bytes, object.contentType);
      return;
    }
    sendJson(ctx.res, 200, metadataOf(object));
  };
  router.on('GET', '/v0/b/:bucket/o/:name', getObject);
}

/** The content type of an object: the one given, else recognised from its name or its first bytes. */
export function contentTypeOf(given: string, name: string, bytes: Buffer): string {
  if (given && given !== 'application/octet-stream') return given;
  if (/\.mp4$/i.test(name) || bytes.subarray(4, 8).toString('latin1') === 'ftyp') return 'video/mp4';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  return given || 'application/octet-stream';
}

export function splitMultipart(body: Buffer, boundary: string): { contentType?: string; body: Buffer }[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: { contentType?: string; body: Buffer }[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    let start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    if (body.subarray(start, start + 2).toString() === '\r\n') start += 2;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // The part ends with the CRLF that precedes the next delimiter.
    const part = body.subarray(start, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    const headers = headerEnd >= 0 ? part.subarray(0, headerEnd).toString('utf8') : '';
    const content = headerEnd >= 0 ? part.subarray(headerEnd + 4) : part;
    const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim();
    parts.push({ contentType: type, body: content });
    at = next;
  }
  return parts;
}
