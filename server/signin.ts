// The sign-in service on the local backend: the shared core over the SQLite store, with failed attempts counted in
// the same database (a restart does not forget them) and custom tokens from this backend's own key.
import type { TokenSigner } from './auth_tokens';
import type { Sessions } from './sessions';
import {
  type AttemptState,
  attemptStateFrom,
  forgettable,
  keepUntil,
  NO_ATTEMPTS,
  type SignInDeps,
} from './signin_core';
import { type DocumentStore, nowTimestamp } from './store';
import { toPlainFields } from './values';

export function localSignInDeps(
  store: DocumentStore,
  tokens: TokenSigner,
  sessions: Sessions,
  pepper: string,
  now: () => number,
): SignInDeps {
  store.db.exec(`CREATE TABLE IF NOT EXISTS signin_attempts (
    key TEXT PRIMARY KEY,
    state TEXT NOT NULL,
    keep_until INTEGER NOT NULL
  )`);
  const getStmt = store.db.prepare<[string], { state: string }>('SELECT state FROM signin_attempts WHERE key = ?');
  const putStmt = store.db.prepare<[string, string, number]>(
    `INSERT INTO signin_attempts(key, state, keep_until) VALUES (?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET state = excluded.state, keep_until = excluded.keep_until`,
  );
  const delStmt = store.db.prepare<[string]>('DELETE FROM signin_attempts WHERE key = ?');
  const purgeStmt = store.db.prepare<[number]>('DELETE FROM signin_attempts WHERE keep_until < ?');

  const read = (key: string): AttemptState => {
    const row = getStmt.get(key);
    if (!row) return NO_ATTEMPTS;
    try {
      return attemptStateFrom(JSON.parse(row.state));
    } catch {
      return NO_ATTEMPTS;
    }
  };

  // Everything below is synchronous, so one request's check runs whole before the next one's begins.
  return {
    pepper,
    now,
    async readUser(nombre) {
      const d = store.get(`usuarios/${nombre}`);
      return d ? toPlainFields(d.fields) : null;
    },
    async upgradeClave(nombre, clave) {
      store.transaction(() => {
        const d = store.get(`usuarios/${nombre}`);
        if (!d) throw new Error('the user document is gone');
        store.put(d.path, { ...d.fields, clave: { stringValue: clave } }, nowTimestamp());
      });
    },
    async mintToken(uid, clave) {
      const gen = sessions.generationFor(uid, clave);
      if (gen === null) throw new Error('the user document changed during the check');
      return tokens.customToken(uid, gen);
    },
    async updateAttempts(keys, change) {
      return store.transaction(() => {
        const t = now();
        purgeStmt.run(t);
        const next = change(keys.map(read));
        keys.forEach((key, i) => {
          if (forgettable(next[i], t)) delStmt.run(key);
          else putStmt.run(key, JSON.stringify(next[i]), keepUntil(next[i]));
        });
        return next;
      });
    },
  };
}
