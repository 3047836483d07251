// Velmora's Cloud Functions: the sign-in service at /api/signin (a Hosting rewrite keeps it on the app's origin).
// The pepper is a secret of the project (firebase functions:secrets:set VELMORA_PASSWORD_PEPPER); it never
// reaches config.json.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { defineSecret, defineString, projectID } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { parseOrigins } from '../../server/signin_core';
import { firestoreSignInDeps } from './firestore_deps';
import { signInHandler } from './handler';

const pepper = defineSecret('VELMORA_PASSWORD_PEPPER');
const origins = defineString('VELMORA_SIGN_IN_ORIGINS', {
  default: '',
  description: 'Origins of the pages that sign in, comma-separated (empty: the project’s web.app and firebaseapp.com)',
});
const app = initializeApp();

/** The configured origins, or the Hosting site's two default ones. */
function allowedOrigins(): string[] {
  const configured = parseOrigins(origins.value());
  if (configured.length) return configured;
  const project = projectID.value();
  return [`https://${project}.web.app`, `https://${project}.firebaseapp.com`];
}

export const signin = onRequest(
  { secrets: [pepper], cors: false, maxInstances: 10 },
  signInHandler(() => firestoreSignInDeps(getFirestore(app), getAuth(app), pepper.value()), allowedOrigins),
);
