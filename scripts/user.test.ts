import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../server/seed';
import { DocumentStore } from '../server/store';
import { toPlainFields } from '../server/values';
import { runUserCommand, UsageError } from './user';
import { type CloudDirectory, runCloudUserCommand } from './user_cloud';

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-user-'));
const env = { VELMORA_DATA: dataDir, VELMORA_PASSWORD_PEPPER: 'pepper-de-prueba-22-ch' };
const run = (...args: string[]) => runUserCommand(args, env);

function userDoc(nombre: string): Record<string, unknown> | null {
  const store = new DocumentStore(dataDir);
  try {
    const d = store.get(`usuarios/${nombre}`);
    return d ? toPlainFields(d.fields) : null;
  } finally {
    store.close();
  }
}

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('user tool', () => {
  it('adds, changes the password of, lists and removes users', () => {
    run('add', 'ana maria', 'clave 123');
    expect(userDoc('ana maria')).toEqual({
      nombre: 'ana maria',
      clave: hashPassword(env.VELMORA_PASSWORD_PEPPER, 'ana maria', 'clave 123'),
      favoritosChannels: [],
      favoritosMovies: [],
      favoritosSeries: [],
      historial: [],
    });
    expect(() => run('add', 'ana maria', 'otra')).toThrow(/already exists/);
    run('passwd', 'ana maria', 'nueva1');
    expect(userDoc('ana maria')?.clave).toBe(hashPassword(env.VELMORA_PASSWORD_PEPPER, 'ana maria', 'nueva1'));
    expect(run('list')).toEqual(['ana maria\t0 favourites, 0 in history']);
    expect(run('hash', 'ana maria', 'nueva1')).toEqual([userDoc('ana maria')?.clave]);
    run('rm', 'ana maria');
    expect(userDoc('ana maria')).toBeNull();
    expect(() => run('rm', 'ana maria')).toThrow(/No user/);
    expect(() => run('passwd', 'nadie', 'x')).toThrow(/No user/);
  });

  it.each([
    ['Ana', 'clave1', /User name.*"A"/],
    ['ana', 'Clave1', /Password.*"C"/],
    ['josé', 'clave1', /"é"/],
    ['ana/../x', 'clave1', /"\/" "\."/],
    ['', 'clave1', /missing/],
    ['ana', 'a'.repeat(65), /longer/],
  ])('refuses %j / %j, which the keyboard cannot type', (name, password, message) => {
    expect(() => run('add', name, password)).toThrow(UsageError);
    expect(() => run('add', name, password)).toThrow(message);
  });

  it('explains its usage', () => {
    expect(() => run('frob')).toThrow(/usage: npm run user/);
    expect(() => run('add', 'ana')).toThrow(/usage/);
  });
});

describe('user tool on a Cloud deployment', () => {
  /** A Cloud project in memory, with the order of what the tool did. */
  function project(signedInBefore: string[]) {
    const docs = new Map<string, Record<string, unknown>>();
    const steps: string[] = [];
    const sessions = new Set(signedInBefore);
    const dir: CloudDirectory = {
      exists: async (n) => docs.has(n),
      create: async (n, fields) => {
        steps.push(`create ${n}`);
        docs.set(n, fields);
      },
      setClave: async (n, clave) => {
        steps.push(`clave ${n}`);
        docs.set(n, { ...docs.get(n), clave });
      },
      remove: async (n) => {
        steps.push(`remove ${n}`);
        docs.delete(n);
      },
      endSessions: async (n) => {
        steps.push(`revoke ${n}`);
        return sessions.has(n);
      },
    };
    const projects: string[] = [];
    const cloud = (...args: string[]) =>
      runCloudUserCommand(args, { ...env, VELMORA_PROJECT_ID: 'velmora-tv' }, async (id) => {
        projects.push(id);
        return dir;
      });
    return { docs, steps, projects, cloud };
  }

  it('revokes every session after a new password or a removal, and before a name is added again', async () => {
    const { docs, steps, projects, cloud } = project(['ana']);
    expect(await cloud('add', 'ana', 'clave 1')).toEqual([
      'Added user "ana" in velmora-tv (the sessions of an earlier account of that name ended).',
    ]);
    expect(docs.get('ana')?.clave).toBe(hashPassword(env.VELMORA_PASSWORD_PEPPER, 'ana', 'clave 1'));
    expect(await cloud('passwd', 'ana', 'clave 2')).toEqual([
      'Changed the password of "ana" in velmora-tv; every session of it ended.',
    ]);
    expect(docs.get('ana')?.clave).toBe(hashPassword(env.VELMORA_PASSWORD_PEPPER, 'ana', 'clave 2'));
    expect(await cloud('rm', 'ana')).toEqual(['Removed user "ana" in velmora-tv; every session of it ended.']);
    expect(docs.has('ana')).toBe(false);
    // The document before the revocation: a sign-in between them would otherwise keep its session.
    expect(steps).toEqual(['revoke ana', 'create ana', 'clave ana', 'revoke ana', 'remove ana', 'revoke ana']);
    expect(new Set(projects)).toEqual(new Set(['velmora-tv']));
  });

  it('says so when a name never signed in, and refuses what the local tool refuses', async () => {
    const { cloud } = project([]);
    expect(await cloud('add', 'beto', 'clave')).toEqual(['Added user "beto" in velmora-tv.']);
    expect(await cloud('rm', 'beto')).toEqual(['Removed user "beto" in velmora-tv; it had no sessions.']);
    await expect(cloud('passwd', 'beto', 'x')).rejects.toThrow(/No user "beto".*use add/);
    await expect(cloud('add', 'Beto', 'x')).rejects.toThrow(UsageError);
    await expect(cloud('list')).rejects.toThrow(/usage/);
    const demoPepper = runCloudUserCommand(['rm', 'beto'], { VELMORA_PROJECT_ID: 'velmora-tv' }, async () => {
      throw new Error('never opened');
    });
    await expect(demoPepper).rejects.toThrow(/--cloud needs VELMORA_PASSWORD_PEPPER/);
  });
});
