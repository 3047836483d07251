// Velmora's Cloud Functions: the sign-in service at /api/signin (a Hosting rewrite keeps it on the app's origin).
// The pepper is a secret of the project (firebase functions:secrets:set VELMORA_PASSWORD_PEPPER); it never
// reaches config.json.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { defineSecret } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { firestoreSignInDeps } from './firestore_deps';
import { signInHandler } from './handler';

const pepper = defineSecret('VELMORA_PASSWORD_PEPPER');
const app = initializeApp();

export const signin = onRequest(
  { secrets: [pepper], cors: false, maxInstances: 10 },
  signInHandler(() => firestoreSignInDeps(getFirestore(app), getAuth(app), pepper.value())),
);
