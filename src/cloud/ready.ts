import { configReady } from '../config';

// The Firebase and Firestore SDKs are a chunk of their own, so the sign-in screen is drawn without evaluating
// them; what needs the cloud waits here for the deployment settings and the SDK, loaded once.

let ready: Promise<void> | null = null;

/** Resolves once the default Firebase app and its Firestore instance exist. */
export function cloudReady(): Promise<void> {
  ready ??= Promise.all([configReady(), import('./firestore')]).then(
    ([cfg, { firestoreIfReady, initCloud }]) => {
      if (firestoreIfReady()) return;
      try {
        initCloud(cfg);
      } catch {
        // an existing default app with other options: the cloud calls report their own errors later
      }
    },
    (e: unknown) => {
      ready = null; // settings or a chunk that could not be had are asked for again next time
      throw e;
    },
  );
  return ready;
}
