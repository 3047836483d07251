// What the sign-in core needs, over Cloud Firestore with the function's own (admin) rights and Firebase
// Authentication's custom tokens. Attempt records live in intentos_acceso, which the rules close to clients; each
// carries `expira`, for a TTL policy that deletes old ones.
import type { Auth } from 'firebase-admin/auth';
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { attemptStateFrom, forgettable, keepUntil, type SignInDeps } from '../../server/signin_core';

export const ATTEMPTS_COLLECTION = 'intentos_acceso';

export function firestoreSignInDeps(db: Firestore, auth: Auth, pepper: string): SignInDeps {
  const now = () => Date.now();
  return {
    pepper,
    now,
    async readUser(nombre) {
      const snap = await db.collection('usuarios').doc(nombre).get();
      return snap.exists ? (snap.data() ?? {}) : null;
    },
    async upgradeClave(nombre, clave) {
      await db.collection('usuarios').doc(nombre).update({ clave });
    },
    mintToken(uid) {
      return auth.createCustomToken(uid);
    },
    updateAttempts(keys, change) {
      const refs = keys.map((k) => db.collection(ATTEMPTS_COLLECTION).doc(k));
      return db.runTransaction(async (tx) => {
        const snaps = await tx.getAll(...refs);
        const next = change(snaps.map((s) => attemptStateFrom(s.data())));
        const t = now();
        refs.forEach((ref, i) => {
          if (forgettable(next[i], t)) tx.delete(ref);
          else tx.set(ref, { ...next[i], expira: Timestamp.fromMillis(keepUntil(next[i])) });
        });
        return next;
      });
    },
  };
}
