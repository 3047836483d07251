import { type FirebaseApp, getApp, initializeApp } from 'firebase/app';
import { type Firestore, getFirestore, initializeFirestore, setLogLevel } from 'firebase/firestore/lite';
import { type AppConfig, resolveFirestoreHost } from '../config';

let db: Firestore | null = null;

/** Initialises the default Firebase app; an app that already exists (other options among them) is kept. */
export function initCloud(cfg: AppConfig, pageHost = globalThis.location?.host ?? ''): Firestore {
  // The SDK logs failed requests with their bodies, which may hold a password hash.
  setLogLevel('silent');
  let app: FirebaseApp;
  try {
    app = initializeApp(cfg.firebase);
  } catch {
    app = getApp();
  }
  if (cfg.firestoreHost) {
    try {
      db = initializeFirestore(app, { host: resolveFirestoreHost(cfg.firestoreHost, pageHost), ssl: false });
    } catch {
      db = getFirestore(app);
    }
  } else {
    db = getFirestore(app);
  }
  return db;
}

/** The instance once the cloud has been initialised, else null (a screen made before start-up finished). */
export function firestoreIfReady(): Firestore | null {
  return db;
}

export function firestore(): Firestore {
  if (!db) throw new Error('Cloud services have not been initialised');
  return db;
}
