// Signed tokens of the stand-in's sign-in service: custom tokens (handed out by "/sign_in" and "/sign_up",
// with the claims the Admin SDK gives them: the user in `uid`, the service account as issuer and subject),
// ID tokens (authorise back-end requests) and refresh tokens. All three are JWTs signed with HMAC-SHA256 under
// one key; each kind carries its own audience, so one kind is never accepted in place of another. As the real
// sign-in service does, each account has a "valid since" time: its tokens issued before it are refused; so is
// every token issued before the service started (the data starts from the seed at each start). Tokens
// carry their issue time to the millisecond too (`iat_ms`), so that one made just before a password change is
// told apart from one made in the same second after it.
import crypto from 'node:crypto';

export type TokenKind = 'custom' | 'id' | 'refresh';

export type Claims = {
  sub: string;
  aud: string;
  iat: number;
  exp: number;
  [key: string]: unknown;
};

const CUSTOM_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export function signJwt(payload: Record<string, unknown>, key: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = crypto.createHmac('sha256', key).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/** The payload of a well-signed HS256 token, or undefined. Expiry is the caller's check. */
export function verifyJwt(token: string, key: string): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [head, body, sig] = parts;
  let header: unknown;
  let payload: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof header !== 'object' || header === null || (header as { alg?: unknown }).alg !== 'HS256') {
    return undefined;
  }
  const expected = crypto.createHmac('sha256', key).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return undefined;
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return undefined;
  return payload as Record<string, unknown>;
}

export type TokenServiceOptions = {
  key: string;
  projectId: string;
  idTokenTtlSeconds: number;
  now?: () => number;
  /** The account's "valid since" time in milliseconds (0: none); its tokens issued before it are refused. */
  validSince?: (uid: string) => number;
  /** Milliseconds: every token issued before it is refused like a revoked one (the start of the service). */
  notBefore?: number;
};

export class TokenService {
  constructor(private readonly options: TokenServiceOptions) {}

  private nowSeconds(): number {
    return Math.floor((this.options.now ?? Date.now)() / 1000);
  }

  private audience(kind: TokenKind): string {
    if (kind === 'custom') return CUSTOM_AUDIENCE;
    if (kind === 'refresh') return `${this.options.projectId}:refresh`;
    return this.options.projectId;
  }

  /** The back end's service account: issuer and subject of the custom tokens it mints. */
  get serviceAccount(): string {
    return `firebase-adminsdk@${this.options.projectId}.iam.gserviceaccount.com`;
  }

  private validSince(uid: unknown): number {
    const account = typeof uid === 'string' ? (this.options.validSince?.(uid) ?? 0) : 0;
    return Math.max(account, this.options.notBefore ?? 0);
  }

  mint(kind: TokenKind, uid: string, extra: Record<string, unknown> = {}, ttlSeconds?: number): string {
    const issuedMs = (this.options.now ?? Date.now)();
    const iat = Math.floor(issuedMs / 1000);
    const ttl =
      ttlSeconds ??
      (kind === 'refresh' ? 30 * 24 * 3600 : kind === 'custom' ? 3600 : this.options.idTokenTtlSeconds);
    const base: Record<string, unknown> = {
      ...extra,
      sub: uid,
      aud: this.audience(kind),
      iat,
      exp: iat + ttl,
    };
    if (kind === 'custom') {
      Object.assign(base, { uid, iss: this.serviceAccount, sub: this.serviceAccount });
    }
    if (kind === 'id') {
      Object.assign(base, {
        iss: `https://securetoken.google.com/${this.options.projectId}`,
        user_id: uid,
        auth_time: typeof extra.auth_time === 'number' ? extra.auth_time : iat,
        firebase: { identities: {}, sign_in_provider: 'custom' },
      });
    }
    // The exact issue time, against the account's "valid since" (iat alone has whole seconds).
    base.iat_ms = issuedMs;
    // Two tokens minted in the same second for the same user must still differ.
    base.jti = crypto.randomBytes(8).toString('hex');
    return signJwt(base, this.options.key);
  }

  /**
   * The claims of a valid, unexpired token of this kind, or undefined; also undefined for one issued before
   * its account's "valid since" time, unless `evenRevoked` (to tell such a token apart in an answer).
   */
  check(kind: TokenKind, token: string, { evenRevoked = false } = {}): Claims | undefined {
    const payload = verifyJwt(token, this.options.key);
    if (!payload) return undefined;
    const { sub, aud, iat, exp } = payload;
    if (typeof sub !== 'string' || typeof iat !== 'number' || typeof exp !== 'number') return undefined;
    if (aud !== this.audience(kind)) return undefined;
    if (exp <= this.nowSeconds()) return undefined;
    const claims = payload as Claims;
    if (!evenRevoked && this.revoked(kind, claims)) return undefined;
    return claims;
  }

  /** Whether the token was issued before its account's "valid since" time (a custom token names it in `uid`). */
  revoked(kind: TokenKind, claims: Claims): boolean {
    const issuedMs = typeof claims.iat_ms === 'number' ? claims.iat_ms : claims.iat * 1000;
    return issuedMs < this.validSince(kind === 'custom' ? claims.uid : claims.sub);
  }

  get idTokenTtlSeconds(): number {
    return this.options.idTokenTtlSeconds;
  }
}
