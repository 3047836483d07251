// Pure helpers of the update screen: the package address and the progress text.

export const PACKAGE_PATH = '/apk_premium/app-release.apk';

/** `updateHost` is a bare host for the publisher (HTTPS); one that carries its own scheme is used as given. */
export function packageUrl(updateHost: string): string {
  const host = updateHost.trim().replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? `${host}${PACKAGE_PATH}` : `https://${host}${PACKAGE_PATH}`;
}

const MIB = 1024 * 1024;

/** Bytes as MB with exactly one decimal, to the nearest tenth, halves up; integer arithmetic keeps halves exact. */
export function formatMB(bytes: number): string {
  const tenths = Math.floor((bytes * 20 + MIB) / (2 * MIB));
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

export function progressText(received: number, total: number): string {
  return `Descargando... ${formatMB(received)} MB / ${formatMB(total)} MB`;
}

/** Declared body length, or 0 when absent or not a plain non-negative integer. */
export function declaredLength(header: string | null): number {
  if (header === null || !/^\s*\d+\s*$/.test(header)) return 0;
  const n = Number(header);
  return Number.isSafeInteger(n) ? n : 0;
}
