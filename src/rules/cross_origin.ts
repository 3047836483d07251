// A server that answers but does not let this app read its answers (no Access-Control-Allow-Origin for the app's
// origin) fails a fetch exactly as a dead network does, with a TypeError. A request that does not ask to read the
// answer (no-cors) gets through to such a server, and not to one that is down: that tells the two apart.

export const CROSS_ORIGIN_REFUSED_TEXT = 'El servidor de la lista no permite el acceso desde esta aplicación.';

/** The server of `address` answered, but not to this origin. */
export class CrossOriginRefusal extends Error {
  constructor(readonly address: string) {
    super(`${address} answers, but does not allow this origin to read it (no Access-Control-Allow-Origin)`);
    this.name = 'CrossOriginRefusal';
  }
}

function isCrossOrigin(url: URL): boolean {
  const own = globalThis.location?.origin;
  return own !== undefined && own !== 'null' && url.origin !== own;
}

/**
 * What a failed `fetch(url)` means: a CrossOriginRefusal when the failure was a TypeError of a request to another
 * origin whose server answers a no-cors request, else the failure itself.
 */
export async function explainFetchFailure(url: URL, failure: unknown, signal?: AbortSignal): Promise<unknown> {
  if (!(failure instanceof TypeError) || signal?.aborted || !isCrossOrigin(url)) return failure;
  const probe = new AbortController();
  const stop = () => probe.abort();
  signal?.addEventListener('abort', stop, { once: true });
  try {
    await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal: probe.signal });
    return new CrossOriginRefusal(url.href);
  } catch {
    return failure;
  } finally {
    // Only the answer's arrival counts: its body is not wanted.
    probe.abort();
    signal?.removeEventListener('abort', stop);
  }
}
