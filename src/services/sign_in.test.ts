import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword as serverHash } from '../../server/seed';
import { DEMO_PEPPER } from '../../server/settings';
import { startRelayedCloud } from '../../tests/accounts/relayed_cloud';
import type { TcpProxy } from '../../tests/accounts/tcp_proxy';
import { demoSeed } from '../../tests/support/backend';
import { readUsuarioDocument } from '../cloud/documents';
import { firestore } from '../cloud/firestore';
import { currentUser, setCurrentUser } from '../models/model_usuario';
import { hashPassword } from '../rules/passwords';
import { AJUSTES_INICIALES, setUserSettings, userSettings } from '../rules/user_settings';
import { pendingKey, STORAGE_PASSWORD, STORAGE_USUARIO, storage } from '../state/values';
import { PendingWrites } from './pending_writes';
import { documentCheck, signIn } from './sign_in';

// Sign-in against the real local backend, through a relay that can cut the link.
let cloud: Awaited<ReturnType<typeof startRelayedCloud>> | undefined;
let proxy: TcpProxy;

beforeAll(async () => {
  const seed = demoSeed();
  seed['usuarios/roto'] = { nombre: 'roto', clave: 5 };
  // the right password, but the document names someone else
  seed['usuarios/ajeno'] = { nombre: 'otro', clave: serverHash(DEMO_PEPPER, 'ajeno', 'clave1') };
  // lists another client cleared with null
  seed['usuarios/nulos'] = {
    nombre: 'nulos',
    clave: serverHash(DEMO_PEPPER, 'nulos', 'clave1'),
    historial: null,
    favoritosMovies: null,
  };
  // the account's settings, kept on its document
  seed['usuarios/ajustada'] = {
    nombre: 'ajustada',
    clave: serverHash(DEMO_PEPPER, 'ajustada', 'clave1'),
    ajustes: { formatoHora: '24h', ocultas: { movie: ['Drama'] }, ajusteGuia: 60 },
  };
  seed['usuarios/mal-ajustada'] = {
    nombre: 'mal-ajustada',
    clave: serverHash(DEMO_PEPPER, 'mal-ajustada', 'clave1'),
    ajustes: { formatoHora: 24 },
  };
  cloud = await startRelayedCloud({ seed });
  proxy = cloud.proxy;
});

afterAll(async () => {
  await cloud?.stop();
});

beforeEach(async () => {
  proxy.up();
  setCurrentUser(null);
  setUserSettings(null);
  await storage.deleteAll();
});

const fresh = () => new PendingWrites({ retryMs: 60_000 });

describe('signIn', () => {
  it.each([
    ['an unknown name', 'nadie', 'demo1234', 'notFound'],
    ['a name that is no single document id', 'usuarios/demo', 'demo1234', 'notFound'],
    ['a name differing only by a space', 'demo ', 'demo1234', 'notFound'],
    ['a wrong password', 'demo', 'demo12345', 'wrongCredentials'],
    ['a document whose nombre is another name', 'ajeno', 'clave1', 'wrongCredentials'],
  ])('refuses %s and changes nothing', async (_, usuario, password, refusal) => {
    expect(await signIn(usuario, password, { queue: fresh() })).toEqual({ ok: false, refusal });
    expect(currentUser).toBeNull();
    expect(await storage.read(STORAGE_USUARIO)).toBeNull();
  });

  it('signs in: the record becomes the current user and the pair is stored', async () => {
    const result = await signIn('demo', 'demo1234', { queue: fresh() });
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(currentUser).toBe(result.user);
    expect(result.user.nombre).toBe('demo');
    await result.saved;
    expect([await storage.read(STORAGE_USUARIO), await storage.read(STORAGE_PASSWORD)]).toEqual(['demo', 'demo1234']);
  });

  it('upgrades a legacy hash in place; the next sign-in matches the new hash', async () => {
    const db = firestore();
    const before = (await readUsuarioDocument(db, 'legado'))?.clave;
    expect((await signIn('legado', 'legado1234', { queue: fresh() })).ok).toBe(true);
    const after = (await readUsuarioDocument(db, 'legado'))?.clave;
    expect(after).not.toBe(before);
    expect(after).toBe(await hashPassword('legado1234', 'legado'));
    expect(await documentCheck().verify('legado', 'legado1234')).toMatchObject({ ok: true });
  });

  it('a null list written by another client reads as empty', async () => {
    const result = await signIn('nulos', 'clave1', { queue: fresh() });
    expect(result.ok && [result.user.historial, result.user.favoritosMovies]).toEqual([[], []]);
  });

  it('shows the writes still waiting on this device in the signed-in record, and sends them', async () => {
    await storage.write(
      pendingKey('demo'),
      JSON.stringify([{ op: 'union', field: 'favoritosMovies', id: 'Esperando' }]),
    );
    const queue = fresh();
    const result = await signIn('demo', 'demo1234', { queue });
    expect(result.ok && result.user.favoritosMovies).toContain('Esperando');
    await expect.poll(() => queue.pendingCount('demo')).toBe(0);
    expect((await readUsuarioDocument(firestore(), 'demo'))?.favoritosMovies).toContain('Esperando');
  });

  it("takes the account's settings from its document, with the changes still waiting on this device", async () => {
    await storage.write(
      pendingKey('ajustada'),
      JSON.stringify([{ op: 'ajuste', cambio: { op: 'ajusteGuia', minutos: -30 } }]),
    );
    expect((await signIn('ajustada', 'clave1', { queue: fresh() })).ok).toBe(true);
    expect(userSettings()).toMatchObject({ formatoHora: '24h', ajusteGuia: -30 });
    expect(userSettings().ocultas.movie).toEqual(['Drama']);
    // settings of the wrong shape fail the sign-in as any other field does, and leave the defaults
    setUserSettings(null);
    setCurrentUser(null);
    await expect(signIn('mal-ajustada', 'clave1', { queue: fresh() })).rejects.toThrow(TypeError);
    expect([currentUser, userSettings()]).toEqual([null, AJUSTES_INICIALES]);
  });

  it('fails with the error of the check: a wrongly typed hash, a cut link', async () => {
    await expect(signIn('roto', 'x', { queue: fresh() })).rejects.toThrow('clave must be a text');
    await proxy.down();
    await expect(signIn('demo', 'demo1234', { queue: fresh() })).rejects.toMatchObject({ code: expect.any(String) });
    expect(currentUser).toBeNull();
  });

  it('commits nothing once whoever asked is gone', async () => {
    const ctl = new AbortController();
    const p = signIn('demo', 'demo1234', { queue: fresh(), signal: ctl.signal });
    ctl.abort();
    await expect(p).rejects.toThrow();
    expect(currentUser).toBeNull();
    expect(await storage.read(STORAGE_USUARIO)).toBeNull();
  });
});
