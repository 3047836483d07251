// `npm run user -- --cloud add NAME PASSWORD | passwd NAME PASSWORD | rm NAME`: the user tool on a Cloud deployment.
// It writes the user documents of Cloud Firestore in the project VELMORA_PROJECT_ID with the operator's own Google
// credentials (Application Default Credentials), hashing with the deployment's pepper, and ends every session of a
// user whose password changes or who is removed with Firebase Authentication's revokeRefreshTokens: their refresh
// tokens are refused from then on (an ID token already issued is an hour long at most, and Cloud Firestore's rules
// cannot tell it was revoked).
import { hashPassword, userDocument } from '../server/seed';
import { settingsFromEnv } from '../server/settings';
import { checkTypable, USAGE, UsageError } from './user_args';

/** The user documents of a Cloud deployment and its Authentication sessions. */
export interface CloudDirectory {
  exists(nombre: string): Promise<boolean>;
  create(nombre: string, fields: Record<string, unknown>): Promise<void>;
  setClave(nombre: string, clave: string): Promise<void>;
  remove(nombre: string): Promise<void>;
  /** Refuses every refresh token issued so far; false when the name never signed in (no sessions to end). */
  endSessions(nombre: string): Promise<boolean>;
}

export async function runCloudUserCommand(
  args: string[],
  env: Record<string, string | undefined>,
  open: (projectId: string) => Promise<CloudDirectory>,
): Promise<string[]> {
  const [cmd, name, password] = args;
  const wanted = { add: 3, passwd: 3, rm: 2 }[cmd ?? ''];
  if (wanted === undefined || args.length !== wanted) throw new UsageError(USAGE);
  // The demo defaults would write to another project, or hash with a pepper the deployment does not use.
  for (const key of ['VELMORA_PROJECT_ID', 'VELMORA_PASSWORD_PEPPER'])
    if (!env[key]) throw new UsageError(`--cloud needs ${key}: the deployment's own.`);
  const settings = settingsFromEnv(env);
  const nombre = checkTypable('name', name);
  const clave = cmd === 'rm' ? '' : hashPassword(settings.passwordPepper, nombre, checkTypable('password', password));
  const dir = await open(settings.projectId);
  const exists = await dir.exists(nombre);
  const where = `in ${settings.projectId}`;
  const ended = (any: boolean) => (any ? 'every session of it ended' : 'it had no sessions');
  if (cmd === 'add') {
    if (exists) throw new UsageError(`User "${nombre}" already exists ${where}; use passwd to change the password.`);
    // Before the document exists nobody can sign in as it, so no session of the new account is ended.
    const any = await dir.endSessions(nombre);
    await dir.create(nombre, userDocument(nombre, clave));
    return [`Added user "${nombre}" ${where}${any ? ' (the sessions of an earlier account of that name ended)' : ''}.`];
  }
  if (!exists) throw new UsageError(`No user "${nombre}" ${where}${cmd === 'passwd' ? '; use add to create it' : ''}.`);
  // The document first: a sign-in between the two steps would otherwise start a session the revocation misses.
  if (cmd === 'passwd') await dir.setClave(nombre, clave);
  else await dir.remove(nombre);
  const any = await dir.endSessions(nombre);
  const what = cmd === 'passwd' ? `Changed the password of "${nombre}"` : `Removed user "${nombre}"`;
  return [`${what} ${where}; ${ended(any)}.`];
}

/** Cloud Firestore and Firebase Authentication of `projectId`, with Application Default Credentials. */
export async function firebaseDirectory(projectId: string): Promise<CloudDirectory> {
  const { applicationDefault, initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const { getFirestore } = await import('firebase-admin/firestore');
  const app = initializeApp({ projectId, credential: applicationDefault() }, 'velmora-user-tool');
  const users = getFirestore(app).collection('usuarios');
  const auth = getAuth(app);
  return {
    exists: async (nombre) => (await users.doc(nombre).get()).exists,
    create: async (nombre, fields) => {
      await users.doc(nombre).create(fields);
    },
    setClave: async (nombre, clave) => {
      await users.doc(nombre).update({ clave });
    },
    remove: async (nombre) => {
      await users.doc(nombre).delete();
    },
    endSessions: async (nombre) => {
      try {
        await auth.revokeRefreshTokens(nombre);
        return true;
      } catch (e) {
        if ((e as { code?: string }).code === 'auth/user-not-found') return false;
        throw e;
      }
    },
  };
}
