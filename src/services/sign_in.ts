import type { DocumentData, Firestore } from 'firebase/firestore/lite';
import { type CloudSession, cloudSession } from '../cloud/auth';
import { readUsuarioDocument, writeClave } from '../cloud/documents';
import { firestore } from '../cloud/firestore';
import { askSignInService } from '../cloud/sign_in_service';
import { config, resolveOnPage } from '../config';
import { setCurrentUser, Usuario } from '../models/model_usuario';
import { hashPassword, hashPasswordLegacy } from '../rules/passwords';
import { ajustesFromMap, setUserSettings } from '../rules/user_settings';
import { STORAGE_PASSWORD, STORAGE_USUARIO, storage } from '../state/values';
import { applyPending, type PendingWrites, pendingSettings, pendingWrites } from './pending_writes';

/** Why a user name and password were turned away, and what the sign-in screen says for each. */
export const refusalText = {
  notFound: 'Usuario no encontrado.',
  wrongCredentials: 'Compruebe las credenciales asignadas',
  tooManyAttempts: 'Demasiados intentos. Inténtalo de nuevo en unos minutos.',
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

/** The service's refusals, by the error code it answers. */
const SERVICE_REFUSALS: Record<string, SignInRefusal> = {
  USER_NOT_FOUND: 'notFound',
  INVALID_CREDENTIALS: 'wrongCredentials',
  TOO_MANY_ATTEMPTS: 'tooManyAttempts',
};

/**
 * Through the sign-in service: it checks the pair (and upgrades a legacy hash) with the server's rights and
 * answers a custom token; the Firebase Authentication session it starts lets this device read its own document.
 */
export function serviceCheck(
  url: () => string = () => resolveOnPage(config().signInUrl ?? '/api/signin', globalThis.location?.origin ?? ''),
  session: () => Promise<CloudSession> = () => cloudSession(),
  db: () => Firestore = firestore,
): SignInCheck {
  return {
    async verify(usuario, password) {
      const loading = session(); // fetched while the service checks
      loading.catch(() => {});
      const answer = await askSignInService(url(), usuario, password);
      if (!('token' in answer)) {
        const refusal = SERVICE_REFUSALS[answer.error];
        if (refusal) return { ok: false, refusal };
        throw new Error(answer.message);
      }
      const s = await loading;
      await s.start(answer.token);
      try {
        const data = await readUsuarioDocument(db(), usuario);
        return data ? { ok: true, data } : { ok: false, refusal: 'notFound' };
      } catch (e) {
        await s.end().catch(() => {});
        throw e;
      }
    },
  };
}

/** The check this deployment signs in with. */
export function signInCheck(): SignInCheck {
  return config().signIn === 'service' ? serviceCheck() : documentCheck();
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
  let ajustes = ajustesFromMap(verdict.data.ajustes);
  try {
    const waiting = await (opts.queue ?? pendingWrites).resume(usuario);
    applyPending(user, waiting);
    ajustes = pendingSettings(ajustes, waiting);
  } catch {
    // the queue is a best effort; signing in does not depend on it
  }
  opts.signal?.throwIfAborted();
  setCurrentUser(user);
  setUserSettings(ajustes);
  return { ok: true, user, saved: saveCredentials(usuario, password) };
}
