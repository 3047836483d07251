// The unchanged firebase/firestore/lite SDK against the running backend.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  GeoPoint,
  getDoc,
  getDocs,
  increment,
  initializeFirestore,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, code, demoSeed, startBackend } from '../tests/support/backend';
import { createServer, type RunningServer } from './app';
import { hashPassword } from './seed';
import { DEMO_PEPPER } from './settings';
import { DocumentStore } from './store';

setLogLevel('silent');

let appCount = 0;
const apps: FirebaseApp[] = [];

function connect(hostAndPort: string): Firestore {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: 'demo-velmora', appId: '1:0:web:0' },
    `t${appCount++}`,
  );
  apps.push(app);
  return initializeFirestore(app, { host: `${hostAndPort}/firestore`, ssl: false });
}

afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
});

describe('the SDK against the backend with its access rules', () => {
  let backend: Backend;
  let db: Firestore;

  beforeAll(async () => {
    const seed = demoSeed();
    seed['usuarios/ana'] = {
      nombre: 'ana',
      clave: hashPassword(DEMO_PEPPER, 'ana', 'clave1'),
      favoritosMovies: ['Marea Alta', 'El Regreso', 'Marea Alta'],
      historial: ['Marea Alta'],
    };
    backend = await startBackend({ seed });
    db = connect(`127.0.0.1:${backend.port}`);
  });
  afterAll(() => backend.stop());

  it('reads a document that exists and one that does not', async () => {
    const admin = await getDoc(doc(db, 'admin', '1'));
    expect(admin.exists()).toBe(true);
    expect(admin.get('showMovies')).toBe(true);
    expect(admin.get('tiempoBanner')).toBe(5);
    const listas = (await getDoc(doc(db, 'listas_reproduccion', '1'))).data();
    expect(listas?.listasPeliculas).toEqual([`${backend.url}/demo/peliculas.m3u`]);
    expect((await getDoc(doc(db, 'usuarios', 'nadie'))).exists()).toBe(false);
    const demo = (await getDoc(doc(db, 'usuarios', 'demo'))).data();
    expect(demo?.clave).toBe(hashPassword(DEMO_PEPPER, 'demo', 'demo1234'));
  });

  it('updates plain fields and keeps the others', async () => {
    await updateDoc(doc(db, 'usuarios', 'ana'), { historial: ['El Regreso', 'Marea Alta'] });
    const d = (await getDoc(doc(db, 'usuarios', 'ana'))).data();
    expect(d?.historial).toEqual(['El Regreso', 'Marea Alta']);
    expect(d?.nombre).toBe('ana');
  });

  it('array union adds only missing values; array remove drops every equal value', async () => {
    const ref = doc(db, 'usuarios', 'ana');
    await updateDoc(ref, { favoritosSeries: arrayUnion('Código Rojo') }); // field absent so far
    await updateDoc(ref, { favoritosSeries: arrayUnion('Código Rojo', 'Detectives del Sur') });
    await updateDoc(ref, { favoritosMovies: arrayRemove('Marea Alta') });
    await updateDoc(ref, { favoritosChannels: arrayRemove('Nada') }); // removing from an absent field
    const d = (await getDoc(ref)).data();
    expect(d?.favoritosSeries).toEqual(['Código Rojo', 'Detectives del Sur']);
    expect(d?.favoritosMovies).toEqual(['El Regreso']);
    expect(d?.favoritosChannels).toEqual([]);
  });

  it('an update of a missing document fails with not-found', async () => {
    expect(await code(updateDoc(doc(db, 'usuarios', 'nadie'), { historial: [] }))).toBe('not-found');
  });

  const seguir = {
    nombre: 'Marea Alta',
    tipo: 'movie',
    episodio: '',
    posicion: 95,
    duracion: 5400,
    fecha: 1766000000000,
  };

  it('refuses what the rules do not allow with permission-denied, and changes nothing', async () => {
    const ana = doc(db, 'usuarios', 'ana');
    const before = (await getDoc(ana)).data();
    const refused: [string, Promise<unknown>][] = [
      ['a field outside the list', updateDoc(ana, { nombre: 'otra' })],
      ['a new field', updateDoc(ana, { admin: true })],
      ['a history entry that is not a text', updateDoc(ana, { historial: ['x', 3] })],
      ['a favourite list that is not a list', updateDoc(ana, { favoritosMovies: 'Marea Alta' })],
      ['a history that is too long', updateDoc(ana, { historial: Array.from({ length: 51 }, (_, i) => `t${i}`) })],
      ['a password hash that is not 64 hex digits', updateDoc(ana, { clave: 'ABC' })],
      ['a password hash set to null', updateDoc(ana, { clave: null })],
      ['a server timestamp in the history', updateDoc(ana, { historial: serverTimestamp() })],
      ['an audio language that is not a text', updateDoc(ana, { idiomaAudio: 7 })],
      ['an empty audio language', updateDoc(ana, { idiomaAudio: '' })],
      ['a language code too long to be one', updateDoc(ana, { idiomaSubtitulos: 'x'.repeat(36) })],
      ['a fit the players do not have', updateDoc(ana, { ajusteImagen: 'zoom' })],
      ['"Seguir viendo" that is not a list', updateDoc(ana, { seguirViendo: 'Marea Alta' })],
      ['a "Seguir viendo" entry without its time', updateDoc(ana, { seguirViendo: [{ ...seguir, fecha: 'ayer' }] })],
      ['a "Seguir viendo" entry of an unknown kind', updateDoc(ana, { seguirViendo: [{ ...seguir, tipo: 'canal' }] })],
      ['a "Seguir viendo" entry with a field more', updateDoc(ana, { seguirViendo: [{ ...seguir, url: 'x' }] })],
      ['a negative position', updateDoc(ana, { seguirViendo: [{ ...seguir, posicion: -1 }] })],
      ['"Seguir viendo" that is too long', updateDoc(ana, { seguirViendo: Array.from({ length: 21 }, () => seguir) })],
      ['a whole-document set', setDoc(ana, { nombre: 'ana', clave: 'x' })],
      ['a new user', setDoc(doc(db, 'usuarios', 'intruso'), { nombre: 'intruso' })],
      ['a delete', deleteDoc(ana)],
      ['the settings', updateDoc(doc(db, 'admin', '1'), { showMovies: false })],
      ['the playlists', setDoc(doc(db, 'listas_reproduccion', '1'), { listasCanales: [] }, { merge: true })],
      ['an unknown collection', setDoc(doc(db, 'otra', 'x'), { a: 1 })],
      ['listing the users', getDocs(collection(db, 'usuarios'))],
      ['reading outside the known documents', getDoc(doc(db, 'secretos', 'x'))],
    ];
    for (const [what, p] of refused) expect([what, await code(p)]).toEqual([what, 'permission-denied']);
    // A batch with one refused write applies none of its writes.
    const batch = writeBatch(db);
    batch.update(ana, { historial: ['lote'] });
    batch.update(doc(db, 'admin', '1'), { showMovies: false });
    expect(await code(batch.commit())).toBe('permission-denied');
    expect((await getDoc(ana)).data()).toEqual(before);
  });

  it('lets a user change the password hash and merge library fields', async () => {
    const ana = doc(db, 'usuarios', 'ana');
    const clave = hashPassword(DEMO_PEPPER, 'ana', 'nueva');
    await updateDoc(ana, { clave });
    await setDoc(ana, { historial: ['Marea Alta'] }, { merge: true });
    const d = (await getDoc(ana)).data();
    expect(d?.clave).toBe(clave);
    expect(d?.historial).toEqual(['Marea Alta']);
  });

  it('lets a user keep the players\' choices and "Seguir viendo"', async () => {
    const ana = doc(db, 'usuarios', 'ana');
    const fields = {
      idiomaAudio: 'en',
      idiomaSubtitulos: '',
      ajusteImagen: 'fitWidth',
      seguirViendo: [seguir, { ...seguir, nombre: 'Faro', tipo: 'series', episodio: 'S01E02' }],
    };
    await updateDoc(ana, fields);
    expect((await getDoc(ana)).data()).toMatchObject(fields);
  });

  it('lists the settings collection', async () => {
    const snap = await getDocs(collection(db, 'admin'));
    expect(snap.docs.map((d) => d.id)).toEqual(['1']);
  });
});

describe('the document engine (rules lifted)', () => {
  let server: RunningServer;
  let db: Firestore;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-engine-'));
    server = await createServer({ dataDir, distDir: dataDir, env: {}, seed: {}, rules: false });
    db = connect(`127.0.0.1:${server.port}`);
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const ref = () => doc(db, 'pruebas', 'valores');
  const cases: [string, unknown, (v: unknown) => void][] = [
    ['null', null, (v) => expect(v).toBeNull()],
    ['true', true, (v) => expect(v).toBe(true)],
    ['false', false, (v) => expect(v).toBe(false)],
    ['zero', 0, (v) => expect(Object.is(v, 0)).toBe(true)],
    ['negative integer', -42, (v) => expect(v).toBe(-42)],
    ['largest safe integer', Number.MAX_SAFE_INTEGER, (v) => expect(v).toBe(Number.MAX_SAFE_INTEGER)],
    ['double', 1.5, (v) => expect(v).toBe(1.5)],
    ['negative zero', -0, (v) => expect(Object.is(v, -0)).toBe(true)],
    ['NaN', Number.NaN, (v) => expect(Number.isNaN(v)).toBe(true)],
    ['Infinity', Number.POSITIVE_INFINITY, (v) => expect(v).toBe(Number.POSITIVE_INFINITY)],
    ['-Infinity', Number.NEGATIVE_INFINITY, (v) => expect(v).toBe(Number.NEGATIVE_INFINITY)],
    ['empty text', '', (v) => expect(v).toBe('')],
    ['unicode text', 'ñandú 📺 "tv"', (v) => expect(v).toBe('ñandú 📺 "tv"')],
    ['empty array', [], (v) => expect(v).toEqual([])],
    ['mixed array', [1, 'x', null, true, 2.5], (v) => expect(v).toEqual([1, 'x', null, true, 2.5])],
    ['empty map', {}, (v) => expect(v).toEqual({})],
    ['nested map', { a: { b: [true, { c: 'd' }] } }, (v) => expect(v).toEqual({ a: { b: [true, { c: 'd' }] } })],
    [
      'timestamp (microseconds kept)',
      new Timestamp(1714566896, 123456000),
      (v) => expect((v as Timestamp).isEqual(new Timestamp(1714566896, 123456000))).toBe(true),
    ],
    [
      'date',
      new Date('2024-05-01T12:34:56.789Z'),
      (v) => expect((v as Timestamp).toDate().toISOString()).toBe('2024-05-01T12:34:56.789Z'),
    ],
    [
      'timestamp before 1970',
      new Timestamp(-86400, 5000),
      (v) => expect((v as Timestamp).isEqual(new Timestamp(-86400, 5000))).toBe(true),
    ],
    [
      'bytes',
      Bytes.fromUint8Array(new Uint8Array([0, 255, 1, 128])),
      (v) => expect([...(v as Bytes).toUint8Array()]).toEqual([0, 255, 1, 128]),
    ],
    [
      'geo point',
      new GeoPoint(40.4168, -3.7038),
      (v) => expect((v as GeoPoint).isEqual(new GeoPoint(40.4168, -3.7038))).toBe(true),
    ],
  ];

  it.each(cases)('round-trips %s', async (_name, value, check) => {
    await setDoc(ref(), { v: value, 'odd-key.x': 1 });
    const snap = await getDoc(ref());
    check(snap.get('v'));
    expect(snap.data()?.['odd-key.x']).toBe(1);
  });

  it('keeps 64-bit integers exact on the wire', async () => {
    const base = `http://127.0.0.1:${server.port}/firestore/v1/projects/demo-velmora/databases/(default)/documents`;
    const name = 'projects/demo-velmora/databases/(default)/documents/pruebas/enteros';
    const big = { integerValue: '9223372036854775807' };
    const small = { integerValue: '-9223372036854775808' };
    const commit = await fetch(`${base}:commit`, {
      method: 'POST',
      body: JSON.stringify({ writes: [{ update: { name, fields: { big, small, n: { integerValue: 5 } } } }] }),
    });
    expect(commit.status).toBe(200);
    const got = (await (
      await fetch(`${base}:batchGet`, { method: 'POST', body: JSON.stringify({ documents: [name] }) })
    ).json()) as [{ found: { fields: Record<string, unknown>; updateTime: string } }];
    expect(got[0].found.fields).toEqual({ big, small, n: { integerValue: '5' } });
    expect(got[0].found.updateTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    const over = await fetch(`${base}:commit`, {
      method: 'POST',
      body: JSON.stringify({
        writes: [{ update: { name, fields: { big: { integerValue: '9223372036854775808' } } } }],
      }),
    });
    expect(over.status).toBe(400);
  });

  it('applies masks, field deletes, server values and numeric transforms', async () => {
    const r = doc(db, 'pruebas', 'mezcla');
    await setDoc(r, { a: 1, perfil: { idioma: 'en', tema: 'oscuro' }, viejo: 'x', contador: 1 });
    await setDoc(r, { perfil: { idioma: 'es' } }, { merge: true });
    await updateDoc(r, {
      viejo: (await import('firebase/firestore/lite')).deleteField(),
      contador: increment(2),
      visto: serverTimestamp(),
    });
    const d = (await getDoc(r)).data();
    expect(d?.perfil).toEqual({ idioma: 'es', tema: 'oscuro' });
    expect(d).not.toHaveProperty('viejo');
    expect(d?.contador).toBe(3);
    expect(d?.visto).toBeInstanceOf(Timestamp);
    await deleteDoc(r);
    expect((await getDoc(r)).exists()).toBe(false);
  });

  it('array transforms compare values as Firestore does (1 equals 1.0)', async () => {
    const r = doc(db, 'pruebas', 'listas');
    await setDoc(r, { l: [1, 2.5, 'a', 1, { k: 1 }] });
    await updateDoc(r, { l: arrayRemove(1.0, { k: 1 }) });
    await updateDoc(r, { l: arrayUnion(2.5, 'b', 'b') });
    expect((await getDoc(r)).get('l')).toEqual([2.5, 'a', 'b']);
  });

  it('answers queries with filters, order and limit', async () => {
    const batch = writeBatch(db);
    for (const [id, edad, activo] of [
      ['c', 30, true],
      ['a', 25, true],
      ['b', 40, false],
      ['d', 35, true],
    ] as const)
      batch.set(doc(db, 'gente', id), { edad, activo });
    batch.set(doc(db, 'gente', 'a', 'sub', '1'), { edad: 1, activo: true }); // not a direct child
    await batch.commit();
    const all = await getDocs(collection(db, 'gente'));
    expect(all.docs.map((d) => d.id)).toEqual(['a', 'b', 'c', 'd']);
    const q = query(collection(db, 'gente'), where('activo', '==', true), orderBy('edad', 'desc'), limit(2));
    expect((await getDocs(q)).docs.map((d) => d.id)).toEqual(['d', 'c']);
    const sub = await getDocs(collection(db, 'gente', 'a', 'sub'));
    expect(sub.docs.map((d) => d.id)).toEqual(['1']);
  });

  it('runs transactions: a document changed behind a transaction makes the SDK run it again', async () => {
    const r = doc(db, 'pruebas', 'visitas');
    await setDoc(r, { n: 1 });
    let attempts = 0;
    await runTransaction(db, async (tx) => {
      attempts++;
      const n = (await tx.get(r)).get('n') as number;
      if (attempts === 1) await setDoc(r, { n: 10 }); // another writer gets in between
      tx.set(r, { n: n + 1 });
    });
    expect(attempts).toBe(2);
    expect((await getDoc(r)).get('n')).toBe(11);
  });

  it('creating over an existing document fails with aborted; a stale transaction precondition is refused', async () => {
    await setDoc(doc(db, 'pruebas', 'unico'), { v: 1 });
    const base = `http://127.0.0.1:${server.port}/firestore/v1/projects/demo-velmora/databases/(default)/documents`;
    const name = 'projects/demo-velmora/databases/(default)/documents/pruebas/unico';
    const post = (writes: unknown[]) => fetch(`${base}:commit`, { method: 'POST', body: JSON.stringify({ writes }) });
    expect((await post([{ update: { name, fields: {} }, currentDocument: { exists: false } }])).status).toBe(409);
    const stale = await post([{ verify: name, currentDocument: { updateTime: '2000-01-01T00:00:00.000000000Z' } }]);
    expect(stale.status).toBe(400);
  });
});

describe('persistence', () => {
  it('keeps written data across a restart and does not seed again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-restart-'));
    try {
      const first = await startBackend({ dataDir });
      const db1 = connect(`127.0.0.1:${first.port}`);
      await updateDoc(doc(db1, 'usuarios', 'demo'), { favoritosChannels: arrayUnion('Fútbol Total') });
      await first.stop();

      const second = await startBackend({ dataDir });
      const db2 = connect(`127.0.0.1:${second.port}`);
      const d = (await getDoc(doc(db2, 'usuarios', 'demo'))).data();
      expect(d?.favoritosChannels).toEqual(['Fútbol Total']);
      await second.stop();
      // Each commit's log is synced before it is answered, so an operating-system crash keeps it too.
      const store = new DocumentStore(dataDir);
      expect([
        store.db.pragma('journal_mode', { simple: true }),
        store.db.pragma('synchronous', { simple: true }),
      ]).toEqual(['wal', 2]);
      store.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
