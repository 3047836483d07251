import { initializeApp } from 'firebase/app';
import { doc, type Firestore, getDoc, initializeFirestore, updateDoc } from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRelayedCloud } from '../../tests/accounts/relayed_cloud';
import type { TcpProxy } from '../../tests/accounts/tcp_proxy';
import { firestore } from '../cloud/firestore';
import { config } from '../config';
import { type FavoritoKind, setCurrentUser, Usuario } from '../models/model_usuario';
import { createEncryptedStore, memoryKV, sealerForThisContext } from '../platform/store';
import { guardarPin } from '../rules/passwords';
import { AJUSTES_INICIALES, ajustesFromMap, userSettings } from '../rules/user_settings';
import { pendingKey, storage } from '../state/values';
import { applyPending, PendingWrites, parseQueue, pendingSettings } from './pending_writes';
import { UsuarioServices } from './usuario_services';

// The library writes against the real local backend, with a relay in between that can cut the connection.
let cloud: Awaited<ReturnType<typeof startRelayedCloud>> | undefined;
let proxy: TcpProxy;

async function userDoc(nombre: string): Promise<Record<string, unknown>> {
  const snap = await getDoc(doc(firestore(), 'usuarios', nombre));
  return snap.data() ?? {};
}

beforeAll(async () => {
  cloud = await startRelayedCloud();
  proxy = cloud.proxy;
});

afterAll(async () => {
  await cloud?.stop();
});

beforeEach(async () => {
  proxy.up();
  setCurrentUser(Usuario.fromMap(await userDoc('demo')));
});

describe('library writes', () => {
  it('change the record at once and reach the document', async () => {
    const queue = new PendingWrites({ retryMs: 100 });
    const s = new UsuarioServices(undefined, queue);
    const before = await userDoc('demo');
    void s.addFavorito('Canal Uno', 'channel');
    void s.addFavorito('Serie Rara', 'documental' as FavoritoKind);
    const p = s.saveHistorial('Peli A');
    // the screen sees the change before the write has finished
    const { currentUser } = await import('../models/model_usuario');
    expect(currentUser?.favoritosChannels).toContain('Canal Uno');
    expect(currentUser?.favoritosSeries).not.toContain('Serie Rara');
    expect(currentUser?.historial[0]).toBe('Peli A');
    await p;
    const after = await userDoc('demo');
    expect(after.favoritosChannels).toContain('Canal Uno');
    expect(after.favoritosSeries).toContain('Serie Rara');
    expect((after.historial as string[])[0]).toBe('Peli A');
    await s.removeFavorito('Canal Uno', 'channel');
    await s.removeFavorito('Serie Rara', 'anything' as FavoritoKind);
    const last = await userDoc('demo');
    expect(last.favoritosChannels).toEqual(before.favoritosChannels ?? []);
    expect(last.favoritosSeries).toEqual(before.favoritosSeries ?? []);
  });

  it('queue while the backend is unreachable and replay in order once it answers again', async () => {
    const queue = new PendingWrites({ retryMs: 100 });
    const s = new UsuarioServices(undefined, queue);
    await proxy.down();
    await s.addFavorito('X', 'movie');
    await s.addFavorito('Y', 'movie');
    await s.removeFavorito('X', 'movie');
    await s.saveHistorial('H1');
    await s.saveHistorial('H2');
    // the history waits as one move of its titles to the front; everything is kept in the store
    const stored = parseQueue(await storage.read(pendingKey('demo')));
    expect(stored.map((o) => o.op)).toEqual(['union', 'union', 'remove', 'front']);
    expect(stored[3]).toEqual({ op: 'front', names: ['H2', 'H1'] });
    expect(queue.pendingCount('demo')).toBe(4);

    proxy.up();
    await expect.poll(() => queue.pendingCount('demo'), { timeout: 10_000 }).toBe(0);
    const d = await userDoc('demo');
    // add X, add Y, remove X, in that order: X is gone and Y stays
    expect(d.favoritosMovies).toContain('Y');
    expect(d.favoritosMovies).not.toContain('X');
    expect((d.historial as string[]).slice(0, 2)).toEqual(['H2', 'H1']);
    expect(parseQueue(await storage.read(pendingKey('demo')))).toEqual([]);
  });

  it('settings change at once, wait offline, are shown again at a sign-in and reach the document in order', async () => {
    const queue = new PendingWrites({ retryMs: 100 });
    const s = new UsuarioServices(undefined, queue);
    const pin = await guardarPin('2468');
    await proxy.down();
    await s.cambiarAjuste({ op: 'pin', pin });
    await s.cambiarAjuste({
      op: 'lista',
      lista: 'bloqueadas',
      kind: 'movie',
      nombres: ['XXX', 'Drama'],
      incluir: true,
    });
    await s.cambiarAjuste({ op: 'lista', lista: 'bloqueadas', kind: 'movie', nombres: ['Drama'], incluir: false });
    await s.cambiarAjuste({ op: 'formatoHora', valor: '24h' });
    expect([userSettings().formatoHora, userSettings().bloqueadas.movie]).toEqual(['24h', ['XXX']]);
    expect(queue.pendingCount('demo')).toBe(4);
    // settings read again before the queue is sent show what was set here
    const fresh = pendingSettings(AJUSTES_INICIALES, parseQueue(await storage.read(pendingKey('demo'))));
    expect([fresh.pin, fresh.bloqueadas.movie, fresh.formatoHora]).toEqual([pin, ['XXX'], '24h']);

    proxy.up();
    await expect.poll(() => queue.pendingCount('demo'), { timeout: 10_000 }).toBe(0);
    const kept = ajustesFromMap((await userDoc('demo')).ajustes);
    expect([kept.pin, kept.bloqueadas.movie, kept.formatoHora]).toEqual([pin, ['XXX'], '24h']);
    await s.cambiarAjuste({ op: 'pin', pin: null });
    await s.cambiarAjuste({ op: 'formatoHora', valor: '12h' });
    expect(ajustesFromMap((await userDoc('demo')).ajustes)).toMatchObject({ pin: null, formatoHora: '12h' });
  });

  it('a write made while others wait goes behind them, and a restart replays the stored queue at sign-in', async () => {
    const first = new PendingWrites({ retryMs: 60_000 });
    const s = new UsuarioServices(undefined, first);
    await proxy.down();
    await s.addFavorito('Z', 'series');
    expect(first.pendingCount('demo')).toBe(1);
    // the network is back but no retry has run yet: the removal must not overtake the waiting addition
    proxy.up();
    await s.removeFavorito('Z', 'series');
    expect(first.pendingCount('demo')).toBe(0);
    expect((await userDoc('demo')).favoritosSeries ?? []).not.toContain('Z');

    await proxy.down();
    await s.addFavorito('W', 'series');
    await first.flushAndForget('demo', 50); // the app closes with the write still waiting
    proxy.up();
    const next = new PendingWrites({ retryMs: 60_000 }); // next start, next sign-in
    expect(await next.resume('demo')).toEqual([{ op: 'union', field: 'favoritosSeries', id: 'W' }]);
    await expect.poll(() => next.pendingCount('demo'), { timeout: 10_000 }).toBe(0);
    expect((await userDoc('demo')).favoritosSeries).toContain('W');
  });

  it('a write the server never answers waits in the queue instead of holding up the line', async () => {
    const queue = new PendingWrites({ retryMs: 100, sendTimeoutMs: 300 });
    const s = new UsuarioServices(undefined, queue);
    await proxy.hold();
    await s.addFavorito('Colgado', 'movie');
    expect(queue.pendingCount('demo')).toBe(1);
    // the next sign-in reads the queue without waiting for the hung request
    expect(await queue.resume('demo')).toEqual([{ op: 'union', field: 'favoritosMovies', id: 'Colgado' }]);
    proxy.up();
    await expect.poll(() => queue.pendingCount('demo'), { timeout: 10_000 }).toBe(0);
    expect((await userDoc('demo')).favoritosMovies).toContain('Colgado');
  });

  it('drops a write the directory refuses for good instead of retrying it', async () => {
    setCurrentUser(new Usuario('nadie-existe'));
    const queue = new PendingWrites({ retryMs: 100 });
    await new UsuarioServices(undefined, queue).addFavorito('A', 'movie');
    expect(queue.pendingCount('nadie-existe')).toBe(0);
  });

  it('does nothing without a signed-in user', async () => {
    setCurrentUser(null);
    const queue = new PendingWrites({ retryMs: 100 });
    await proxy.down();
    const s = new UsuarioServices(undefined, queue);
    await s.saveHistorial('A');
    await s.addFavorito('A', 'movie');
    await s.removeFavorito('A', 'channel');
    expect(queue.pendingCount('demo')).toBe(0);
  });
});

describe('the stored queue', () => {
  it('keeps only well-formed writes and reads garbage as empty', () => {
    expect(parseQueue(null)).toEqual([]);
    expect(parseQueue('no es json')).toEqual([]);
    expect(parseQueue('{"op":"union"}')).toEqual([]);
    const entry = { nombre: 'Marea Alta', tipo: 'movie', episodio: '', posicion: 60, duracion: 5400, fecha: 1 };
    const good = [
      { op: 'union', field: 'favoritosMovies', id: 'A' },
      { op: 'set', field: 'idiomaSubtitulos', value: '' },
      { op: 'seguir', entry },
      { op: 'front', names: ['x', 'y'] },
    ];
    const bad = [
      { op: 'set', field: 'clave', value: 'x' },
      { op: 'set', field: 'ajusteImagen', value: 'zoom' },
      { op: 'set', field: 'idiomaAudio', value: '' },
      { op: 'seguir', entry: { ...entry, tipo: 'canal' } },
      { op: 'seguir', entry: { ...entry, posicion: '60' } },
      { op: 'union', field: 'clave', id: 'A' },
      { op: 'remove', field: 'favoritosSeries', id: 7 },
      { op: 'front', names: ['x', 1] },
      { op: 'historial', list: ['x', 1] },
      { op: 'front', names: 'x' },
      { op: 'borrar' },
      null,
    ];
    expect(parseQueue(JSON.stringify([good[0], ...bad, ...good.slice(1)]))).toEqual(good);
    // the whole history as earlier builds queued it is read as its titles moved to the front
    expect(parseQueue(JSON.stringify([{ op: 'historial', list: ['b', 'a'] }]))).toEqual([
      { op: 'front', names: ['b', 'a'] },
    ]);
  });

  it('shows waiting writes on a freshly read record', () => {
    const u = new Usuario('demo', { favoritosChannels: ['Uno'], historial: ['viejo'] });
    const entry = {
      nombre: 'Faro',
      tipo: 'series',
      episodio: 'S01E02',
      posicion: 60,
      duracion: 600,
      fecha: 5,
    } as const;
    applyPending(u, [
      { op: 'union', field: 'favoritosChannels', id: 'Dos' },
      { op: 'remove', field: 'favoritosChannels', id: 'Uno' },
      { op: 'union', field: 'favoritosSeries', id: 'S' },
      { op: 'front', names: ['nuevo'] },
      { op: 'set', field: 'idiomaAudio', value: 'en' },
      { op: 'seguir', entry },
    ]);
    expect([u.favoritosChannels, u.favoritosSeries, u.historial]).toEqual([['Dos'], ['S'], ['nuevo', 'viejo']]);
    expect([u.preferencias.idiomaAudio, u.seguirViendo]).toEqual(['en', [entry]]);
  });

  it('reads the choices and "Seguir viendo" of a document leniently: a wrong type is no choice, never a failure', () => {
    const entry = { nombre: 'Faro', tipo: 'series', episodio: 'S01E02', posicion: 60, duracion: 600, fecha: 5 };
    const u = Usuario.fromMap({
      nombre: 'demo',
      clave: 'x',
      idiomaAudio: 3,
      idiomaSubtitulos: '',
      ajusteImagen: 'zoom',
      seguirViendo: [entry, { ...entry, nombre: 7 }, 'Faro', { ...entry, tipo: 'canal' }],
    });
    expect(u.preferencias).toEqual({ idiomaAudio: null, idiomaSubtitulos: '', ajusteImagen: null });
    expect(u.seguirViendo).toEqual([entry]);
    expect(Usuario.fromMap({ nombre: 'demo', clave: 'x', seguirViendo: { a: 1 } }).seguirViendo).toEqual([]);
  });
});

describe('two devices of one user', () => {
  // Device A is the app's own cloud and store, behind the relay; device B is another SDK client with a link of its
  // own and a store of its own.
  let devices = 0;
  function deviceB(): { db: Firestore; services: UsuarioServices } {
    const app = initializeApp(config().firebase, `device-b-${++devices}`);
    const db = initializeFirestore(app, { host: `127.0.0.1:${cloud!.backend.port}/firestore`, ssl: false });
    const store = createEncryptedStore(memoryKV(), sealerForThisContext());
    return { db, services: new UsuarioServices(db, new PendingWrites({ retryMs: 60_000, db: () => db, store })) };
  }
  const historial = async () => (await userDoc('demo')).historial;
  const setHistorial = (db: Firestore, list: string[]) => updateDoc(doc(db, 'usuarios', 'demo'), { historial: list });
  const replayAtNextStart = async () => {
    const queue = new PendingWrites({ retryMs: 60_000 });
    await queue.resume('demo');
    await expect.poll(() => queue.pendingCount('demo'), { timeout: 10_000 }).toBe(0);
  };

  it('a history write queued offline keeps what the other device wrote meanwhile', async () => {
    const b = deviceB();
    await setHistorial(b.db, ['x', 'y']);
    setCurrentUser(Usuario.fromMap(await userDoc('demo')));
    await proxy.down();
    const a = new PendingWrites({ retryMs: 60_000 });
    await new UsuarioServices(undefined, a).saveHistorial('A1');
    await new UsuarioServices(undefined, a).saveHistorial('A2');
    expect(a.pendingCount('demo')).toBe(1);
    await b.services.saveHistorial('B1');
    expect((await getDoc(doc(b.db, 'usuarios', 'demo'))).data()?.historial).toEqual(['B1', 'x', 'y']);
    // A is closed with the write waiting and signs in again once the link is back
    proxy.up();
    await replayAtNextStart();
    expect(await historial()).toEqual(['A2', 'A1', 'B1', 'x', 'y']);
  });

  it('"Seguir viendo" written from two devices keeps both titles, and the newer place of one title', async () => {
    const b = deviceB();
    await updateDoc(doc(b.db, 'usuarios', 'demo'), { seguirViendo: [] });
    setCurrentUser(Usuario.fromMap(await userDoc('demo')));
    const at = (nombre: string, posicion: number, fecha: number) =>
      ({ nombre, tipo: 'movie', episodio: '', posicion, duracion: 5400, fecha }) as const;
    await proxy.down();
    const a = new PendingWrites({ retryMs: 60_000 });
    // A, offline: two places of one title wait as one write
    await new UsuarioServices(undefined, a).saveSeguirViendo(at('Marea Alta', 100, 10));
    await new UsuarioServices(undefined, a).saveSeguirViendo(at('Marea Alta', 200, 20));
    await new UsuarioServices(undefined, a).savePreferencia('idiomaAudio', 'en');
    expect(a.pendingCount('demo')).toBe(2);
    // B meanwhile: another title, and the same title later than A left it
    await b.services.saveSeguirViendo(at('Luna de Papel', 50, 15));
    await b.services.saveSeguirViendo(at('Marea Alta', 900, 30));
    proxy.up();
    await replayAtNextStart();
    const d = await userDoc('demo');
    expect((d.seguirViendo as { nombre: string; posicion: number }[]).map((e) => [e.nombre, e.posicion])).toEqual([
      ['Marea Alta', 900],
      ['Luna de Papel', 50],
    ]);
    expect(d.idiomaAudio).toBe('en');
  });

  it('two devices writing the history at the same moment both keep their title', async () => {
    const b = deviceB();
    await setHistorial(b.db, ['x']);
    await Promise.all([new UsuarioServices().saveHistorial('desde A'), b.services.saveHistorial('desde B')]);
    const h = (await historial()) as string[];
    expect(h.slice(0, 2).sort()).toEqual(['desde A', 'desde B']);
    expect(h.slice(2)).toEqual(['x']);
  });

  it.each([
    ['as a move to the front', [{ op: 'front', names: ['A1'] }], ['B1', 'x'], ['A1', 'B1', 'x']],
    [
      'as the whole list earlier builds stored',
      [{ op: 'historial', list: ['A1', 'x'] }],
      ['B1', 'x'],
      ['A1', 'x', 'B1'],
    ],
    [
      'onto a full history, the same cap of 18',
      [{ op: 'front', names: ['A1'] }],
      Array.from({ length: 18 }, (_, i) => `b${i}`),
      ['A1', ...Array.from({ length: 17 }, (_, i) => `b${i}`)],
    ],
  ])('a stored history write replays %s', async (_, queued, onDocument, want) => {
    await storage.write(pendingKey('demo'), JSON.stringify(queued));
    await setHistorial(deviceB().db, onDocument);
    await replayAtNextStart();
    expect(await historial()).toEqual(want);
  });
});
