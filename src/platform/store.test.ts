import { describe, expect, it } from 'vitest';
import { nobleSealer, type Sealed, webCryptoSealer } from './crypto';
import { createEncryptedStore, memoryKV } from './store';

describe.each([
  ['WebCrypto', webCryptoSealer],
  ['noble', nobleSealer],
])('encrypted store (%s)', (_, sealer) => {
  it('keeps text values sealed and reads them back', async () => {
    const kv = memoryKV();
    const store = createEncryptedStore(kv, sealer);
    await store.write('password', 'demo1234 ñ☃');
    expect(await store.read('password')).toBe('demo1234 ñ☃');
    expect(await store.read('usuario')).toBeNull();
    const raw = (await kv.get('password')) as Sealed;
    expect(Buffer.from(raw.ct).toString('latin1')).not.toContain('demo1234');
    // a second store over the same data and key opens it too (a restart)
    expect(await createEncryptedStore(kv, sealer).read('password')).toBe('demo1234 ñ☃');
  });

  it('reads altered, moved, foreign and garbage values as absent', async () => {
    const kv = memoryKV();
    const store = createEncryptedStore(kv, sealer);
    await store.write('a', 'uno');
    await store.write('b', 'dos');
    const a = (await kv.get('a')) as Sealed;
    await kv.put('moved', a);
    const flipped = new Uint8Array(a.ct);
    flipped[0] ^= 1;
    await kv.put('altered', { ...a, ct: flipped });
    await kv.put('otherkind', { ...a, kind: a.kind === 'noble' ? 'webcrypto' : 'noble' });
    await kv.put('garbage', 'plain text' as unknown as Sealed);
    const foreign = memoryKV();
    await createEncryptedStore(foreign, sealer).write('a', 'uno');
    await kv.put('foreign', (await foreign.get('a')) as Sealed);
    for (const k of ['moved', 'altered', 'otherkind', 'garbage', 'foreign']) expect(await store.read(k)).toBeNull();
    expect(await store.read('b')).toBe('dos');
  });

  it('empties everything, and a write started before deleteAll never survives it', async () => {
    const store = createEncryptedStore(memoryKV(), sealer);
    const w = store.write('resume:Serie', 'S01E02');
    const d = store.deleteAll();
    await Promise.all([w, d]);
    expect(await store.read('resume:Serie')).toBeNull();
    await store.write('usuario', 'ana');
    expect(await store.read('usuario')).toBe('ana');
  });
});

describe('a damaged device key', () => {
  const hmac = () =>
    crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']) as Promise<CryptoKey>;
  const encryptOnly = () =>
    crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']) as Promise<CryptoKey>;
  it.each([
    ['WebCrypto', webCryptoSealer, 'aes-gcm-webcrypto', 'a text', async () => 'no soy una clave'],
    ['WebCrypto', webCryptoSealer, 'aes-gcm-webcrypto', 'an HMAC key', hmac],
    ['WebCrypto', webCryptoSealer, 'aes-gcm-webcrypto', 'a key that cannot decrypt', encryptOnly],
    ['noble', nobleSealer, 'aes-gcm-raw', '16 bytes', async () => new Uint8Array(16)],
    ['noble', nobleSealer, 'aes-gcm-raw', 'nothing', async () => null],
  ])('(%s) stored as %s is replaced: what it guarded is dropped, the store works again', async (...c) => {
    const [, sealer, keyName, , damaged] = c;
    const kv = memoryKV();
    const before = createEncryptedStore(kv, sealer);
    await before.write('usuario', 'ana');
    const bad = await damaged();
    await kv.getOrPut(
      keyName,
      () => bad,
      () => false,
    );
    await before.write('password', 'sellada con la clave perdida');

    const after = createEncryptedStore(kv, sealer); // the next start
    expect(await after.read('password')).toBeNull();
    await after.write('usuario', 'ana');
    expect(await after.read('usuario')).toBe('ana');
    expect(await createEncryptedStore(kv, sealer).read('usuario')).toBe('ana');
  });
});
