// `npm run user -- add NAME PASSWORD | passwd NAME PASSWORD | rm NAME | list | hash NAME PASSWORD`
// Manages user documents in the local database (VELMORA_DATA, default ./.velmora), hashing with the deployment's
// pepper (VELMORA_PASSWORD_PEPPER). Writes go straight to the database, not through the access rules. A new password
// or a removed user ends every session of that user by itself: the backend's tokens name the account's document
// and password hash (server/sessions.ts). `--cloud` first: the same on a Cloud deployment (scripts/user_cloud.ts).
import { resolve } from 'node:path';
import { hashPassword, userDocument } from '../server/seed';
import { SettingsError, settingsFromEnv } from '../server/settings';
import { DocumentStore, nowTimestamp } from '../server/store';
import { fromPlainFields, toPlainFields } from '../server/values';
import { checkTypable, USAGE, UsageError } from './user_args';
import { firebaseDirectory, runCloudUserCommand } from './user_cloud';

export { UsageError };

/** Runs one command; returns the lines to print. */
export function runUserCommand(args: string[], env: Record<string, string | undefined>): string[] {
  const [cmd, name, password, ...extra] = args;
  const settings = settingsFromEnv(env);
  // The count includes the command itself, so `add NAME PASSWORD` is 3.
  const expect = (n: number) => {
    if (args.length !== n) throw new UsageError(USAGE);
  };
  // Handled before the store is opened, so printing a hash needs no database.
  if (cmd === 'hash') {
    expect(3);
    return [hashPassword(settings.passwordPepper, checkTypable('name', name), checkTypable('password', password))];
  }
  if (!['add', 'passwd', 'rm', 'list'].includes(cmd ?? '') || extra.length) throw new UsageError(USAGE);
  const dataDir = resolve(env.VELMORA_DATA ?? '.velmora');
  const store = new DocumentStore(dataDir);
  try {
    if (cmd === 'list') {
      expect(1);
      const users = store.list('usuarios');
      if (!users.length) return [`No users in ${dataDir}.`];
      return users.map((u) => {
        const d = toPlainFields(u.fields);
        // A field that is missing or not a list counts as 0.
        const n = (k: string) => (Array.isArray(d[k]) ? (d[k] as unknown[]).length : 0);
        const favs = n('favoritosChannels') + n('favoritosMovies') + n('favoritosSeries');
        return `${u.path.slice('usuarios/'.length)}\t${favs} favourites, ${n('historial')} in history`;
      });
    }
    // The check comes before the path is built: a name with a slash would otherwise point at a
    // different document path.
    const nombre = checkTypable('name', name);
    const path = `usuarios/${nombre}`;
    const existing = store.get(path);
    if (cmd === 'rm') {
      expect(2);
      if (!existing) throw new UsageError(`No user "${nombre}".`);
      store.delete(path);
      return [`Removed user "${nombre}".`];
    }
    expect(3);
    const clave = hashPassword(settings.passwordPepper, nombre, checkTypable('password', password));
    if (cmd === 'add') {
      if (existing) throw new UsageError(`User "${nombre}" already exists; use passwd to change the password.`);
      store.put(path, fromPlainFields(userDocument(nombre, clave)), nowTimestamp());
      return [`Added user "${nombre}".`];
    }
    if (!existing) throw new UsageError(`No user "${nombre}"; use add to create it.`);
    // Keeps favourites and history and replaces only `clave`. The existing fields are in the
    // store's typed form, so the new value needs its `stringValue` wrapper too.
    store.put(path, { ...existing.fields, clave: { stringValue: clave } }, nowTimestamp());
    return [`Changed the password of "${nombre}".`];
  } finally {
    // Runs after the early returns and the thrown errors as well, so every command that opened the
    // store closes it.
    store.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('scripts/user.ts')) {
  const args = process.argv.slice(2);
  const cloud = args[0] === '--cloud';
  try {
    const lines = cloud
      ? await runCloudUserCommand(args.slice(1), process.env, firebaseDirectory)
      : runUserCommand(args, process.env);
    for (const line of lines) console.log(line);
  } catch (e) {
    if (e instanceof UsageError || e instanceof SettingsError) {
      console.error(e.message);
      process.exit(2);
    }
    // Credentials or the project out of reach: what Google answered is the operator's clue.
    if (cloud) {
      console.error(`Cloud project ${process.env.VELMORA_PROJECT_ID}: ${String(e)}`);
      process.exit(1);
    }
    throw e;
  }
}
