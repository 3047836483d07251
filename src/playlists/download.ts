// A playlist download: streamed, decoded as UTF-8 whatever the server declares, parsed as the bytes arrive, with
// a limit on the wait for the answer and on each silence after it.
import { explainFetchFailure } from '../rules/cross_origin';
import { TimeSlice } from '../util/time_slices';
import type { ColumnBatch } from './columns';
import { type PlaylistParser, WINDOW } from './machine';
import type { CatalogueRecord } from './records';

export interface DownloadOptions {
  /** Fails the download when the response has not begun after this long (ms). */
  startMs?: number;
  /** Fails the download when no bytes arrive for this long (ms) once the response began; a dead address must not
   * hang the load. */
  stallMs?: number;
  /** Called once the response is accepted, with its declared length (null when unknown or compressed). */
  onStart?: (declaredBytes: number | null) => void;
  /** Called for every chunk of body bytes received. */
  onBytes?: (bytes: number) => void;
  /**
   * Given, the records are handed over here as they are made, in order, and the download's own result is empty: a
   * worker sends them on while the rest of the playlist still arrives.
   */
  onRecords?: (records: CatalogueRecord[]) => void;
  /**
   * Given, channels and movies are laid out in column batches handed over here as they are read, and no record is
   * made (series still go to `onRecords`): a worker posts them on as they are.
   */
  onBatch?: (batch: ColumnBatch) => void;
  /** Called once a channel playlist has been read whose header names programme guides, with their addresses. */
  onGuides?: (addresses: string[]) => void;
  signal?: AbortSignal;
}

// Servers that generate their playlists per request often think for a minute before the first byte.
export const START_MS = 120_000;
export const STALL_MS = 30_000;

// Chunks queued in the stream resolve as microtasks, so a fast local server could otherwise parse a whole
// 100 MB playlist in one task. All downloads share one budget and give the event loop a turn when it is spent.
const slice = new TimeSlice(25);

function declaredLength(res: Response): number | null {
  if (res.headers.get('content-encoding')) return null; // the length counts compressed bytes
  const v = res.headers.get('content-length');
  if (v === null || !/^\d+$/.test(v)) return null;
  return Number(v);
}

/** Fetches `address` into `parser`; any status but 200 fails with `badStatus`. */
export async function download<T>(
  address: string,
  parser: PlaylistParser<T>,
  badStatus: string,
  opts: DownloadOptions,
): Promise<T[]> {
  const url = new URL(address); // a malformed address fails here
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TypeError(`Unsupported address: ${address}`);
  const ctl = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number, what: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      ctl.abort(new Error(`${what} for ${Math.round(ms / 1000)} s`));
    }, ms);
  };
  const stallMs = opts.stallMs ?? STALL_MS;
  const onRecords = opts.onRecords as ((records: T[]) => void) | undefined;
  const outer = opts.signal;
  const forward = () => ctl.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) throw outer.reason;
    outer.addEventListener('abort', forward, { once: true });
  }
  arm(opts.startMs ?? START_MS, 'No response');
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  try {
    let res: Response;
    try {
      res = await fetch(url, { signal: ctl.signal });
    } catch (e) {
      throw await explainFetchFailure(url, e, ctl.signal);
    }
    if (res.status !== 200) {
      void res.body?.cancel().catch(() => {});
      throw new Error(badStatus);
    }
    opts.onStart?.(declaredLength(res));
    arm(stallMs, 'No data received');
    const decoder = new TextDecoder('utf-8', { fatal: true });
    if (res.body) {
      reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        arm(stallMs, 'No data received');
        opts.onBytes?.(value.byteLength);
        // The browser hands over up to a few megabytes at once when the parser lags behind the network.
        const text = decoder.decode(value, { stream: true });
        for (let i = 0; i < text.length; i += WINDOW) {
          parser.push(i === 0 && text.length <= WINDOW ? text : text.slice(i, i + WINDOW));
          if (onRecords) {
            const made = parser.take();
            if (made.length > 0) onRecords(made);
          }
          await slice.share();
        }
      }
    }
    parser.push(decoder.decode());
    const rest = parser.finish();
    if (!onRecords) return rest;
    if (rest.length > 0) onRecords(rest);
    return [];
  } catch (e) {
    if (timedOut) throw ctl.signal.reason;
    throw e;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', forward);
    if (reader) void reader.cancel().catch(() => {});
  }
}
