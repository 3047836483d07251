import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';

// Firebase Authentication for the service's custom tokens, loaded only when sign-in needs it (cloud/auth.ts).
// Sessions live in memory: the device keeps the user name and password in its own sealed store and signs in
// through the service at every start, so no second credential is written anywhere.

export interface CloudSession {
  start(customToken: string): Promise<void>;
  end(): Promise<void>;
}

/** `authUrl`: the backend that speaks the Authentication API in place of Google's (the local backend), if any. */
export function createSession(app: FirebaseApp, authUrl?: string): CloudSession {
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // The emulator hook is the SDK's way to another Authentication host; its warning banner is not for our users.
  if (authUrl) connectAuthEmulator(auth, authUrl, { disableWarnings: true });
  return {
    async start(customToken) {
      await signInWithCustomToken(auth, customToken);
    },
    end: () => signOut(auth),
  };
}
