import type { DocumentData, Firestore } from 'firebase/firestore/lite';
import { readUsuarioDocument, writeClave } from '../cloud/documents';
import { firestore } from '../cloud/firestore';
import { hashPassword, hashPasswordLegacy } from '../constants/passwords';
import { STORAGE_PASSWORD, STORAGE_USUARIO, storage } from '../constants/values';
import { setCurrentUser, Usuario } from '../models/model_usuario';
import { applyPending, type PendingWrites, pendingWrites } from './pending_writes';

/** Why a user name and password were turned away, and what the sign-in screen says for each. */
export const refusalText = {
  notFound: 'Usuario no encontrado.',
  wrongCredentials: 'Compruebe las credenciales asignadas',
} as const;

export type SignInRefusal = keyof typeof refusalText;

export type Verdict = { ok: true; data: DocumentData } | { ok: false; refusal: SignInRefusal };

/** How a user name and password are checked. Rejects on any failure other than a refusal (network, bad data). */
export interface SignInCheck {
  /** The user's document once the password is accepted (with any stored-hash upgrade done), or the refusal. */
  verify(usuario: string, password: string): Promise<Verdict>;
}

/** On the device: the user's document is read, its hash compared, a legacy hash upgraded in place. */
export function documentCheck(db: () => Firestore = firestore): SignInCheck {
  return {
    async verify(usuario, password) {
      const d = db();
      const data = await readUsuarioDocument(d, usuario);
      if (!data) return { ok: false, refusal: 'notFound' };
      const nuevo = await hashPassword(password, usuario);
      const legacy = await hashPasswordLegacy(password);
      const clave: unknown = data.clave ?? '';
      if (typeof clave !== 'string') throw new TypeError('clave must be a text');
      if (data.nombre !== usuario || (clave !== nuevo && clave !== legacy)) {
        return { ok: false, refusal: 'wrongCredentials' };
      }
      if (clave !== nuevo) await writeClave(d, usuario, nuevo);
      return { ok: true, data };
    },
  };
}

/** The check this deployment signs in with. */
export function signInCheck(): SignInCheck {
  return documentCheck();
}

/** `saved` settles once the pair is stored for the next start (user name first). */
export type SignInResult = { ok: true; user: Usuario; saved: Promise<void> } | { ok: false; refusal: SignInRefusal };

export interface SignInOptions {
  check?: SignInCheck;
  queue?: PendingWrites;
  /** Aborted when whoever asked is gone: nothing is committed and the call rejects with the abort reason. */
  signal?: AbortSignal;
}

async function saveCredentials(usuario: string, password: string): Promise<void> {
  try {
    await storage.write(STORAGE_USUARIO, usuario);
    await storage.write(STORAGE_PASSWORD, password);
  } catch {
    // the next start simply asks again
  }
}

/**
 * Checks the pair; once accepted, the user's record (with the library writes still waiting on this device shown in
 * it and sent again) becomes `currentUser`, and the pair is stored for the next start without being waited for.
 */
export async function signIn(usuario: string, password: string, opts: SignInOptions = {}): Promise<SignInResult> {
  const verdict = await (opts.check ?? signInCheck()).verify(usuario, password);
  opts.signal?.throwIfAborted();
  if (!verdict.ok) return verdict;
  const user = Usuario.fromMap(verdict.data);
  try {
    applyPending(user, await (opts.queue ?? pendingWrites).resume(usuario));
  } catch {
    // the queue is a best effort; signing in does not depend on it
  }
  opts.signal?.throwIfAborted();
  setCurrentUser(user);
  return { ok: true, user, saved: saveCredentials(usuario, password) };
}
