import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { setConfig } from '../config';
import { hashPassword, hashPasswordLegacy } from './passwords';

const pepper = 'Pq7#zL2!mW9$xR4&tY6*uV';
const ref = (s: string) => createHash('sha256').update(Buffer.from(s, 'utf8')).digest('hex');

describe('password hashes', () => {
  it('match published SHA-256 vectors for the legacy form', async () => {
    expect(await hashPasswordLegacy('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(await hashPasswordLegacy('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });

  it.each([
    ['demo1234', 'demo'],
    ['clave', 'ana maría'],
    ['ñandú☃', 'josé '],
  ])('peppers password %j for user %j as pepper + user + password in UTF-8', async (password, usuario) => {
    setConfig({
      firebase: { apiKey: 'x', appId: 'x', messagingSenderId: 'x', projectId: 'x', storageBucket: 'x' },
      passwordPepper: pepper,
      updateHost: '',
      installerChannel: '',
      versionName: '1',
      buildNumber: 1,
    });
    const h = await hashPassword(password, usuario);
    expect(h).toMatch(/^[0-9a-f]{64}$/);
    expect(h).toBe(ref(pepper + usuario + password));
    expect(await hashPasswordLegacy(password)).toBe(ref(password));
    // the order of the two arguments matters
    expect(await hashPassword(usuario, password)).not.toBe(h);
  });
});
