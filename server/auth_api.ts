// The part of the Firebase Authentication REST API that firebase/auth calls under connectAuthEmulator for a
// custom-token session: sign-in with a custom token, account lookup and ID token refresh. Errors use the API's own
// codes in `error.message`, which the SDK turns into its error codes; a session of an account that changed since
// (TOKEN_EXPIRED) makes the SDK sign the device out.
import type { Claims, TokenSigner } from './auth_tokens';
import { ID_TOKEN_SECONDS } from './auth_tokens';
import { HttpError } from './http_error';
import type { Sessions } from './sessions';
import type { DocumentStore } from './store';

export const AUTH_API_HOSTS = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/'];

function refuse(code: string): never {
  throw new HttpError(400, 'INVALID_ARGUMENT', code);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export interface AuthApi {
  /** Answers one request; `path` starts with one of AUTH_API_HOSTS, `body` is its raw text. */
  answer(path: string, body: string): Record<string, unknown>;
}

export function authApi(store: DocumentStore, tokens: TokenSigner, sessions: Sessions, now: () => number): AuthApi {
  /** The claims of a token of the account as it is now; an older generation's are refused as expired. */
  const current = <C extends Claims>(claims: C | null, invalid: string): C => {
    if (!claims) return refuse(invalid);
    if (!sessions.isCurrent(claims)) refuse('TOKEN_EXPIRED');
    return claims;
  };
  const json = (body: string): Record<string, unknown> => {
    try {
      const v: unknown = JSON.parse(body);
      if (isObject(v)) return v;
    } catch {
      // answered below
    }
    return refuse('INVALID_JSON');
  };

  const session = (uid: string, authTime: number, gen: string) => ({
    idToken: tokens.idToken(uid, authTime, gen),
    refreshToken: tokens.refreshToken(uid, authTime, gen),
    expiresIn: String(ID_TOKEN_SECONDS),
  });

  const routes: Record<string, (body: string) => Record<string, unknown>> = {
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken': (body) => {
      // A custom token of an account that changed since, or one exchanged before, starts nothing.
      const claims = tokens.verifyCustomToken(json(body).token);
      if (!claims || !sessions.isCurrent(claims) || !sessions.exchangeOnce(claims.jti, claims.exp))
        refuse('INVALID_CUSTOM_TOKEN');
      return {
        kind: 'identitytoolkit#VerifyCustomTokenResponse',
        ...session(claims.sub, Math.floor(now() / 1000), claims.gen),
        isNewUser: false,
        localId: claims.sub,
      };
    },
    '/identitytoolkit.googleapis.com/v1/accounts:lookup': (body) => {
      const claims = current(tokens.verifyIdToken(json(body).idToken), 'INVALID_ID_TOKEN');
      const doc = store.get(`usuarios/${claims.sub}`) ?? refuse('USER_NOT_FOUND');
      return {
        kind: 'identitytoolkit#GetAccountInfoResponse',
        users: [
          {
            localId: claims.sub,
            providerUserInfo: [],
            createdAt: String(Date.parse(doc.createTime)),
            lastLoginAt: String(Number(claims.auth_time) * 1000),
            lastRefreshAt: new Date(claims.iat * 1000).toISOString(),
            customAuth: true,
          },
        ],
      };
    },
    '/securetoken.googleapis.com/v1/token': (body) => {
      const form = new URLSearchParams(body);
      if (form.get('grant_type') !== 'refresh_token') refuse('INVALID_GRANT_TYPE');
      const given = form.get('refresh_token');
      const claims = current(tokens.verifyRefreshToken(given), 'INVALID_REFRESH_TOKEN');
      const idToken = tokens.idToken(claims.sub, Number(claims.auth_time), claims.gen);
      return {
        access_token: idToken,
        expires_in: String(ID_TOKEN_SECONDS),
        token_type: 'Bearer',
        refresh_token: given,
        id_token: idToken,
        user_id: claims.sub,
        project_id: tokens.projectId,
      };
    },
  };

  return {
    answer(path, body) {
      const route = routes[path];
      if (!route) throw new HttpError(404, 'NOT_FOUND', `Not served by this backend: ${path}`);
      return route(body);
    },
  };
}
