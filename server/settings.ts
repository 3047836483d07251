// Deployment settings of the local backend, from the environment with demo defaults, and the runtime config.json
// the app reads before its first screen.
import type { SignInMode } from './rules';
import { parseOrigins } from './signin_core';

export interface ServerSettings {
  projectId: string;
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  storageBucket: string;
  /** "" leaves firestoreHost out of config.json, so the app talks to Cloud Firestore itself. */
  firestoreHost: string;
  passwordPepper: string;
  /** "" means the origin the page was loaded from (the local backend serves the package itself). */
  updateHost: string;
  installerChannel: string;
  versionName: string;
  buildNumber: number;
  /**
   * "service": the app signs in through the sign-in service and Firebase Authentication, the rules are keyed on the
   * user and the pepper stays here; "document": the app checks the password on the device (weaker rules).
   */
  signIn: SignInMode;
  /** Where the app reaches the sign-in service in service mode: a path on its own origin, or an address. */
  signInUrl: string;
  /** The Firebase Authentication API the app talks to: "/" for this backend, "" for Google's own. */
  authUrl: string;
  /** Origins besides the page's own whose pages may use the sign-in service (an https proxy in front, say). */
  signInOrigins: string[];
}

/** The sign-in service's path on the local backend (and, through a Hosting rewrite, on a Cloud deployment). */
export const SIGN_IN_PATH = '/api/signin';

/** Demo value; any real deployment sets its own through VELMORA_PASSWORD_PEPPER. */
export const DEMO_PEPPER = 'velmora-demo-pepper-22';

export class SettingsError extends Error {}

function pick(env: Record<string, string | undefined>, key: string, fallback: string): string {
  const v = env[key];
  return v === undefined ? fallback : v;
}

export function settingsFromEnv(env: Record<string, string | undefined>): ServerSettings {
  const pepper = pick(env, 'VELMORA_PASSWORD_PEPPER', DEMO_PEPPER);
  if (!/^[\x20-\x7e]{22}$/.test(pepper))
    throw new SettingsError('VELMORA_PASSWORD_PEPPER must be exactly 22 printable ASCII characters');
  const buildText = pick(env, 'VELMORA_BUILD_NUMBER', '1');
  if (!/^\d{1,9}$/.test(buildText)) throw new SettingsError('VELMORA_BUILD_NUMBER must be a whole number');
  const signIn = pick(env, 'VELMORA_SIGN_IN', 'service');
  if (signIn !== 'service' && signIn !== 'document')
    throw new SettingsError('VELMORA_SIGN_IN must be "service" or "document"');
  const projectId = pick(env, 'VELMORA_PROJECT_ID', 'demo-velmora');
  if (!/^[a-z0-9-]{4,30}$/.test(projectId))
    throw new SettingsError('VELMORA_PROJECT_ID must be a Firebase project id (lower-case letters, digits, -)');
  let signInOrigins: string[];
  try {
    signInOrigins = parseOrigins(pick(env, 'VELMORA_SIGN_IN_ORIGINS', ''));
  } catch (e) {
    throw new SettingsError(`VELMORA_SIGN_IN_ORIGINS: ${(e as Error).message}`);
  }
  return {
    projectId,
    apiKey: pick(env, 'VELMORA_API_KEY', 'demo-api-key'),
    appId: pick(env, 'VELMORA_APP_ID', '1:000000000000:web:0000000000000000'),
    messagingSenderId: pick(env, 'VELMORA_MESSAGING_SENDER_ID', '000000000000'),
    storageBucket: pick(env, 'VELMORA_STORAGE_BUCKET', `${projectId}.appspot.com`),
    firestoreHost: pick(env, 'VELMORA_FIRESTORE_HOST', '/firestore'),
    passwordPepper: pepper,
    updateHost: pick(env, 'VELMORA_UPDATE_HOST', ''),
    installerChannel: pick(env, 'VELMORA_INSTALLER_CHANNEL', 'velmora/installer'),
    versionName: pick(env, 'VELMORA_VERSION_NAME', '1.0.0'),
    buildNumber: Number(buildText),
    signIn,
    signInUrl: pick(env, 'VELMORA_SIGN_IN_URL', SIGN_IN_PATH),
    authUrl: pick(env, 'VELMORA_AUTH_URL', '/'),
    signInOrigins,
  };
}

/** The config.json body; `origin` is how the client reached us (http://host:port). */
export function configJson(s: ServerSettings, origin: string): Record<string, unknown> {
  return {
    firebase: {
      apiKey: s.apiKey,
      appId: s.appId,
      messagingSenderId: s.messagingSenderId,
      projectId: s.projectId,
      storageBucket: s.storageBucket,
    },
    ...(s.firestoreHost ? { firestoreHost: s.firestoreHost } : {}),
    signIn: s.signIn,
    // With the service the pepper is the server's alone.
    ...(s.signIn === 'service'
      ? { signInUrl: s.signInUrl, ...(s.authUrl ? { authUrl: s.authUrl } : {}) }
      : { passwordPepper: s.passwordPepper }),
    updateHost: s.updateHost || origin,
    installerChannel: s.installerChannel,
    versionName: s.versionName,
    buildNumber: s.buildNumber,
  };
}
