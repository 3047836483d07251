// The tokens of the local Firebase Authentication: custom tokens from the sign-in service, ID tokens (an hour) and
// refresh tokens, all JWTs signed with one key kept in the data folder, so they stay valid across restarts and
// nothing outside this backend can make them. Each kind has its own audience, so one never passes for another, and
// each names the account generation it was issued for (see sessions.ts).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const KEY_FILE = 'auth-signing-key';
export const ID_TOKEN_SECONDS = 60 * 60;
const CUSTOM_TOKEN_SECONDS = 60 * 60;
const REFRESH_TOKEN_SECONDS = 30 * 24 * 60 * 60;
export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
const REFRESH_AUDIENCE = 'velmora-refresh';
const LOCAL_ISSUER = 'velmora-local';
const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function b64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

/**
 * The bytes of a part of a token written in canonical base64url, or null: padding, "+" or "/", other characters or
 * stray low bits would otherwise decode to the same bytes, and a token has one spelling only.
 */
function fromB64url(part: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]+$/.test(part)) return null;
  const bytes = Buffer.from(part, 'base64url');
  return bytes.toString('base64url') === part ? bytes : null;
}

export interface Claims {
  iss: string;
  aud: string;
  sub: string;
  iat: number;
  exp: number;
  /** The account generation the token was issued for. */
  gen: string;
  [k: string]: unknown;
}

/** A custom token's claims: also its own id, so it is exchanged once. */
export interface CustomClaims extends Claims {
  jti: string;
}

/** The signing key of this data folder, made (32 random bytes, readable by its owner only) on first use. */
function loadKey(dataDir: string): Buffer {
  const file = join(dataDir, KEY_FILE);
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
  }
  chmodSync(file, 0o600);
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length < 32) throw new Error(`${file}: the signing key is damaged; delete it to make a new one`);
  return key;
}

export class TokenSigner {
  private readonly key: Buffer;

  constructor(
    dataDir: string,
    readonly projectId: string,
    private readonly now: () => number,
  ) {
    this.key = loadKey(dataDir);
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  private sign(claims: Claims): string {
    const body = `${HEADER}.${b64url(JSON.stringify(claims))}`;
    return `${body}.${createHmac('sha256', this.key).update(body).digest('base64url')}`;
  }

  /** The claims of a token this backend signed for `aud`, still valid now; null for anything else. */
  private verify(token: unknown, aud: string, iss: string): Claims | null {
    if (typeof token !== 'string' || token.length > 8192) return null;
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const expected = createHmac('sha256', this.key).update(`${parts[0]}.${parts[1]}`).digest();
    const given = fromB64url(parts[2]);
    if (!given || given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const payload = fromB64url(parts[1]);
    if (!payload) return null;
    let c: Claims;
    try {
      c = JSON.parse(payload.toString('utf8')) as Claims;
    } catch {
      return null;
    }
    if (typeof c !== 'object' || c === null) return null;
    const now = this.seconds();
    if (c.aud !== aud || c.iss !== iss || typeof c.sub !== 'string' || c.sub === '') return null;
    if (typeof c.gen !== 'string') return null;
    if (typeof c.exp !== 'number' || c.exp <= now || typeof c.iat !== 'number' || c.iat > now + 60) return null;
    return c;
  }

  private get idIssuer(): string {
    return `https://securetoken.google.com/${this.projectId}`;
  }

  /** A digest of `text` under the signing key: tells nothing of the text, and nobody without the key can make it. */
  digest(text: string): string {
    return createHmac('sha256', this.key).update(`digest\n${text}`).digest('base64url').slice(0, 22);
  }

  customToken(uid: string, gen: string): string {
    const iat = this.seconds();
    return this.sign({
      iss: LOCAL_ISSUER,
      aud: CUSTOM_TOKEN_AUDIENCE,
      sub: uid,
      uid,
      gen,
      jti: randomBytes(16).toString('base64url'),
      iat,
      exp: iat + CUSTOM_TOKEN_SECONDS,
    });
  }

  verifyCustomToken(token: unknown): CustomClaims | null {
    const c = this.verify(token, CUSTOM_TOKEN_AUDIENCE, LOCAL_ISSUER);
    return c && typeof c.jti === 'string' && c.jti !== '' ? (c as CustomClaims) : null;
  }

  /** An ID token shaped as Firebase's (the claims the SDK and rules read). */
  idToken(uid: string, authTime: number, gen: string): string {
    const iat = this.seconds();
    return this.sign({
      iss: this.idIssuer,
      aud: this.projectId,
      auth_time: authTime,
      user_id: uid,
      sub: uid,
      gen,
      iat,
      exp: iat + ID_TOKEN_SECONDS,
      firebase: { identities: {}, sign_in_provider: 'custom' },
    });
  }

  verifyIdToken(token: unknown): Claims | null {
    return this.verify(token, this.projectId, this.idIssuer);
  }

  refreshToken(uid: string, authTime: number, gen: string): string {
    const iat = this.seconds();
    return this.sign({
      iss: LOCAL_ISSUER,
      aud: REFRESH_AUDIENCE,
      sub: uid,
      gen,
      auth_time: authTime,
      iat,
      exp: iat + REFRESH_TOKEN_SECONDS,
    });
  }

  verifyRefreshToken(token: unknown): Claims | null {
    return this.verify(token, REFRESH_AUDIENCE, LOCAL_ISSUER);
  }
}
