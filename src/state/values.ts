import { type EncryptedStore, openStore } from '../platform/store';

let store: EncryptedStore | null = null;
const s = () => {
  if (!store) store = openStore();
  return store;
};

/** The process-wide encrypted store: credentials, resume records, pending library writes. */
export const storage: EncryptedStore = {
  read: (key) => s().read(key),
  write: (key, value) => s().write(key, value),
  deleteAll: () => s().deleteAll(),
};

// Prefixed keys can never equal "usuario" or "password", whatever the title or user name.
export const STORAGE_USUARIO = 'usuario';
export const STORAGE_PASSWORD = 'password';

/** The store key of a title's resume record. */
export function resumeKey(titleName: string): string {
  return `resume:${titleName}`;
}

/** The store key of a user's queue of library writes not yet accepted by the directory. */
export function pendingKey(nombre: string): string {
  return `pending:${nombre}`;
}
