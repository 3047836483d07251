// Accounts only their owner can use: the sign-in service, the Firebase Authentication the backend speaks, and the
// rules keyed on the user, through the unchanged firebase/auth and firebase/firestore/lite SDKs and raw requests.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithCustomToken,
} from 'firebase/auth';
import {
  arrayUnion,
  collection,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  initializeFirestore,
  setLogLevel,
  updateDoc,
} from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runUserCommand } from '../scripts/user';
import { guardarPin } from '../src/rules/passwords';
import { type AjusteCambio, ajustesFromMap } from '../src/rules/user_settings';
import { ajusteFields } from '../src/services/pending_writes';
import { type Backend, code, startBackend } from '../tests/support/backend';
import { hashPassword, hashPasswordLegacy, userDocument } from './seed';
import { DEMO_PEPPER, settingsFromEnv } from './settings';
import { clientKey, FIRST_WAIT_MS, MAX_ADDRESS_FAILURES } from './signin_core';

setLogLevel('silent');

const PROJECT = 'demo-velmora';
const NAME = `projects/${PROJECT}/databases/(default)/documents`;
const SERVICE = { VELMORA_SIGN_IN: 'service' };

function seed(): Record<string, Record<string, unknown>> {
  return {
    'admin/1': { showMovies: true, showSearch: true, showChannels: true, showSeries: true },
    'listas_reproduccion/1': { listasCanales: [], listasPeliculas: [], listasSeries: [] },
    'usuarios/ana': userDocument('ana', hashPassword(DEMO_PEPPER, 'ana', 'clave ana')),
    'usuarios/beto': { ...userDocument('beto', hashPassword(DEMO_PEPPER, 'beto', 'clave beto')), historial: ['X'] },
    'usuarios/viejo': userDocument('viejo', hashPasswordLegacy('antigua')),
    'usuarios/otro': userDocument('otro nombre', hashPassword(DEMO_PEPPER, 'otro', 'clave otro')),
    'usuarios/roto': { nombre: 'roto', clave: 42 },
  };
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  json: Record<string, unknown> & { error?: { status: string; message: string } };
}

/**
 * A raw request from a chosen loopback address (the service counts failures per client address), sent as a page of
 * the backend's own origin sends it unless `headers` says otherwise (`origin: ''` sends none).
 */
function raw(
  port: number,
  method: string,
  path: string,
  body: unknown,
  opts: { from?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    origin: `http://127.0.0.1:${port}`,
    ...opts.headers,
  };
  if (headers.origin === '') delete headers.origin;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        localAddress: opts.from ?? '127.0.0.1',
        headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const t = Buffer.concat(chunks).toString();
          resolve({ status: res.statusCode ?? 0, headers: res.headers, json: t ? JSON.parse(t) : {} });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const signInAt = (port: number, usuario: unknown, password: unknown, from?: string) =>
  raw(port, 'POST', '/api/signin', { usuario, password }, { from });

let appCount = 0;
const apps: FirebaseApp[] = [];
afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
});

/** A device: the unchanged SDKs, Firebase Authentication pointed at the backend, no session yet. */
function device(backend: Backend): { auth: Auth; db: Firestore } {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT, appId: '1:0:web:0' }, `a${appCount++}`);
  apps.push(app);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, backend.url, { disableWarnings: true });
  const db = initializeFirestore(app, { host: `127.0.0.1:${backend.port}/firestore`, ssl: false });
  return { auth, db };
}

async function signedIn(backend: Backend, usuario: string, password: string) {
  const d = device(backend);
  const answer = await signInAt(backend.port, usuario, password);
  expect(answer.status).toBe(200);
  await signInWithCustomToken(d.auth, answer.json.token as string);
  return d;
}

const EXCHANGE = '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k';
const exchange = (port: number, token: string) => raw(port, 'POST', EXCHANGE, { token, returnSecureToken: true });

/** The sign-in service and the Authentication API by hand: the custom, ID and refresh tokens of a user. */
async function session(b: Backend, usuario: string, password: string) {
  const custom = (await signInAt(b.port, usuario, password)).json.token as string;
  const s = await exchange(b.port, custom);
  return { custom, id: s.json.idToken as string, refresh: s.json.refreshToken as string };
}

const refreshWith = (port: number, token: string) =>
  raw(port, 'POST', '/securetoken.googleapis.com/v1/token?key=k', `grant_type=refresh_token&refresh_token=${token}`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

/** A Firestore read with an ID token (200, or 401 when the token is not good now). */
const readWith = (port: number, token: string, path: string) =>
  raw(
    port,
    'POST',
    `/firestore/v1/${NAME}:batchGet`,
    { documents: [`${NAME}/${path}`] },
    { headers: { authorization: `Bearer ${token}` } },
  );

describe('the sign-in service', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend({
      seed: seed(),
      env: { ...SERVICE, VELMORA_SIGN_IN_ORIGINS: 'https://tv.example.com, HTTP://192.168.1.20:8080/' },
    });
  });
  afterAll(() => backend.stop());

  it('answers each case with its own status and code', async () => {
    const p = backend.port;
    // Each row from its own address, so the failures of one do not slow the next.
    const rows: [string, Promise<Answer>, number, string | null][] = [
      ['the right password', signInAt(p, 'ana', 'clave ana', '127.0.1.1'), 200, null],
      ['a wrong password', signInAt(p, 'ana', 'clave anA', '127.0.1.2'), 401, 'INVALID_CREDENTIALS'],
      ['no such user', signInAt(p, 'nadie', 'x', '127.0.1.3'), 404, 'USER_NOT_FOUND'],
      [
        'a name with a trailing space (another document)',
        signInAt(p, 'ana ', 'clave ana', '127.0.1.4'),
        404,
        'USER_NOT_FOUND',
      ],
      ['a name that is a path', signInAt(p, 'ana/x/y', 'clave ana', '127.0.1.5'), 404, 'USER_NOT_FOUND'],
      ['nombre differs from the id', signInAt(p, 'otro', 'clave otro', '127.0.1.6'), 401, 'INVALID_CREDENTIALS'],
      ['a clave that is not a text', signInAt(p, 'roto', 'x', '127.0.1.7'), 500, 'CHECK_FAILED'],
      ['a password that is not a text', signInAt(p, 'ana', 1234, '127.0.1.8'), 400, 'INVALID_ARGUMENT'],
      ['an empty password', signInAt(p, 'ana', '', '127.0.1.8'), 400, 'INVALID_ARGUMENT'],
      ['GET', raw(p, 'GET', '/api/signin', '', { from: '127.0.1.9' }), 405, 'INVALID_ARGUMENT'],
      [
        'a form post',
        raw(p, 'POST', '/api/signin', 'usuario=ana&password=x', {
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
        415,
        'INVALID_ARGUMENT',
      ],
      [
        'a page of another origin',
        raw(
          p,
          'POST',
          '/api/signin',
          { usuario: 'ana', password: 'clave ana' },
          { headers: { origin: 'http://otro.example' } },
        ),
        403,
        'PERMISSION_DENIED',
      ],
    ];
    for (const [what, answer, status, errorCode] of rows) {
      const a = await answer;
      expect([what, a.status, a.json.error?.status ?? null]).toEqual([what, status, errorCode]);
      // No page of another origin is ever granted the answer.
      expect(a.headers['access-control-allow-origin']).toBeUndefined();
    }
    expect((await signInAt(p, 'roto', 'x', '127.0.1.10')).json.error?.message).toBe('clave is not a text');
  });

  it('answers only pages of its own origin, exactly, or of those configured', async () => {
    const p = backend.port;
    const own = `http://127.0.0.1:${p}`;
    // [what, Origin (empty: none), Host, status]
    const rows: [string, string, string, number][] = [
      ['its own origin', own, `127.0.0.1:${p}`, 200],
      ['its own origin by another name it was reached under', `http://localhost:${p}`, `localhost:${p}`, 200],
      ['a configured origin', 'https://tv.example.com', `127.0.0.1:${p}`, 200],
      ['a configured origin, as the setting wrote it loosely', 'http://192.168.1.20:8080', `127.0.0.1:${p}`, 200],
      ['no Origin', '', `127.0.0.1:${p}`, 403],
      ['"null" (a sandboxed or file page)', 'null', `127.0.0.1:${p}`, 403],
      ['not an origin', 'http//127.0.0.1', `127.0.0.1:${p}`, 403],
      ['another port', `http://127.0.0.1:${p + 1}`, `127.0.0.1:${p}`, 403],
      ['another scheme', `https://127.0.0.1:${p}`, `127.0.0.1:${p}`, 403],
      ['another host', `http://otro.example:${p}`, `127.0.0.1:${p}`, 403],
      ['the host with a path', `${own}/`, `127.0.0.1:${p}`, 403],
      ['a configured host on another port', 'https://tv.example.com:8443', `127.0.0.1:${p}`, 403],
      ['a configured host over http', 'http://tv.example.com', `127.0.0.1:${p}`, 403],
    ];
    for (const [what, origin, host, status] of rows) {
      const a = await raw(
        p,
        'POST',
        '/api/signin',
        { usuario: 'ana', password: 'clave ana' },
        {
          from: '127.0.1.20',
          headers: { origin, host },
        },
      );
      expect([what, a.status, a.json.error?.status ?? null]).toEqual([
        what,
        status,
        status === 403 ? 'PERMISSION_DENIED' : null,
      ]);
    }
  });

  it('will not start with a configured origin that is not one', async () => {
    expect(() => settingsFromEnv({ VELMORA_SIGN_IN_ORIGINS: 'https://tv.example.com/app' })).toThrow(
      /VELMORA_SIGN_IN_ORIGINS/,
    );
    expect(() => settingsFromEnv({ VELMORA_SIGN_IN_ORIGINS: 'tv.example.com' })).toThrow(/VELMORA_SIGN_IN_ORIGINS/);
  });

  it('upgrades an older hash in place; the next sign-in matches the new hash', async () => {
    expect((await signInAt(backend.port, 'viejo', 'antigua', '127.0.2.1')).status).toBe(200);
    const d = await signedIn(backend, 'viejo', 'antigua');
    expect((await getDoc(doc(d.db, 'usuarios', 'viejo'))).get('clave')).toBe(
      hashPassword(DEMO_PEPPER, 'viejo', 'antigua'),
    );
  });

  it('keeps the pepper out of config.json, and says where the service and the Authentication API are', async () => {
    const cfg = (await (await fetch(`${backend.url}/config.json`)).json()) as Record<string, unknown>;
    expect(cfg).toMatchObject({ signIn: 'service', signInUrl: '/api/signin', authUrl: '/' });
    expect(cfg).not.toHaveProperty('passwordPepper');
    expect(JSON.stringify(cfg)).not.toContain(DEMO_PEPPER);
    // What `npm start` runs with when nothing is set.
    expect(settingsFromEnv({}).signIn).toBe('service');
  });
});

describe('sessions and rules keyed on the user (unchanged SDKs)', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend({ seed: seed(), env: SERVICE });
  });
  afterAll(() => backend.stop());

  it('a client with no session reads no user document and writes none, nor the settings', async () => {
    const { db } = device(backend);
    const refused: [string, Promise<unknown>][] = [
      ['a user document', getDoc(doc(db, 'usuarios', 'ana'))],
      ['a missing user document', getDoc(doc(db, 'usuarios', 'nadie'))],
      ['the settings', getDoc(doc(db, 'admin', '1'))],
      ['the playlists', getDoc(doc(db, 'listas_reproduccion', '1'))],
      ['the users', getDocs(collection(db, 'usuarios'))],
      ['a favourite', updateDoc(doc(db, 'usuarios', 'ana'), { favoritosMovies: arrayUnion('X') })],
    ];
    for (const [what, p] of refused) expect([what, await code(p)]).toEqual([what, 'permission-denied']);
  });

  it('a signed-in user reads the settings and its own document, changes its library, and nothing else', async () => {
    const { db, auth } = await signedIn(backend, 'ana', 'clave ana');
    expect(auth.currentUser?.uid).toBe('ana');
    expect((await getDoc(doc(db, 'admin', '1'))).get('showMovies')).toBe(true);
    expect((await getDocs(collection(db, 'listas_reproduccion'))).size).toBe(1);
    const ana = doc(db, 'usuarios', 'ana');
    expect((await getDoc(ana)).get('nombre')).toBe('ana');
    await updateDoc(ana, { favoritosMovies: arrayUnion('Marea Alta'), historial: ['Marea Alta'] });
    const beto = doc(db, 'usuarios', 'beto');
    const refused: [string, Promise<unknown>][] = [
      ['its own clave', updateDoc(ana, { clave: hashPassword(DEMO_PEPPER, 'ana', 'mia') })],
      ['its own nombre', updateDoc(ana, { nombre: 'otra' })],
      ['a history that is not texts', updateDoc(ana, { historial: [1] })],
      ["another user's document", getDoc(beto)],
      ["another user's history", updateDoc(beto, { historial: [] })],
      ["another user's favourites", updateDoc(beto, { favoritosSeries: arrayUnion('X') })],
      ['a user that does not exist', updateDoc(doc(db, 'usuarios', 'nadie'), { historial: [] })],
      ['the users', getDocs(collection(db, 'usuarios'))],
      ['the settings', updateDoc(doc(db, 'admin', '1'), { showMovies: false })],
    ];
    for (const [what, p] of refused) expect([what, await code(p)]).toEqual([what, 'permission-denied']);
    const after = (await getDoc(ana)).data();
    expect(after).toMatchObject({ favoritosMovies: ['Marea Alta'], historial: ['Marea Alta'], nombre: 'ana' });
    expect(after?.clave).toBe(hashPassword(DEMO_PEPPER, 'ana', 'clave ana'));
    const b = await signedIn(backend, 'beto', 'clave beto');
    expect((await getDoc(doc(b.db, 'usuarios', 'beto'))).get('historial')).toEqual(['X']);
  });

  it("keeps a user's household settings in the shapes the app writes, for that user alone", async () => {
    const { db } = await signedIn(backend, 'ana', 'clave ana');
    const ana = doc(db, 'usuarios', 'ana');
    const pin = await guardarPin('4321');
    const changes: AjusteCambio[] = [
      { op: 'pin', pin },
      { op: 'lista', lista: 'bloqueadas', kind: 'channel', nombres: ['XXX', 'Adultos +18'], incluir: true },
      { op: 'lista', lista: 'ocultas', kind: 'movie', nombres: [''], incluir: true },
      { op: 'orden', kind: 'series', nombres: ['Drama', 'Comedia'] },
      { op: 'formatoHora', valor: '24h' },
      { op: 'ajusteGuia', minutos: -90 },
      { op: 'lista', lista: 'bloqueadas', kind: 'channel', nombres: ['XXX'], incluir: false },
    ];
    for (const c of changes) await updateDoc(ana, ajusteFields(c));
    expect(ajustesFromMap((await getDoc(ana)).get('ajustes'))).toEqual({
      pin,
      bloqueadas: { channel: ['Adultos +18'], movie: [], series: [] },
      ocultas: { channel: [], movie: [''], series: [] },
      orden: { channel: [], movie: [], series: ['Drama', 'Comedia'] },
      formatoHora: '24h',
      ajusteGuia: -90,
    });
    const tooMany = Array.from({ length: 2001 }, (_, i) => `g${i}`);
    const beto = doc(db, 'usuarios', 'beto');
    const refused: [string, Promise<unknown>][] = [
      ['a PIN kept in clear', updateDoc(ana, { 'ajustes.pin': '4321' })],
      ['a PIN without its salt', updateDoc(ana, { 'ajustes.pin': { hash: pin.hash, iteraciones: pin.iteraciones } })],
      ['a PIN of few rounds', updateDoc(ana, { 'ajustes.pin': { ...pin, iteraciones: 1000 } })],
      ['an unknown setting', updateDoc(ana, { 'ajustes.tema': 'oscuro' })],
      ['an unknown kind', updateDoc(ana, { 'ajustes.ocultas.radio': ['A'] })],
      ['a list that is not names', updateDoc(ana, { 'ajustes.orden.movie': [1, 2] })],
      ['a name too long', updateDoc(ana, { 'ajustes.orden.movie': ['x'.repeat(501)] })],
      ['too many names', updateDoc(ana, { 'ajustes.ocultas.movie': tooMany })],
      ['another clock', updateDoc(ana, { 'ajustes.formatoHora': '12' })],
      ['an offset off the half hour', updateDoc(ana, { 'ajustes.ajusteGuia': 45 })],
      ['an offset past +14 h', updateDoc(ana, { 'ajustes.ajusteGuia': 870 })],
      ['settings that are a text', updateDoc(ana, { ajustes: 'nada' })],
      ["another user's settings", updateDoc(beto, ajusteFields({ op: 'formatoHora', valor: '24h' }))],
    ];
    for (const [what, p] of refused) expect([what, await code(p)]).toEqual([what, 'permission-denied']);
    expect((await getDoc(ana)).get('ajustes.formatoHora')).toBe('24h');
    // Removing the PIN takes the locks with it.
    await updateDoc(ana, ajusteFields({ op: 'pin', pin: null }));
    const left = ajustesFromMap((await getDoc(ana)).get('ajustes'));
    expect([left.pin, left.bloqueadas.channel, left.ocultas.movie]).toEqual([null, [], ['']]);
  });

  it('refuses a custom token this backend did not sign', async () => {
    const { auth } = device(backend);
    const header = Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url');
    const body = Buffer.from(JSON.stringify({ uid: 'ana', sub: 'ana' })).toString('base64url');
    expect(await code(signInWithCustomToken(auth, `${header}.${body}.`))).toBe('auth/invalid-custom-token');
  });
});

describe('an hour later', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend({ seed: seed(), env: SERVICE });
  });
  afterAll(() => backend.stop());
  afterEach(() => {
    vi.useRealTimers();
  });

  it('the expired ID token is refused, and the SDK refreshes it by itself', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const { db, auth } = await signedIn(backend, 'ana', 'clave ana');
    const first = await auth.currentUser!.getIdToken();
    // Both the device's clock and the backend's (one process) move on.
    vi.setSystemTime(Date.now() + 61 * 60 * 1000);
    const stale = await raw(
      backend.port,
      'POST',
      `/firestore/v1/${NAME}:batchGet`,
      { documents: [`${NAME}/usuarios/ana`] },
      { headers: { authorization: `Bearer ${first}` } },
    );
    expect(stale.status).toBe(401);
    expect((await getDoc(doc(db, 'usuarios', 'ana'))).get('nombre')).toBe('ana');
    expect(await auth.currentUser!.getIdToken()).not.toBe(first);
  });
});

describe('guessing slowed down, per name at an address and per address', () => {
  let clock = Date.parse('2030-01-01T10:00:00Z');
  let backend: Backend;
  const users = ['uno', 'dos', 'tres', 'cuatro', 'cinco'];
  const start = (dataDir?: string) => {
    const s = seed();
    for (const u of users) s[`usuarios/${u}`] = userDocument(u, hashPassword(DEMO_PEPPER, u, `clave ${u}`));
    return startBackend({ seed: s, env: SERVICE, now: () => clock, dataDir });
  };
  beforeAll(async () => {
    backend = await start();
  });
  afterAll(() => backend.stop());

  const attempt = (usuario: string, right: boolean, from: string) =>
    signInAt(backend.port, usuario, right ? `clave ${usuario}` : 'mal', from);
  const waitOf = (a: Answer) => (a.status === 429 ? Number(a.headers['retry-after']) : a.status);

  it('five wrong passwords from one address make that name wait there, never elsewhere', async () => {
    const rows: [string, string, boolean, string, number][] = [
      // [what, name, right password, from, status or seconds to wait]
      ...[1, 2, 3, 4, 5].map((i): [string, string, boolean, string, number] => [
        `wrong try ${i}`,
        'uno',
        false,
        '127.0.3.1',
        401,
      ]),
      ['the right password at that address, sixth try', 'uno', true, '127.0.3.1', 30],
      ['the right password from another address', 'uno', true, '127.0.3.2', 200],
      ['a wrong one from another address', 'uno', false, '127.0.3.3', 401],
      ['another name at the slowed address', 'dos', true, '127.0.3.1', 200],
    ];
    for (const [what, name, right, from, expected] of rows)
      expect([what, waitOf(await attempt(name, right, from))]).toEqual([what, expected]);
    clock += FIRST_WAIT_MS - 1;
    expect(waitOf(await attempt('uno', true, '127.0.3.1'))).toBe(1);
    clock += 1;
    expect((await attempt('uno', true, '127.0.3.1')).status).toBe(200);
    // The right password cleared the name's record there: five more tries before the next wait.
    for (let i = 1; i <= 4; i++) expect((await attempt('uno', false, '127.0.3.1')).status).toBe(401);
    expect((await attempt('uno', true, '127.0.3.1')).status).toBe(200);
  });

  it('each wrong try after a wait doubles it, up to 15 minutes; a quiet window starts over', async () => {
    const from = '127.0.4.1';
    for (let i = 1; i <= 5; i++) await attempt('tres', false, from);
    const waits: number[] = [];
    for (let n = 0; waits.length < 6 && n < 40; n++) {
      const a = await attempt('tres', false, from);
      if (a.status === 429) {
        waits.push(waitOf(a));
        clock += waitOf(a) * 1000;
      }
    }
    // 30 s, then doubling while five failures stay within the ten minutes; past that, the cap.
    expect(waits).toEqual([30, 60, 120, 240, 480, 900]);
    // Meanwhile the owner, elsewhere, was never refused.
    expect((await attempt('tres', true, '127.0.4.2')).status).toBe(200);
    clock += 25 * 60 * 1000;
    for (let i = 1; i <= 5; i++) expect((await attempt('tres', false, from)).status).toBe(401);
    expect(waitOf(await attempt('tres', true, from))).toBe(30);
  });

  it(`one address, whatever the names: ${MAX_ADDRESS_FAILURES} failures make the whole address wait`, async () => {
    const from = '127.0.5.1';
    // Four wrong passwords for one name (under its own limit), unknown names for the rest.
    for (let i = 1; i <= MAX_ADDRESS_FAILURES; i++)
      expect((await attempt(i <= 4 ? 'cuatro' : `nadie${i}`, false, from)).status).toBe(i <= 4 ? 401 : 404);
    expect(waitOf(await attempt('cinco', true, from))).toBe(30);
    expect((await attempt('cinco', true, '127.0.5.2')).status).toBe(200);
  });

  it('tries sent side by side get no more than five guesses', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => attempt('cuatro', false, '127.0.6.1')));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
  });

  it('a restart does not forget the failures', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-attempts-'));
    try {
      let b = await start(dataDir);
      for (let i = 1; i <= 5; i++) await signInAt(b.port, 'ana', 'mal', '127.0.7.1');
      await b.stop();
      b = await start(dataDir);
      expect((await signInAt(b.port, 'ana', 'clave ana', '127.0.7.1')).status).toBe(429);
      clock += FIRST_WAIT_MS;
      expect((await signInAt(b.port, 'ana', 'clave ana', '127.0.7.1')).status).toBe(200);
      await b.stop();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['2001:DB8:a:b::99', '2001:db8:a:b::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['1::2:3:4:5:6:7', '1:0:2:3::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ])('counts %s under %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('raw requests in service mode: only the owner’s valid ID token reads or changes a user document', () => {
  let clock = Date.parse('2030-06-01T08:00:00Z');
  let backend: Backend;
  let elsewhere: Backend;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    backend = await startBackend({ seed: seed(), env: SERVICE, now: () => clock });
    elsewhere = await startBackend({ seed: seed(), env: SERVICE, now: () => clock });
    tokens.expired = (await session(backend, 'ana', 'clave ana')).id;
    clock += 2 * 60 * 60 * 1000;
    const ana = await session(backend, 'ana', 'clave ana');
    Object.assign(tokens, { ana: ana.id, custom: ana.custom, refresh: ana.refresh });
    tokens.beto = (await session(backend, 'beto', 'clave beto')).id;
    tokens.otherKey = (await session(elsewhere, 'ana', 'clave ana')).id;
    const none = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
    // What connectFirestoreEmulator's mockUserToken sends: an unsigned token.
    tokens.unsigned = `${none({ alg: 'none', typ: 'JWT' })}.${none({ sub: 'ana', user_id: 'ana', aud: PROJECT })}.`;
  });
  afterAll(async () => {
    await backend.stop();
    await elsewhere.stop();
  });

  const ana = `${NAME}/usuarios/ana`;
  const update = (fields: Record<string, unknown>) => ({
    writes: [
      {
        update: { name: ana, fields },
        updateMask: { fieldPaths: Object.keys(fields) },
        currentDocument: { exists: true },
      },
    ],
  });
  const requests: Record<string, [string, unknown]> = {
    'read ana': ['batchGet', { documents: [ana] }],
    'read ana and beto': ['batchGet', { documents: [ana, `${NAME}/usuarios/beto`] }],
    'list the users': ['runQuery', { structuredQuery: { from: [{ collectionId: 'usuarios' }] } }],
    "change ana's history": ['commit', update({ historial: { arrayValue: { values: [{ stringValue: 'Nueva' }] } } })],
    "add ana's favourite": [
      'commit',
      {
        writes: [
          {
            update: { name: ana },
            updateMask: { fieldPaths: [] },
            updateTransforms: [
              { fieldPath: 'favoritosMovies', appendMissingElements: { values: [{ stringValue: 'F' }] } },
            ],
          },
        ],
      },
    ],
    "change ana's clave": ['commit', update({ clave: { stringValue: hashPassword(DEMO_PEPPER, 'ana', 'robada') } })],
    'replace ana whole': [
      'commit',
      { writes: [{ update: { name: ana, fields: { nombre: { stringValue: 'ana' } } } }] },
    ],
    'delete ana': ['commit', { writes: [{ delete: ana }] }],
    'create a user': ['commit', { writes: [{ update: { name: `${NAME}/usuarios/nuevo`, fields: {} } }] }],
  };
  // [token, request, status]
  const rows: [string, string, number][] = [
    ...Object.keys(requests).map((r): [string, string, number] => ['none', r, 403]),
    ...['read ana', "change ana's history", "change ana's clave"].flatMap((r) =>
      ['unsigned', 'otherKey', 'expired', 'custom', 'refresh', 'garbage'].map((t): [string, string, number] => [
        t,
        r,
        401,
      ]),
    ),
    ...Object.keys(requests).map((r): [string, string, number] => ['beto', r, 403]),
    ['ana', 'read ana', 200],
    ['ana', 'read ana and beto', 403],
    ['ana', 'list the users', 403],
    ['ana', "change ana's history", 200],
    ['ana', "add ana's favourite", 200],
    ['ana', "change ana's clave", 403],
    ['ana', 'replace ana whole', 403],
    ['ana', 'delete ana', 403],
    ['ana', 'create a user', 403],
  ];

  it.each(rows)('token %s, %s → %i', async (token, what, status) => {
    const [rpc, body] = requests[what];
    const headers: Record<string, string> =
      token === 'none' ? {} : { authorization: `Bearer ${token === 'garbage' ? 'x.y.z' : tokens[token]}` };
    const a = await raw(backend.port, 'POST', `/firestore/v1/${NAME}:${rpc}`, body, { headers });
    expect(a.status).toBe(status);
  });

  it('after all of them, ana holds only the changes her own token made', async () => {
    const mine = await raw(
      backend.port,
      'POST',
      `/firestore/v1/${NAME}:batchGet`,
      { documents: [ana] },
      {
        headers: { authorization: `Bearer ${tokens.ana}` },
      },
    );
    const fields = (mine.json as unknown as [{ found: { fields: Record<string, unknown> } }])[0].found.fields;
    expect(fields).toMatchObject({
      nombre: { stringValue: 'ana' },
      clave: { stringValue: hashPassword(DEMO_PEPPER, 'ana', 'clave ana') },
      historial: { arrayValue: { values: [{ stringValue: 'Nueva' }] } },
      favoritosMovies: { arrayValue: { values: [{ stringValue: 'F' }] } },
    });
  });
});

describe('sessions end when the account changes; tokens are used as issued', () => {
  let backend: Backend;
  const tool = (...args: string[]) =>
    runUserCommand(args, { VELMORA_DATA: backend.dataDir, VELMORA_PASSWORD_PEPPER: DEMO_PEPPER });
  beforeAll(async () => {
    backend = await startBackend({ seed: seed(), env: SERVICE });
  });
  afterAll(() => backend.stop());

  /** What each of a session's tokens gets now. */
  async function standing(s: { id: string; refresh: string }, unused: string, usuario: string) {
    const p = backend.port;
    const refreshed = await refreshWith(p, s.refresh);
    const lookup = await raw(p, 'POST', '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k', { idToken: s.id });
    return {
      'read own document': (await readWith(p, s.id, `usuarios/${usuario}`)).status,
      'read the settings': (await readWith(p, s.id, 'admin/1')).status,
      lookup: lookup.json.error?.message ?? lookup.status,
      refresh: refreshed.json.error?.message ?? refreshed.status,
      'a custom token issued before, unused': (await exchange(p, unused)).json.error?.message ?? 'exchanged',
    };
  }
  const ENDED = {
    'read own document': 401,
    'read the settings': 401,
    lookup: 'TOKEN_EXPIRED',
    refresh: 'TOKEN_EXPIRED',
    'a custom token issued before, unused': 'INVALID_CUSTOM_TOKEN',
  };

  it.each([
    ['a changed password', [['passwd', 'eva', 'nueva eva']], 'nueva eva'],
    ['a removed user', [['rm', 'eva']], null],
    [
      'a name removed and added again, with the same password',
      [
        ['rm', 'eva'],
        ['add', 'eva', 'clave eva'],
      ],
      'clave eva',
    ],
  ])('%s ends every session of it (the user tool, the server running)', async (_, change, after) => {
    if (backend.fields('usuarios/eva')) tool('rm', 'eva');
    tool('add', 'eva', 'clave eva');
    const older = await session(backend, 'eva', 'clave eva');
    const s = await session(backend, 'eva', 'clave eva');
    const unused = (await signInAt(backend.port, 'eva', 'clave eva')).json.token as string;
    expect((await readWith(backend.port, s.id, 'usuarios/eva')).status).toBe(200);
    expect((await refreshWith(backend.port, older.refresh)).status).toBe(200);

    for (const command of change) tool(...command);
    expect(await standing(s, unused, 'eva')).toEqual(ENDED);
    expect((await refreshWith(backend.port, older.refresh)).json.error?.message).toBe('TOKEN_EXPIRED');
    if (after === null) return;
    // A sign-in now starts a session of the account as it is, and the old ones stay ended.
    const fresh = await session(backend, 'eva', after);
    const unusedNow = (await signInAt(backend.port, 'eva', after)).json.token as string;
    expect(await standing(fresh, unusedNow, 'eva')).toEqual({
      'read own document': 200,
      'read the settings': 200,
      lookup: 200,
      refresh: 200,
      'a custom token issued before, unused': 'exchanged',
    });
    expect((await readWith(backend.port, s.id, 'usuarios/eva')).status).toBe(401);
  });

  it('the SDK is signed out at its next refresh after the password changed', async () => {
    tool('add', 'flor', 'clave flor');
    const { auth, db } = await signedIn(backend, 'flor', 'clave flor');
    expect((await getDoc(doc(db, 'usuarios', 'flor'))).get('nombre')).toBe('flor');
    tool('passwd', 'flor', 'otra flor');
    expect(await code(getDoc(doc(db, 'usuarios', 'flor')))).toBe('unauthenticated');
    expect(await code(auth.currentUser!.getIdToken(true))).toBe('auth/user-token-expired');
    expect(auth.currentUser).toBeNull();
  });

  it('a custom token is exchanged once', async () => {
    const custom = (await signInAt(backend.port, 'ana', 'clave ana')).json.token as string;
    expect((await exchange(backend.port, custom)).status).toBe(200);
    const again = await exchange(backend.port, custom);
    expect([again.status, again.json.error?.message]).toEqual([400, 'INVALID_CUSTOM_TOKEN']);
    expect(await code(signInWithCustomToken(device(backend).auth, custom))).toBe('auth/invalid-custom-token');
  });

  it('a token is read in canonical base64url only', async () => {
    const p = backend.port;
    const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const respell: [string, (part: string) => string][] = [
      ['padded', (x) => `${x}${'='.repeat((4 - (x.length % 4)) % 4 || 4)}`],
      ['in the +/ alphabet', (x) => x.replaceAll('-', '+').replaceAll('_', '/')],
      // the last character of a 32-byte signature carries two bits that decoding drops
      ['with stray low bits', (x) => x.slice(0, -1) + B64URL[B64URL.indexOf(x.at(-1)!) ^ 1]],
    ];
    const variants = (token: string) => {
      const [h, b, sig] = token.split('.');
      return [
        ...respell.map(([how, f]): [string, string] => [`signature ${how}`, `${h}.${b}.${f(sig)}`]),
        ['payload padded', `${h}.${respell[0][1](b)}.${sig}`] as [string, string],
      ].filter(([, v]) => v !== token);
    };
    // A custom token whose signature has a "-" or "_", so the +/ spelling differs from it.
    let custom = '';
    for (let i = 0; i < 30 && !/[-_]/.test(custom.split('.')[2] ?? ''); i++)
      custom = (await signInAt(p, 'beto', 'clave beto')).json.token as string;
    const customs = variants(custom);
    expect(customs.map(([what]) => what)).toEqual([
      'signature padded',
      'signature in the +/ alphabet',
      'signature with stray low bits',
      'payload padded',
    ]);
    for (const [what, v] of customs)
      expect([what, (await exchange(p, v)).json.error?.message]).toEqual([what, 'INVALID_CUSTOM_TOKEN']);
    const s = await exchange(p, custom);
    expect(s.status).toBe(200);
    const [id, refresh] = [s.json.idToken as string, s.json.refreshToken as string];
    for (const [what, v] of variants(id))
      expect([what, (await readWith(p, v, 'usuarios/beto')).status]).toEqual([what, 401]);
    for (const [what, v] of variants(refresh))
      expect([what, (await refreshWith(p, v)).json.error?.message]).toEqual([what, 'INVALID_REFRESH_TOKEN']);
    expect((await readWith(p, id, 'usuarios/beto')).status).toBe(200);
    expect((await refreshWith(p, refresh)).status).toBe(200);
  });
});
