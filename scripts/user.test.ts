import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../server/seed';
import { DocumentStore } from '../server/store';
import { toPlainFields } from '../server/values';
import { runUserCommand, UsageError } from './user';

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
