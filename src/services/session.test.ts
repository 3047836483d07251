import { doc, getDoc } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRelayedCloud } from '../../tests/accounts/relayed_cloud';
import type { TcpProxy } from '../../tests/accounts/tcp_proxy';
import { firestore } from '../cloud/firestore';
import { currentUser, setCurrentUser, Usuario } from '../models/model_usuario';
import { AJUSTES_INICIALES, aplicarCambio, setUserSettings, userSettings } from '../rules/user_settings';
import { abiertoHasta, setAbiertoHasta } from '../state/parental';
import { pendingKey, resumeKey, storage } from '../state/values';
import { nav, setNamedRoutes } from '../toolkit';
import { pendingWrites } from './pending_writes';
import { cerrarsesion } from './session';
import { UsuarioServices } from './usuario_services';

let cloud: Awaited<ReturnType<typeof startRelayedCloud>> | undefined;
let proxy: TcpProxy;

const movies = async () =>
  ((await getDoc(doc(firestore(), 'usuarios', 'demo'))).data()?.favoritosMovies ?? []) as string[];

beforeAll(async () => {
  // The app's table of screens answers for the names; here any name is a route that draws nothing.
  setNamedRoutes((name) => ({ name, build: () => null }));
  cloud = await startRelayedCloud();
  proxy = cloud.proxy;
});

afterAll(async () => {
  await cloud?.stop();
});

async function signedInWithWaitingWrite(name: string) {
  setCurrentUser(new Usuario('demo'));
  await storage.write('usuario', 'demo');
  await storage.write('password', 'demo1234');
  await storage.write(resumeKey('Serie'), 'S01E02');
  await proxy.down();
  await new UsuarioServices().addFavorito(name, 'movie');
  expect(pendingWrites.pendingCount('demo')).toBe(1);
}

describe('cerrarsesion', () => {
  it('sends the waiting writes first when the network allows, then empties the device', async () => {
    await signedInWithWaitingWrite('Antes de salir');
    setUserSettings(aplicarCambio(AJUSTES_INICIALES, { op: 'formatoHora', valor: '24h' }));
    setAbiertoHasta(Date.now() + 60_000);
    proxy.up();
    await cerrarsesion();
    expect(currentUser).toBeNull();
    // the next user starts from the defaults, with every locked category locked
    expect([userSettings(), abiertoHasta()]).toEqual([AJUSTES_INICIALES, 0]);
    expect(await movies()).toContain('Antes de salir');
    for (const k of ['usuario', 'password', resumeKey('Serie'), pendingKey('demo')])
      expect(await storage.read(k)).toBeNull();
    expect(nav.names()).toEqual(['LoginPage']);
  });

  it('drops them with the store when the network does not allow', async () => {
    await signedInWithWaitingWrite('Sin red al salir');
    await cerrarsesion();
    proxy.up();
    expect(currentUser).toBeNull();
    expect(await storage.read(pendingKey('demo'))).toBeNull();
    expect(pendingWrites.pendingCount('demo')).toBe(0);
    await pendingWrites.flushAll();
    expect(await movies()).not.toContain('Sin red al salir');
  });
});
