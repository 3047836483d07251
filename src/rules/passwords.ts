import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { config } from '../config';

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
