import { type DocumentData, doc, type Firestore, getDoc, updateDoc } from 'firebase/firestore/lite';

// The documents the screens read and the one field sign-in writes, over the Lite SDK.

/** A document's fields, or undefined when it does not exist. */
export async function readDocument(db: Firestore, collection: string, id: string): Promise<DocumentData | undefined> {
  const snap = await getDoc(doc(db, collection, id));
  return snap.exists() ? snap.data() : undefined;
}

/** The user directory's entry of `nombre`; a name that is not a single document id names no user. */
export function readUsuarioDocument(db: Firestore, nombre: string): Promise<DocumentData | undefined> {
  // a slash would address another path of the directory
  if (nombre.length === 0 || nombre.includes('/')) return Promise.resolve(undefined);
  return readDocument(db, 'usuarios', nombre);
}

/** Replaces the stored password hash of an existing user (the legacy hash upgrade). */
export function writeClave(db: Firestore, nombre: string, clave: string): Promise<void> {
  return updateDoc(doc(db, 'usuarios', nombre), { clave });
}
