// The tokens of the local Firebase Authentication: custom tokens from the sign-in service, ID tokens (an hour) and
// refresh tokens, all JWTs signed with one key kept in the data folder, so they stay valid across restarts and
// nothing outside this backend can make them. Each kind has its own audience, so one never passes for another.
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

export interface Claims {
  iss: string;
  aud: string;
  sub: string;
  iat: number;
  exp: number;
  [k: string]: unknown;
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
    const given = Buffer.from(parts[2], 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let c: Claims;
    try {
      c = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Claims;
    } catch {
      return null;
    }
    const now = this.seconds();
    if (c.aud !== aud || c.iss !== iss || typeof c.sub !== 'string' || c.sub === '') return null;
    if (typeof c.exp !== 'number' || c.exp <= now || typeof c.iat !== 'number' || c.iat > now + 60) return null;
    return c;
  }

  private get idIssuer(): string {
    return `https://securetoken.google.com/${this.projectId}`;
  }

  customToken(uid: string): string {
    const iat = this.seconds();
    return this.sign({
      iss: LOCAL_ISSUER,
      aud: CUSTOM_TOKEN_AUDIENCE,
      sub: uid,
      uid,
      iat,
      exp: iat + CUSTOM_TOKEN_SECONDS,
    });
  }

  /** The uid a custom token names, or null. */
  verifyCustomToken(token: unknown): string | null {
    return this.verify(token, CUSTOM_TOKEN_AUDIENCE, LOCAL_ISSUER)?.sub ?? null;
  }

  /** An ID token shaped as Firebase's (the claims the SDK and rules read). */
  idToken(uid: string, authTime: number): string {
    const iat = this.seconds();
    return this.sign({
      iss: this.idIssuer,
      aud: this.projectId,
      auth_time: authTime,
      user_id: uid,
      sub: uid,
      iat,
      exp: iat + ID_TOKEN_SECONDS,
      firebase: { identities: {}, sign_in_provider: 'custom' },
    });
  }

  verifyIdToken(token: unknown): Claims | null {
    return this.verify(token, this.projectId, this.idIssuer);
  }

  refreshToken(uid: string, authTime: number): string {
    const iat = this.seconds();
    return this.sign({
      iss: LOCAL_ISSUER,
      aud: REFRESH_AUDIENCE,
      sub: uid,
      auth_time: authTime,
      iat,
      exp: iat + REFRESH_TOKEN_SECONDS,
    });
  }

  verifyRefreshToken(token: unknown): Claims | null {
    return this.verify(token, REFRESH_AUDIENCE, LOCAL_ISSUER);
  }
}
