import { getApp } from 'firebase/app';
import { type AppConfig, config, resolveOnPage } from '../config';
import type { CloudSession } from './auth_session';

export type { CloudSession };

// The Firebase Authentication session of the signed-in user, whose ID token Firestore then sends with every request.
// firebase/auth is a chunk of its own, fetched the first time sign-in asks for it.

let session: Promise<CloudSession> | null = null;

/** Starts loading the session code (at most once); sign-in calls it before it waits on the network. */
export function cloudSession(
  cfg: AppConfig = config(),
  pageOrigin = globalThis.location?.origin ?? '',
): Promise<CloudSession> {
  session ??= import('./auth_session').then(
    ({ createSession }) => createSession(getApp(), cfg.authUrl ? resolveOnPage(cfg.authUrl, pageOrigin) : undefined),
    (e: unknown) => {
      session = null; // a chunk that failed to load is asked for again next time
      throw e;
    },
  );
  return session;
}

/** Signs out of Firebase Authentication, if a session was ever started on this device. */
export async function endCloudSession(): Promise<void> {
  if (session) await (await session).end();
}
