// The sign-in service, shared by the local backend and the Cloud Function: it checks a user name and password
// against the user's document with the server's own rights, upgrades an older hash in place, slows guessing down,
// and answers a Firebase Authentication custom token whose uid is the user name.
// Only Node's own modules here: the Cloud Function build compiles this file on its own.
import { createHash } from 'node:crypto';
import { isIP } from 'node:net';

/** SHA-256 of pepper + name + password, 64 lower-case hex digits (the sign-in hash). */
export function hashPassword(pepper: string, nombre: string, password: string): string {
  return createHash('sha256').update(`${pepper}${nombre}${password}`, 'utf8').digest('hex');
}

/** SHA-256 of the password alone: the older hash some accounts still carry until their next sign-in. */
export function hashPasswordLegacy(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex');
}

// --- who may ask

function urlOf(text: string): URL | null {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

/**
 * Whether a request's `Origin` is exactly one of `allowed` (scheme, host and port). A missing one, "null" (a
 * sandboxed or local file page) or anything that is not an origin as browsers write it never is.
 */
export function originAllowed(origin: unknown, allowed: readonly string[]): boolean {
  return typeof origin === 'string' && urlOf(origin)?.origin === origin && allowed.includes(origin);
}

/** A comma-separated list of origins (a setting), as browsers write them; throws on an entry that is no origin. */
export function parseOrigins(text: string): string[] {
  return text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .map((t) => {
      const u = urlOf(t);
      if (!u || u.username || u.password || u.search || u.hash || u.pathname !== '/')
        throw new Error(`not an http or https origin (scheme://host[:port]): ${t}`);
      return u.origin;
    });
}

/** The eight 16-bit groups of a valid IPv6 address. */
function ipv6Groups(a: string): number[] {
  const part = (t: string) =>
    t === ''
      ? []
      : t.split(':').flatMap((g) => {
          if (!g.includes('.')) return [parseInt(g, 16)];
          const [b0, b1, b2, b3] = g.split('.').map(Number);
          return [(b0 << 8) | b1, (b2 << 8) | b3];
        });
  if (!a.includes('::')) return part(a);
  const [head, tail] = a.split('::');
  const h = part(head);
  const t = part(tail);
  return [...h, ...Array<number>(8 - h.length - t.length).fill(0), ...t];
}

/**
 * The address attempts are counted under: an IPv4 address as it is (also when written IPv4-mapped), an IPv6 address
 * by its /64 network, which one household or one customer of a provider holds whole, as it holds one IPv4 address.
 */
export function clientKey(address: string): string {
  const a = address.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(a);
  if (mapped && isIP(mapped[1]) === 4) return mapped[1];
  if (isIP(a) !== 6) return a;
  return `${ipv6Groups(a)
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

// --- guessing slowed down

/**
 * Failed checks within WINDOW_MS of one user name from one client address before that name waits there. Another
 * address is never slowed for that name: guesses from anywhere cannot lock the owner out.
 */
export const MAX_FAILURES = 5;
/** Failed checks within WINDOW_MS from one client address, whatever the names, before the whole address waits. */
export const MAX_ADDRESS_FAILURES = 20;
export const WINDOW_MS = 10 * 60 * 1000;
export const FIRST_WAIT_MS = 30 * 1000;
export const MAX_WAIT_MS = 15 * 60 * 1000;

/** What is kept for one user name at one client address, or for one client address. */
export interface AttemptState {
  /** Times (ms) of the failed checks of the last WINDOW_MS. */
  failures: number[];
  /** No check before this time (ms). */
  lockedUntil: number;
  /** How many waits in a row so far; the next one lasts FIRST_WAIT_MS × 2^level, at most MAX_WAIT_MS. */
  level: number;
}

export const NO_ATTEMPTS: AttemptState = { failures: [], lockedUntil: 0, level: 0 };

/** Milliseconds of wait left (0: a check may run now). */
export function waitLeft(s: AttemptState, now: number): number {
  return Math.max(0, s.lockedUntil - now);
}

function pruned(s: AttemptState, now: number): AttemptState {
  const failures = s.failures.filter((t) => t > now - WINDOW_MS && t <= now);
  // A quiet window ends the series of growing waits.
  const level = failures.length === 0 && s.lockedUntil <= now ? 0 : s.level;
  return { failures, lockedUntil: s.lockedUntil, level };
}

/**
 * The state once a check starts at `now`. The check counts as failed from the start, so checks running side by side
 * cannot guess past the limit; `settled` takes it back when it turns out right.
 */
export function afterStart(s: AttemptState, now: number, limit = MAX_FAILURES): AttemptState {
  const p = pruned(s, now);
  const failures = [...p.failures, now];
  if (failures.length < limit) return { ...p, failures };
  const wait = Math.min(FIRST_WAIT_MS * 2 ** p.level, MAX_WAIT_MS);
  return { failures, lockedUntil: now + wait, level: p.level + 1 };
}

/** Takes back what `afterStart` counted for a check that was not a wrong guess; `before` is the state it started from. */
export function settled(before: AttemptState, started: AttemptState, current: AttemptState, at: number): AttemptState {
  const i = current.failures.lastIndexOf(at);
  const failures = i < 0 ? current.failures : [...current.failures.slice(0, i), ...current.failures.slice(i + 1)];
  // The wait this check set, if nothing came after it.
  const ownLock = started.lockedUntil !== before.lockedUntil && current.lockedUntil === started.lockedUntil;
  return ownLock ? { failures, lockedUntil: before.lockedUntil, level: started.level - 1 } : { ...current, failures };
}

/** Whether a state holds nothing worth keeping at `now`. */
export function forgettable(s: AttemptState, now: number): boolean {
  const p = pruned(s, now);
  return p.failures.length === 0 && p.lockedUntil <= now && p.level === 0;
}

/** When a stored state may be deleted (ms): the end of its wait or of its window, whichever is later. */
export function keepUntil(s: AttemptState): number {
  return Math.max(s.lockedUntil, ...s.failures.map((t) => t + WINDOW_MS), 0);
}

/** A state read back from storage; anything malformed counts as no attempts. */
export function attemptStateFrom(raw: unknown): AttemptState {
  if (typeof raw !== 'object' || raw === null) return NO_ATTEMPTS;
  const o = raw as Record<string, unknown>;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const failures = Array.isArray(o.failures) ? o.failures.filter((t): t is number => typeof t === 'number') : [];
  return { failures, lockedUntil: num(o.lockedUntil), level: num(o.level) };
}

/** The storage key of a user name at a client address, or of an address (hashed: addresses are personal). */
export function attemptKey(kind: 'usuario@ip' | 'ip', value: string): string {
  return createHash('sha256').update(`${kind}:${value}`, 'utf8').digest('hex');
}

/** The records a check counts in, with their limits: the name at this address, then the address. */
function attemptRecords(usuario: string, client: string): { keys: string[]; limits: number[] } {
  const address = clientKey(client);
  return {
    keys: [attemptKey('usuario@ip', JSON.stringify([usuario, address])), attemptKey('ip', address)],
    limits: [MAX_FAILURES, MAX_ADDRESS_FAILURES],
  };
}

// --- the service

export interface SignInDeps {
  pepper: string;
  now(): number;
  /** The user document's fields as plain values, or null when there is none. */
  readUser(nombre: string): Promise<Record<string, unknown> | null>;
  /** Writes the new hash over an older one. */
  upgradeClave(nombre: string, clave: string): Promise<void>;
  /**
   * A Firebase Authentication custom token for this uid; `clave` is the hash the check accepted, so a password
   * changed during the check gives no session.
   */
  mintToken(uid: string, clave: string): Promise<string>;
  /** Reads the states of `keys`, stores what `change` makes of them, atomically. */
  updateAttempts(keys: string[], change: (states: AttemptState[]) => AttemptState[]): Promise<AttemptState[]>;
}

export interface SignInAnswer {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/** Error codes of the service's answers; the app shows each case's own message. */
export const SIGN_IN_ERRORS = {
  invalid: 'INVALID_ARGUMENT',
  notFound: 'USER_NOT_FOUND',
  credentials: 'INVALID_CREDENTIALS',
  tooMany: 'TOO_MANY_ATTEMPTS',
  failed: 'CHECK_FAILED',
} as const;

/** Longest user name (Firestore's limit on a document id) and password accepted. */
const MAX_NAME_BYTES = 1500;
const MAX_PASSWORD_CHARS = 1024;

function fail(status: number, code: string, message: string, headers: Record<string, string> = {}): SignInAnswer {
  return { status, body: { error: { code: status, status: code, message } }, headers };
}

function credentialsOf(body: unknown): { usuario: string; password: string } | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { usuario, password, ...rest } = body as Record<string, unknown>;
  if (Object.keys(rest).length) return null;
  if (typeof usuario !== 'string' || typeof password !== 'string') return null;
  if (!usuario || !password) return null;
  if (Buffer.byteLength(usuario, 'utf8') > MAX_NAME_BYTES || password.length > MAX_PASSWORD_CHARS) return null;
  return { usuario, password };
}

type Verdict = { kind: 'ok'; legacy: boolean } | { kind: 'notFound' } | { kind: 'credentials' };

/** Whether a text can be a document id at all (a name with "/" would read another document). */
export function isDocumentId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !/^__.*__$/.test(id);
}

function verdict(doc: Record<string, unknown> | null, usuario: string, password: string, pepper: string): Verdict {
  if (doc === null) return { kind: 'notFound' };
  const clave = doc.clave ?? '';
  if (typeof clave !== 'string') throw new TypeError('clave is not a text');
  if (typeof doc.nombre !== 'string') throw new TypeError('nombre is not a text');
  if (doc.nombre !== usuario) return { kind: 'credentials' };
  if (clave === hashPassword(pepper, usuario, password)) return { kind: 'ok', legacy: false };
  if (clave === hashPasswordLegacy(password)) return { kind: 'ok', legacy: true };
  return { kind: 'credentials' };
}

/**
 * One sign-in request: `body` as JSON-parsed, `client` the caller's address (never one the caller wrote itself).
 * Answers 200 {token}, or an error body whose `status` is one of SIGN_IN_ERRORS.
 */
export async function signIn(body: unknown, client: string, deps: SignInDeps): Promise<SignInAnswer> {
  const cred = credentialsOf(body);
  if (!cred) return fail(400, SIGN_IN_ERRORS.invalid, 'The request must be {"usuario": text, "password": text}.');
  const { usuario, password } = cred;
  const { keys, limits } = attemptRecords(usuario, client);
  const at = deps.now();
  let before: AttemptState[] = [];
  let started: AttemptState[] = [];
  let refused = 0;
  await deps.updateAttempts(keys, (states) => {
    before = states;
    refused = Math.max(...states.map((s) => waitLeft(s, at)));
    started = refused ? states : states.map((s, i) => afterStart(s, at, limits[i]));
    return started;
  });
  if (refused) {
    const seconds = String(Math.ceil(refused / 1000));
    return fail(429, SIGN_IN_ERRORS.tooMany, 'Too many attempts.', { 'Retry-After': seconds });
  }
  // Take back the failure counted at the start; a right password also clears the name's record at this address.
  const takeBack = (clearUser: boolean) =>
    deps.updateAttempts(keys, (states) =>
      states.map((s, i) => (clearUser && i === 0 ? NO_ATTEMPTS : settled(before[i], started[i], s, at))),
    );
  let v: Verdict;
  try {
    const doc = isDocumentId(usuario) ? await deps.readUser(usuario) : null;
    v = verdict(doc, usuario, password, deps.pepper);
    if (v.kind === 'ok') {
      const clave = hashPassword(deps.pepper, usuario, password);
      if (v.legacy) await deps.upgradeClave(usuario, clave);
      const token = await deps.mintToken(usuario, clave);
      await takeBack(true);
      return { status: 200, body: { token }, headers: {} };
    }
  } catch (e) {
    await takeBack(false);
    return fail(500, SIGN_IN_ERRORS.failed, e instanceof Error ? e.message : String(e));
  }
  if (v.kind === 'notFound') return fail(404, SIGN_IN_ERRORS.notFound, 'Usuario no encontrado.');
  return fail(401, SIGN_IN_ERRORS.credentials, 'Compruebe las credenciales asignadas');
}
