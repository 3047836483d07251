// Deployment settings, read once from the runtime config.json served next to index.html.

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/**
 * "service": the sign-in service checks the password and answers a Firebase Authentication custom token, so every
 * request carries the user's ID token; "document": the device reads the user's document and compares the hashes.
 */
export type SignInMode = 'service' | 'document';

export interface AppConfig {
  firebase: FirebaseOptions;
  /** `host[:port][/prefix]`, or a path such as `/firestore` on the page's own host. */
  firestoreHost?: string;
  /** Absent: "document" (a config.json written before the service existed). */
  signIn?: SignInMode;
  /** The sign-in service (service mode): an address, or a path on the page's own origin; absent: /api/signin. */
  signInUrl?: string;
  /** The Firebase Authentication API to use instead of Google's (service mode): an address, or "/" for the page's origin. */
  authUrl?: string;
  /** Mixed into every password hash; only in document mode (with the service it is the server's alone, and ""). */
  passwordPepper: string;
  updateHost: string;
  installerChannel: string;
  versionName: string;
  buildNumber: number;
}

function str(o: Record<string, unknown>, key: string, where: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new TypeError(`config.json: ${where}${key} must be a string`);
  return v;
}

export function parseConfig(raw: unknown): AppConfig {
  if (typeof raw !== 'object' || raw === null) throw new TypeError('config.json: not an object');
  const o = raw as Record<string, unknown>;
  const fb = o.firebase;
  if (typeof fb !== 'object' || fb === null) throw new TypeError('config.json: firebase must be an object');
  const f = fb as Record<string, unknown>;
  const firebase: FirebaseOptions = {
    apiKey: str(f, 'apiKey', 'firebase.'),
    appId: str(f, 'appId', 'firebase.'),
    messagingSenderId: str(f, 'messagingSenderId', 'firebase.'),
    projectId: str(f, 'projectId', 'firebase.'),
    storageBucket: str(f, 'storageBucket', 'firebase.'),
  };
  const signIn = o.signIn ?? 'document';
  if (signIn !== 'service' && signIn !== 'document')
    throw new TypeError('config.json: signIn must be "service" or "document"');
  const optional = (key: string): string | undefined => (o[key] === undefined ? undefined : str(o, key, ''));
  const pepper = signIn === 'document' ? str(o, 'passwordPepper', '') : '';
  if (signIn === 'document' && !/^[\x20-\x7e]{22}$/.test(pepper))
    throw new TypeError('config.json: passwordPepper must be 22 ASCII characters');
  const build = o.buildNumber;
  if (typeof build !== 'number' || !Number.isInteger(build))
    throw new TypeError('config.json: buildNumber must be an integer');
  const host = o.firestoreHost;
  if (host !== undefined && typeof host !== 'string')
    throw new TypeError('config.json: firestoreHost must be a string');
  return {
    firebase,
    firestoreHost: host || undefined,
    signIn,
    signInUrl: optional('signInUrl') || '/api/signin',
    authUrl: optional('authUrl') || undefined,
    passwordPepper: pepper,
    updateHost: str(o, 'updateHost', ''),
    installerChannel: str(o, 'installerChannel', ''),
    versionName: str(o, 'versionName', ''),
    buildNumber: build,
  };
}

/** An address as given, or a path on the page's own origin (so a TV box on the LAN reaches the same server). */
export function resolveOnPage(address: string, pageOrigin: string): string {
  return address.startsWith('/') ? new URL(address, pageOrigin).href : address;
}

/** A path-only firestoreHost means the page's own host, so a TV box on the LAN reaches it too. */
export function resolveFirestoreHost(host: string, pageHost: string): string {
  return host.startsWith('/') ? `${pageHost}${host}` : host;
}

let current: AppConfig | null = null;
let loading: Promise<AppConfig> | null = null;

export function loadConfig(url = './config.json'): Promise<AppConfig> {
  const load = (async () => {
    const res = await fetch(url, { cache: 'no-store' });
    if (!res.ok) throw new Error(`config.json: HTTP ${res.status}`);
    current = parseConfig(await res.json());
    return current;
  })();
  loading = load;
  load.catch(() => {
    if (loading === load) loading = null; // asked for again by the next caller
  });
  return load;
}

/** The settings once they are in: those already read, else the read start-up began, else one begun now. */
export function configReady(): Promise<AppConfig> {
  if (current) return Promise.resolve(current);
  return loading ?? loadConfig();
}

export function config(): AppConfig {
  if (!current) throw new Error('config.json has not been loaded');
  return current;
}

/** For tests and tools that build a config in place. */
export function setConfig(c: AppConfig): void {
  current = c;
}
