// Addresses that come from outside (remote settings, playlists, guides) are fetched or opened only as web addresses.

/** The address parsed when it is an http or https address, else null. */
export function webAddress(text: string): URL | null {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

export function isWebAddress(text: string): boolean {
  return webAddress(text) !== null;
}
