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
import { type Backend, code, startBackend } from '../tests/support/backend';
import { hashPassword, hashPasswordLegacy, userDocument } from './seed';
import { DEMO_PEPPER, settingsFromEnv } from './settings';
import { FIRST_WAIT_MS } from './signin_core';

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

/** A raw request from a chosen loopback address (the service counts failures per client address). */
function raw(
  port: number,
  method: string,
  path: string,
  body: unknown,
  opts: { from?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        localAddress: opts.from ?? '127.0.0.1',
        headers: { 'content-type': 'application/json', ...opts.headers },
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

describe('the sign-in service', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend({ seed: seed(), env: SERVICE });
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

describe('guessing slowed down', () => {
  let clock = Date.parse('2030-01-01T10:00:00Z');
  let backend: Backend;
  const users = ['uno', 'dos', 'tres', 'cuatro'];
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

  it('after five wrong passwords for one name the sixth try waits 30 s, even when right; then it works', async () => {
    // Every try from another address: the user name alone counts.
    for (let i = 1; i <= 5; i++) expect((await attempt('uno', false, `127.0.3.${i}`)).status).toBe(401);
    const refused = await attempt('uno', true, '127.0.3.6');
    expect([refused.status, refused.json.error?.status, waitOf(refused)]).toEqual([429, 'TOO_MANY_ATTEMPTS', 30]);
    clock += FIRST_WAIT_MS - 1;
    expect((await attempt('uno', true, '127.0.3.7')).status).toBe(429);
    clock += 1;
    expect((await attempt('uno', true, '127.0.3.8')).status).toBe(200);
    // The right password cleared the name's record: five more tries before the next wait.
    for (let i = 1; i <= 4; i++) expect((await attempt('uno', false, `127.0.3.${10 + i}`)).status).toBe(401);
    expect((await attempt('uno', true, '127.0.3.20')).status).toBe(200);
  });

  it('each wrong try after a wait doubles it, up to 15 minutes; a quiet window starts over', async () => {
    for (let i = 1; i <= 5; i++) await attempt('dos', false, `127.0.4.${i}`);
    const waits: number[] = [];
    for (let n = 0; waits.length < 6 && n < 40; n++) {
      const a = await attempt('dos', false, `127.0.4.${10 + n}`);
      if (a.status === 429) {
        waits.push(waitOf(a));
        clock += waitOf(a) * 1000;
      }
    }
    // 30 s, then doubling while five failures stay within the ten minutes; past that, the cap.
    expect(waits).toEqual([30, 60, 120, 240, 480, 900]);
    clock += 25 * 60 * 1000;
    for (let i = 1; i <= 5; i++) expect((await attempt('dos', false, `127.0.4.${100 + i}`)).status).toBe(401);
    expect(waitOf(await attempt('dos', true, '127.0.4.200'))).toBe(30);
  });

  it('counts per client address too: five names tried from one address make it wait', async () => {
    for (const u of ['a', 'b', 'c', 'd', 'e']) expect((await attempt(u, false, '127.0.5.1')).status).toBe(404);
    expect((await attempt('tres', true, '127.0.5.1')).status).toBe(429);
    expect((await attempt('tres', true, '127.0.5.2')).status).toBe(200);
  });

  it('tries sent side by side get no more than five guesses', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => attempt('cuatro', false, `127.0.6.${i + 1}`)),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
  });

  it('a restart does not forget the failures', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-attempts-'));
    try {
      let b = await start(dataDir);
      for (let i = 1; i <= 5; i++) await signInAt(b.port, 'ana', 'mal', `127.0.7.${i}`);
      await b.stop();
      b = await start(dataDir);
      expect((await signInAt(b.port, 'ana', 'clave ana', '127.0.7.9')).status).toBe(429);
      clock += FIRST_WAIT_MS;
      expect((await signInAt(b.port, 'ana', 'clave ana', '127.0.7.9')).status).toBe(200);
      await b.stop();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('raw requests in service mode: only the owner’s valid ID token reads or changes a user document', () => {
  let clock = Date.parse('2030-06-01T08:00:00Z');
  let backend: Backend;
  let elsewhere: Backend;
  const tokens: Record<string, string> = {};

  /** The sign-in service and the Authentication API by hand: the custom, ID and refresh tokens of a user. */
  async function session(b: Backend, usuario: string, password: string) {
    const custom = (await signInAt(b.port, usuario, password)).json.token as string;
    const s = await raw(b.port, 'POST', '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k', {
      token: custom,
      returnSecureToken: true,
    });
    return { custom, id: s.json.idToken as string, refresh: s.json.refreshToken as string };
  }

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
