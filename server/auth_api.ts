// The part of the Firebase Authentication REST API that firebase/auth calls under connectAuthEmulator for a
// custom-token session: sign-in with a custom token, account lookup and ID token refresh. Errors use the API's own
// codes in `error.message`, which the SDK turns into its error codes.
import type { TokenSigner } from './auth_tokens';
import { ID_TOKEN_SECONDS } from './auth_tokens';
import { HttpError } from './http_error';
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

export function authApi(store: DocumentStore, tokens: TokenSigner, now: () => number): AuthApi {
  // A session lasts only as long as its user document: a removed user's tokens stop working.
  const userDoc = (uid: string) => store.get(`usuarios/${uid}`) ?? refuse('USER_NOT_FOUND');
  const json = (body: string): Record<string, unknown> => {
    try {
      const v: unknown = JSON.parse(body);
      if (isObject(v)) return v;
    } catch {
      // answered below
    }
    return refuse('INVALID_JSON');
  };

  const session = (uid: string, authTime: number) => ({
    idToken: tokens.idToken(uid, authTime),
    refreshToken: tokens.refreshToken(uid, authTime),
    expiresIn: String(ID_TOKEN_SECONDS),
  });

  const routes: Record<string, (body: string) => Record<string, unknown>> = {
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken': (body) => {
      const uid = tokens.verifyCustomToken(json(body).token) ?? refuse('INVALID_CUSTOM_TOKEN');
      userDoc(uid);
      return {
        kind: 'identitytoolkit#VerifyCustomTokenResponse',
        ...session(uid, Math.floor(now() / 1000)),
        isNewUser: false,
        localId: uid,
      };
    },
    '/identitytoolkit.googleapis.com/v1/accounts:lookup': (body) => {
      const claims = tokens.verifyIdToken(json(body).idToken) ?? refuse('INVALID_ID_TOKEN');
      const doc = userDoc(claims.sub);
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
      const claims = tokens.verifyRefreshToken(given) ?? refuse('INVALID_REFRESH_TOKEN');
      userDoc(claims.sub);
      const idToken = tokens.idToken(claims.sub, Number(claims.auth_time));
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
