// Sealing of the store's values with AES-GCM (256-bit key, 96-bit random nonce, the entry key as associated data,
// so a value copied under another key does not open).

export type SealKind = 'webcrypto' | 'noble';

export interface Sealed {
  kind: SealKind;
  iv: Uint8Array;
  ct: Uint8Array;
}

export interface Sealer {
  kind: SealKind;
  seal(plain: Uint8Array, aad: Uint8Array): Promise<Sealed>;
  /** Throws when the value was not sealed by this key (or was altered). */
  open(sealed: Sealed, aad: Uint8Array): Promise<Uint8Array>;
}

/** Where the key lives: the first key stored wins, so two tabs starting together agree on one key. */
export interface KeyVault {
  /**
   * The value stored under `name` when `usable` accepts it. Otherwise (none yet, unreadable, or not a key) `make()`
   * takes its place and the sealed entries are dropped, since no key can open them any more.
   */
  getOrPut(name: string, make: () => unknown, usable: (stored: unknown) => boolean): Promise<unknown>;
}

function nonce(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(12));
}

// WebCrypto wants ArrayBuffer-backed views.
function buf(u: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(u) as Uint8Array<ArrayBuffer>;
}

export function hasWebCrypto(): boolean {
  return typeof crypto !== 'undefined' && typeof crypto.subtle?.encrypt === 'function';
}

function isAesGcmKey(k: unknown): k is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    k instanceof CryptoKey &&
    k.algorithm.name === 'AES-GCM' &&
    k.usages.includes('encrypt') &&
    k.usages.includes('decrypt')
  );
}

const isRawKey = (k: unknown): k is Uint8Array => k instanceof Uint8Array && k.length === 32;

/** A non-extractable CryptoKey: the page can use it but never read its bytes. */
export async function webCryptoSealer(vault: KeyVault): Promise<Sealer> {
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const key = await vault.getOrPut('aes-gcm-webcrypto', () => fresh, isAesGcmKey);
  if (!isAesGcmKey(key)) throw new TypeError('stored key is not an AES-GCM CryptoKey');
  return {
    kind: 'webcrypto',
    async seal(plain, aad) {
      const iv = nonce();
      const ct = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: buf(iv), additionalData: buf(aad) },
        key,
        buf(plain),
      );
      return { kind: 'webcrypto', iv, ct: new Uint8Array(ct) };
    },
    async open(s, aad) {
      const pt = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: buf(s.iv), additionalData: buf(aad) },
        key,
        buf(s.ct),
      );
      return new Uint8Array(pt);
    },
  };
}

/** Without WebCrypto (plain http on a LAN) the key is random bytes kept beside the data. */
export async function nobleSealer(vault: KeyVault): Promise<Sealer> {
  // loaded only here: with WebCrypto (the usual case) the start never evaluates the cipher
  const { gcm } = await import('@noble/ciphers/aes.js');
  const key = await vault.getOrPut('aes-gcm-raw', () => crypto.getRandomValues(new Uint8Array(32)), isRawKey);
  if (!isRawKey(key)) throw new TypeError('stored key is not 32 bytes');
  return {
    kind: 'noble',
    async seal(plain, aad) {
      const iv = nonce();
      return { kind: 'noble', iv, ct: gcm(key, iv, aad).encrypt(plain) };
    },
    async open(s, aad) {
      return gcm(key, s.iv, aad).decrypt(s.ct);
    },
  };
}
