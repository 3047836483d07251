// Which sessions still count. Every token names the generation of the account it was issued for: a digest, under
// the signing key, of the user document's creation time and password hash. A changed password, a removed user or a
// name removed and added again (a new document) is another generation, so every token issued before stops working
// at once, however it was changed; nothing is kept per session. A custom token is exchanged once: its id is kept
// until it expires.
import type { Claims, TokenSigner } from './auth_tokens';
import type { DocumentStore } from './store';
import { fieldOf } from './values';

export interface Sessions {
  /** The generation of the account `uid` as it is now, if its password hash is `clave`; null otherwise. */
  generationFor(uid: string, clave: string): string | null;
  /** Whether a token's claims are of the account as it is now. */
  isCurrent(claims: Claims): boolean;
  /** Records that a custom token was exchanged; false when it had been before. */
  exchangeOnce(jti: string, expiresAtSeconds: number): boolean;
}

export function localSessions(store: DocumentStore, tokens: TokenSigner, now: () => number): Sessions {
  store.db.exec(`CREATE TABLE IF NOT EXISTS auth_custom_tokens_used (
    jti TEXT PRIMARY KEY,
    expires INTEGER NOT NULL
  )`);
  const useStmt = store.db.prepare<[string, number]>(
    'INSERT INTO auth_custom_tokens_used(jti, expires) VALUES (?, ?) ON CONFLICT(jti) DO NOTHING',
  );
  const purgeStmt = store.db.prepare<[number]>('DELETE FROM auth_custom_tokens_used WHERE expires < ?');

  /** The account's password hash and generation, or null when there is no account. */
  const account = (uid: string): { clave: string; gen: string } | null => {
    const d = store.get(`usuarios/${uid}`);
    const v = d ? fieldOf(d.fields, 'clave') : undefined;
    const clave = v && 'stringValue' in v ? v.stringValue : undefined;
    if (!d || clave === undefined) return null;
    return { clave, gen: tokens.digest(`${d.createTime}\n${clave}`) };
  };

  return {
    generationFor(uid, clave) {
      const a = account(uid);
      return a && a.clave === clave ? a.gen : null;
    },
    isCurrent(claims) {
      return account(claims.sub)?.gen === claims.gen;
    },
    exchangeOnce(jti, expiresAtSeconds) {
      return store.transaction(() => {
        purgeStmt.run(Math.floor(now() / 1000));
        return useStmt.run(jti, expiresAtSeconds).changes === 1;
      });
    },
  };
}
