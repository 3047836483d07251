import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { config } from '../config';
import type { PinGuardado } from './user_settings';

// A pure-JS digest: WebCrypto is missing when the app is served over plain http on a LAN.
function sha256Hex(s: string): string {
  return bytesToHex(sha256(utf8ToBytes(s)));
}

/** SHA-256 of pepper + user name + password, 64 lower-case hex digits. */
export async function hashPassword(
  password: string,
  usuario: string,
  pepper = config().passwordPepper,
): Promise<string> {
  return sha256Hex(pepper + usuario + password);
}

/** The older, unpeppered hash: SHA-256 of the password alone. */
export async function hashPasswordLegacy(password: string): Promise<string> {
  return sha256Hex(password);
}

// The parental PIN is never kept: only PBKDF2-HMAC-SHA-256 of it with a random salt. Four digits are few, so what
// the rounds buy is time per guess for whoever reads the document; the wait after wrong PINs guards the screen.

export const PIN_DIGITOS = 4;
/** About 30 ms with WebCrypto and 200 ms without it on a desktop; a TV box several times that. */
export const PIN_ITERACIONES = 210_000;
const PIN = /^[0-9]{4}$/;

export function esPin(pin: string): boolean {
  return PIN.test(pin);
}

// WebCrypto is missing when the app is served over plain http on a LAN: the pure-JS derivation stands in.
async function pbkdf2(pin: string, sal: Uint8Array, iteraciones: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (typeof subtle?.deriveBits === 'function') {
    const key = await subtle.importKey('raw', new Uint8Array(utf8ToBytes(pin)), 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(sal), iterations: iteraciones },
      key,
      256,
    );
    return new Uint8Array(bits);
  }
  return pbkdf2Async(sha256, pin, sal, { c: iteraciones, dkLen: 32 });
}

/** The hex digest of `pin` with the salt `sal` (hex). */
export async function hashPin(pin: string, sal: string, iteraciones: number): Promise<string> {
  return bytesToHex(await pbkdf2(pin, hexToBytes(sal), iteraciones));
}

/** A new PIN as kept: its hash with a salt of its own. */
export async function guardarPin(pin: string, iteraciones = PIN_ITERACIONES): Promise<PinGuardado> {
  if (!esPin(pin)) throw new RangeError(`a PIN is ${PIN_DIGITOS} digits`);
  const sal = bytesToHex(globalThis.crypto.getRandomValues(new Uint8Array(16)));
  return { sal, hash: await hashPin(pin, sal, iteraciones), iteraciones };
}

/** Whether `pin` is the one kept; every digest is compared whole, so the time taken tells nothing. */
export async function comprobarPin(pin: string, guardado: PinGuardado): Promise<boolean> {
  if (!esPin(pin)) return false;
  const h = await hashPin(pin, guardado.sal, guardado.iteraciones);
  let diff = h.length ^ guardado.hash.length;
  for (let i = 0; i < h.length; i++) diff |= h.charCodeAt(i) ^ guardado.hash.charCodeAt(i);
  return diff === 0;
}
