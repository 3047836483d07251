import { createHash, pbkdf2 } from 'node:crypto';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setConfig } from '../config';
import {
  comprobarPin,
  esPin,
  guardarPin,
  hashPassword,
  hashPasswordLegacy,
  hashPin,
  PIN_ITERACIONES,
} from './passwords';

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

const nodePbkdf2 = async (pin: string, sal: string, rounds: number) =>
  (await promisify(pbkdf2)(pin, Buffer.from(sal, 'hex'), rounds, 32, 'sha256')).toString('hex');

describe('the parental PIN', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is kept as PBKDF2-HMAC-SHA-256 with a salt of its own, never as its digits', async () => {
    const a = await guardarPin('1234');
    const b = await guardarPin('1234');
    expect(a.iteraciones).toBe(PIN_ITERACIONES);
    expect(a.sal).toMatch(/^[0-9a-f]{32}$/);
    expect(a.hash).toBe(await nodePbkdf2('1234', a.sal, a.iteraciones));
    // the same PIN twice: two salts, two hashes
    expect([a.sal === b.sal, a.hash === b.hash]).toEqual([false, false]);
    expect(JSON.stringify(a)).not.toContain('1234');
    expect(await comprobarPin('1234', a)).toBe(true);
    for (const wrong of ['1235', '4321', '123', '12345', '', 'abcd']) expect(await comprobarPin(wrong, a)).toBe(false);
  });

  it('gives the same digest without WebCrypto (plain http on a LAN)', async () => {
    const sal = '00112233445566778899aabbccddeeff';
    const withSubtle = await hashPin('0907', sal, 100_000);
    const real = globalThis.crypto;
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => real.getRandomValues(a) });
    const without = await hashPin('0907', sal, 100_000);
    expect(without).toBe(withSubtle);
    expect(without).toBe(await nodePbkdf2('0907', sal, 100_000));
    const kept = await guardarPin('5555', 100_000);
    expect(await comprobarPin('5555', kept)).toBe(true);
  });

  it('is four digits', async () => {
    expect(['0000', '9876'].map(esPin)).toEqual([true, true]);
    expect(['123', '12345', '12a4', ' 123', '١٢٣٤'].map(esPin)).toEqual([false, false, false, false, false]);
    await expect(guardarPin('12345')).rejects.toThrow(RangeError);
  });
});
