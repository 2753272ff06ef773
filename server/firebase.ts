// The part of the cloud sign-in and storage emulator protocols that the Firebase JS SDK speaks when pointed
// at emulator endpoints: custom-token sign-in, account lookup and ID-token refresh; object upload (multipart
// and resumable), object metadata with its download token, and download.
import crypto from 'node:crypto';

import { type Env, queryValue, viewerOf } from './env';
import { type Ctx, HttpError, parseJson, type Router, sendBytes, sendJson, sendStatus } from './http_kit';
import type { StoredObject } from './store';

const AUTH = '/identitytoolkit.googleapis.com/v1';
const MAX_UPLOAD = 100 * 1024 * 1024;
/**
 * All that is stored without a sign-in (the pictures chosen at sign-up, a few hundred KiB each) and held by
 * such uploads still under way: nobody can remove it, so a client with no account must not fill the memory.
 */
export const ANONYMOUS_QUOTA_BYTES = 64 * 1024 * 1024;
/** A resumable upload begun without a sign-in is dropped after this long without a chunk. */
export const ANONYMOUS_UPLOAD_IDLE_MS = 10 * 60_000;

function authError(ctx: Ctx, message: string): void {
  sendJson(ctx.res, 400, {
    error: { code: 400, message, errors: [{ message, reason: 'invalid', domain: 'global' }] },
  });
}

/**
 * Whether a stored object may be shown in place: only pictures and videos. Anything else (HTML, SVG, scripts)
 * would run in the stand-in's own origin if a browser opened it, so it is handed out as a download.
 */
export function servedInline(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return /^(image\/(?!svg)|video\/)[a-z0-9.+-]+$/.test(type);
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

  // Like the service, every sign-in request names the project's API key.
  const needApiKey = (ctx: Ctx): boolean => {
    if (queryValue(ctx, 'key')) return true;
    sendJson(ctx.res, 403, {
      error: {
        code: 403,
        message: 'The request is missing a valid API key.',
        status: 'PERMISSION_DENIED',
      },
    });
    return false;
  };

  router.on('POST', `${AUTH}/accounts:signInWithCustomToken`, (ctx) => {
    if (!needApiKey(ctx)) return;
    const body = parseJson(ctx.body) as { token?: unknown } | undefined;
    const token = typeof body?.token === 'string' ? body.token : '';
    const claims = tokens.check('custom', token);
    if (!claims) {
      authError(ctx, 'INVALID_CUSTOM_TOKEN');
      return;
    }
    // The user is named by `uid`, as the Admin SDK mints it; `sub` is the service account.
    const uid = claims.uid;
    if (typeof uid !== 'string' || uid === '' || uid.length > 128) {
      authError(ctx, 'MISSING_IDENTIFIER');
      return;
    }
    if (!/^\d+$/.test(uid) || !store.users.has(Number(uid))) {
      authError(ctx, 'INVALID_CUSTOM_TOKEN');
      return;
    }
    sendJson(ctx.res, 200, {
      kind: 'identitytoolkit#VerifyCustomTokenResponse',
      ...sessionFor(uid),
      isNewUser: false,
      localId: uid,
    });
  });

  router.on('POST', `${AUTH}/accounts:lookup`, (ctx) => {
    if (!needApiKey(ctx)) return;
    const body = parseJson(ctx.body) as { idToken?: unknown } | undefined;
    const claims =
      typeof body?.idToken === 'string' ? tokens.check('id', body.idToken, { evenRevoked: true }) : undefined;
    const user = claims ? store.users.get(Number(claims.sub)) : undefined;
    if (!claims || !user) {
      authError(ctx, claims ? 'USER_NOT_FOUND' : 'INVALID_ID_TOKEN');
      return;
    }
    // Issued before a password change: the service's answer that the user must sign in again.
    if (tokens.revoked('id', claims)) {
      authError(ctx, 'TOKEN_EXPIRED');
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
          validSince: String(Math.floor((user.tokensValidSince || Date.parse(user.createdAt)) / 1000)),
          createdAt: String(Date.parse(user.createdAt)),
          lastLoginAt: String(Date.now()),
          lastRefreshAt: new Date().toISOString(),
        },
      ],
    });
  });

  router.on('POST', '/securetoken.googleapis.com/v1/token', (ctx) => {
    if (!needApiKey(ctx)) return;
    const form = formBody(ctx);
    const claims =
      form.get('grant_type') === 'refresh_token'
        ? tokens.check('refresh', form.get('refresh_token') ?? '', { evenRevoked: true })
        : undefined;
    if (!claims || !store.users.has(Number(claims.sub))) {
      authError(ctx, 'INVALID_REFRESH_TOKEN');
      return;
    }
    // A refresh token from before a password change mints nothing: the user must sign in again.
    if (tokens.revoked('refresh', claims)) {
      authError(ctx, 'TOKEN_EXPIRED');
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
    {
      bucket: string;
      name: string;
      ownerId: number | null;
      contentType: string;
      size: number;
      chunks: Buffer[];
      received: number;
      /** When its latest request came. */
      touched: number;
    }
  >();

  /** Drops the anonymous uploads that have been idle too long (the map is in the order of their last use). */
  const expireUploads = (now: number) => {
    for (const [id, upload] of uploads) {
      if (upload.ownerId !== null) continue;
      if (upload.touched > now - ANONYMOUS_UPLOAD_IDLE_MS) break;
      uploads.delete(id);
    }
  };

  /** Bytes stored or being uploaded without a sign-in. */
  const anonymousBytes = () => {
    let bytes = 0;
    for (const o of store.objects.values()) if (o.ownerId === null) bytes += o.bytes.length;
    for (const u of uploads.values()) if (u.ownerId === null) bytes += u.received;
    return bytes;
  };

  /** The storage service's answer to a full quota: 402, which the SDK reports as "quota exceeded". */
  const checkAnonymousQuota = (ownerId: number | null, adding: number) => {
    if (ownerId === null && anonymousBytes() + adding > ANONYMOUS_QUOTA_BYTES)
      throw new HttpError(402, 'the storage quota for uploads without a sign-in is used up');
  };

  /** The object's metadata; its download token only for a caller who may read the object anyway. */
  const metadataOf = (o: StoredObject, withToken: boolean) => ({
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
    contentDisposition: servedInline(o.contentType) ? 'inline' : 'attachment',
    crc32c: '',
    etag: o.generation,
    ...(withToken ? { downloadTokens: o.token } : {}),
    metadata: {},
  });

  /** Who may write the object's name: anybody while it is free, afterwards only whoever stored it. */
  const checkWritable = (bucket: string, name: string, ownerId: number | null) => {
    const existing = store.objects.get(`${bucket}/${name}`);
    if (existing && (existing.ownerId === null || existing.ownerId !== ownerId))
      throw new HttpError(403, 'the object belongs to another user');
  };

  const save = (
    bucket: string,
    name: string,
    contentType: string,
    bytes: Buffer,
    ownerId: number | null,
  ): StoredObject => {
    checkName(name);
    checkWritable(bucket, name, ownerId);
    const replaced = store.objects.get(`${bucket}/${name}`);
    checkAnonymousQuota(ownerId, bytes.length - (replaced?.ownerId === null ? replaced.bytes.length : 0));
    const object: StoredObject = {
      bucket,
      name,
      // Served as it was given, like the service: the uploader names the type, nothing guesses it.
      contentType: contentType.trim() || 'application/octet-stream',
      bytes,
      token: crypto.randomUUID(),
      generation: String(Date.now()),
      createdAt: new Date().toISOString(),
      ownerId,
    };
    store.objects.set(`${bucket}/${name}`, object);
    return object;
  };

  const checkName = (name: string) => {
    if (!name || name.length > 1024) throw new HttpError(400, 'object name is not valid');
  };

  const checkBucket = (ctx: Ctx) => {
    if (ctx.params.bucket !== env.bucket) throw new HttpError(404, 'no such bucket');
    return ctx.params.bucket;
  };

  router.on('POST', '/v0/b/:bucket/o', (ctx) => {
    const bucket = checkBucket(ctx);
    const ownerId = viewerOf(env, ctx)?.id ?? null;
    const protocol = String(ctx.req.headers['x-goog-upload-protocol'] ?? '');
    const command = String(ctx.req.headers['x-goog-upload-command'] ?? '');
    const uploadId = queryValue(ctx, 'upload_id');
    expireUploads(Date.now());
    if (uploadId !== undefined) {
      continueResumable(ctx, uploadId, command, ownerId);
      return;
    }
    if (protocol === 'resumable' && command === 'start') {
      const meta = (parseJson(ctx.body) ?? {}) as { name?: unknown; contentType?: unknown };
      const name = typeof meta.name === 'string' ? meta.name : (queryValue(ctx, 'name') ?? '');
      checkName(name);
      checkWritable(bucket, name, ownerId);
      const id = crypto.randomUUID();
      uploads.set(id, {
        bucket,
        name,
        ownerId,
        contentType: String(ctx.req.headers['x-goog-upload-header-content-type'] ?? meta.contentType ?? ''),
        size: Number(ctx.req.headers['x-goog-upload-header-content-length'] ?? -1),
        chunks: [],
        received: 0,
        touched: Date.now(),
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
        ownerId,
      );
      sendJson(ctx.res, 200, metadataOf(object, true));
      return;
    }
    // A plain media upload: the body is the object.
    const name = queryValue(ctx, 'name') ?? '';
    const object = save(bucket, name, String(ctx.req.headers['content-type'] ?? ''), ctx.body, ownerId);
    sendJson(ctx.res, 200, metadataOf(object, true));
  });

  function continueResumable(ctx: Ctx, id: string, command: string, ownerId: number | null): void {
    const upload = uploads.get(id);
    // An upload session goes on only for whoever began it.
    if (!upload || upload.ownerId !== ownerId) throw new HttpError(404, 'no such upload');
    upload.touched = Date.now();
    // Kept in the order of their last use, so that the idle ones are found at the front.
    uploads.delete(id);
    uploads.set(id, upload);
    const received = () => upload.received;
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
      checkAnonymousQuota(upload.ownerId, ctx.body.length);
      upload.chunks.push(ctx.body);
      upload.received += ctx.body.length;
    }
    if (commands.includes('finalize')) {
      uploads.delete(id);
      const bytes = Buffer.concat(upload.chunks);
      if (upload.size >= 0 && bytes.length !== upload.size)
        throw new HttpError(400, 'upload size does not match');
      const object = save(upload.bucket, upload.name, upload.contentType, bytes, upload.ownerId);
      ctx.res.writeHead(200, {
        'x-goog-upload-status': 'final',
        'content-type': 'application/json; charset=utf-8',
      });
      ctx.res.end(JSON.stringify(metadataOf(object, true)));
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
    // Who may read an object: the holder of its download token or a signed-in caller; an object stored
    // before any sign-in (a picture chosen at sign-up, shown on a public profile) anybody. The metadata's
    // download token goes to those readers only.
    const mayRead = object.ownerId === null || viewerOf(env, ctx) !== undefined;
    if (queryValue(ctx, 'alt') === 'media') {
      if (queryValue(ctx, 'token') !== object.token && !mayRead) throw new HttpError(403, 'no access');
      // The named type is the only one: no browser guesses another from the bytes.
      ctx.res.setHeader('X-Content-Type-Options', 'nosniff');
      if (!servedInline(object.contentType)) ctx.res.setHeader('Content-Disposition', 'attachment');
      sendBytes(ctx.req, ctx.res, object.bytes, object.contentType);
      return;
    }
    sendJson(ctx.res, 200, metadataOf(object, mayRead));
  };
  router.on('GET', '/v0/b/:bucket/o/:name', getObject);

  router.on('DELETE', '/v0/b/:bucket/o/:name', (ctx) => {
    const bucket = checkBucket(ctx);
    const key = `${bucket}/${ctx.params.name}`;
    const object = store.objects.get(key);
    if (!object) throw new HttpError(404, 'no such object');
    const viewerId = viewerOf(env, ctx)?.id;
    if (object.ownerId === null || object.ownerId !== viewerId)
      throw new HttpError(403, 'the object belongs to another user');
    store.objects.delete(key);
    sendStatus(ctx.res, 204);
  });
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
