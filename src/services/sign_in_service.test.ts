import { doc as docRef, getDoc } from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, hashPasswordLegacy, userDocument } from '../../server/seed';
import { DEMO_PEPPER } from '../../server/settings';
import { type Backend, code, demoSeed, startBackend } from '../../tests/support/backend';
import { cloudSession, endCloudSession } from '../cloud/auth';
import { firestore, initCloud } from '../cloud/firestore';
import { parseConfig, setConfig } from '../config';
import { currentUser, setCurrentUser } from '../models/model_usuario';
import { STORAGE_USUARIO, storage } from '../state/values';
import { PendingWrites } from './pending_writes';
import { serviceCheck, signIn } from './sign_in';

// Sign-in through the service against the real local backend, with the unchanged firebase/auth session in Node.
let backend: Backend;
let clock = Date.parse('2031-03-01T20:00:00Z');

beforeAll(async () => {
  const seed = demoSeed();
  seed['usuarios/roto'] = { nombre: 'roto', clave: 5 };
  seed['usuarios/ana'] = userDocument('ana', hashPassword(DEMO_PEPPER, 'ana', 'clave ana'));
  seed['usuarios/viejo'] = userDocument('viejo', hashPasswordLegacy('antigua'));
  backend = await startBackend({ seed, env: { VELMORA_SIGN_IN: 'service' }, now: () => clock });
  const cfg = parseConfig(await (await fetch(`${backend.url}/config.json`)).json());
  setConfig(cfg);
  initCloud({ ...cfg, firestoreHost: `127.0.0.1:${backend.port}/firestore` });
  // The backend's own origin, as a page it serves would have it.
  void cloudSession(cfg, backend.url);
  // A page sends its origin with the request, which the service asks for; Node's fetch sends none of its own.
  vi.stubGlobal('fetch', (input: string | URL | Request, init?: RequestInit) =>
    pageFetch(
      input,
      String(input).endsWith('/api/signin') ? { ...init, headers: { ...init?.headers, origin: backend.url } } : init,
    ),
  );
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await backend.stop();
});
const pageFetch = globalThis.fetch;

beforeEach(async () => {
  await endCloudSession();
  setCurrentUser(null);
  await storage.deleteAll();
  clock += 11 * 60 * 1000; // past every failure window
});

const check = () => serviceCheck(() => `${backend.url}/api/signin`);
const fresh = () => new PendingWrites({ retryMs: 60_000 });
const go = (usuario: string, password: string) => signIn(usuario, password, { check: check(), queue: fresh() });

describe('signIn through the service', () => {
  it('signs in: a session whose token reads the own document and no other', async () => {
    const result = await go('ana', 'clave ana');
    expect(result.ok && result.user.nombre).toBe('ana');
    expect(currentUser?.nombre).toBe('ana');
    expect((await getDoc(docRef(firestore(), 'usuarios', 'ana'))).get('nombre')).toBe('ana');
    expect(await code(getDoc(docRef(firestore(), 'usuarios', 'demo')))).toBe('permission-denied');
    // Signing out of Firebase Authentication leaves the device with no rights at all.
    await endCloudSession();
    expect(await code(getDoc(docRef(firestore(), 'usuarios', 'ana')))).toBe('permission-denied');
  });

  it.each([
    ['an unknown name', 'nadie', 'x', 'notFound'],
    ['a name with a trailing space', 'ana ', 'clave ana', 'notFound'],
    ['a wrong password', 'ana', 'clave', 'wrongCredentials'],
  ])('refuses %s and changes nothing', async (_, usuario, password, refusal) => {
    expect(await go(usuario, password)).toEqual({ ok: false, refusal });
    expect(currentUser).toBeNull();
    expect(await storage.read(STORAGE_USUARIO)).toBeNull();
  });

  it('after five wrong passwords says to wait, even for the right one, and lets it in after the wait', async () => {
    for (let i = 0; i < 5; i++) await go('ana', 'mal');
    expect(await go('ana', 'clave ana')).toEqual({ ok: false, refusal: 'tooManyAttempts' });
    clock += 30_000;
    expect((await go('ana', 'clave ana')).ok).toBe(true);
  });

  it('the service upgrades a legacy hash; the device never writes clave', async () => {
    expect((await go('viejo', 'antigua')).ok).toBe(true);
    expect((await getDoc(docRef(firestore(), 'usuarios', 'viejo'))).get('clave')).toBe(
      hashPassword(DEMO_PEPPER, 'viejo', 'antigua'),
    );
  });

  it('fails with the service’s error text, or the network’s', async () => {
    await expect(go('roto', 'x')).rejects.toThrow('clave is not a text');
    const down = serviceCheck(() => 'http://127.0.0.1:9/api/signin');
    await expect(signIn('ana', 'clave ana', { check: down, queue: fresh() })).rejects.toThrow();
    expect(currentUser).toBeNull();
  });
});
