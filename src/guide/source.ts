// Reads one guide source as it downloads: gzip recognised by its first two bytes and inflated on the fly, the text
// decoded in the encoding its XML prolog names, and scanned chunk by chunk. Pure (fetch and streams only), so it runs
// in a worker and in Node.
import { explainFetchFailure } from '../rules/cross_origin';
import { isWebAddress } from '../util/web_address';
import { type BuiltGuide, GuideBuilder } from './build';
import { GuideMatcher } from './match';
import { GUIDE_PAST_MS, guideWindow } from './window';
import { XmltvScanner } from './xmltv_scanner';

export interface ReadOptions {
  /** The instant the window is taken from (default: now). */
  now?: number;
  signal?: AbortSignal;
  /** A source that sends nothing for this long fails (default 30 s). */
  stallMs?: number;
  fingerprint?: string;
  /** How far back the guide of each catalogue key with catch-up is kept (ms); others keep the default. */
  reach?: ReadonlyMap<string, number>;
  /** Bytes received so far (compressed as sent). */
  onBytes?(bytes: number): void;
}

export interface ReadStats {
  /** Bytes as sent, and of XML once inflated. */
  wireBytes: number;
  xmlBytes: number;
  gzip: boolean;
  encoding: string;
  broken: number;
  /** Time spent decoding and scanning (for the bench: which half holds the other up). */
  decodeMs: number;
  scanMs: number;
}

export class GuideSourceError extends Error {}

const PROLOG_BYTES = 1024;

/** The encoding named by a byte-order mark or the XML prolog at the start of `head`; UTF-8 when none is. */
export function sniffEncoding(head: Uint8Array): string {
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return 'utf-8';
  if (head[0] === 0xff && head[1] === 0xfe) return 'utf-16le';
  if (head[0] === 0xfe && head[1] === 0xff) return 'utf-16be';
  let text = '';
  for (let i = 0; i < head.length && i < PROLOG_BYTES; i++) text += String.fromCharCode(head[i]);
  const m = /^\s*<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(text);
  if (!m) return 'utf-8';
  try {
    return new TextDecoder(m[1]).encoding;
  } catch {
    return 'utf-8';
  }
}

/** Reads a stream after putting `head` back in front of it. */
function prepend(head: Uint8Array, rest: ReadableStreamDefaultReader<Uint8Array>): ReadableStream<Uint8Array> {
  let first = true;
  return new ReadableStream<Uint8Array>({
    async pull(ctl) {
      if (first) {
        first = false;
        if (head.length > 0) {
          ctl.enqueue(head);
          return;
        }
      }
      const { done, value } = await rest.read();
      if (done) ctl.close();
      else ctl.enqueue(value);
    },
    cancel(reason) {
      return rest.cancel(reason);
    },
  });
}

/** Reads at least `n` bytes (fewer only at the end) of a stream. */
async function peek(reader: ReadableStreamDefaultReader<Uint8Array>, n: number): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let have = 0;
  while (have < n) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    have += value.length;
  }
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(have);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * The text of one source as it downloads: inflated when its first bytes say gzip, decoded in the encoding of its
 * prolog. `stats` fills in as it goes.
 */
export async function* guideText(url: string, stats: ReadStats, opts: ReadOptions = {}): AsyncGenerator<string> {
  if (!isWebAddress(url)) throw new GuideSourceError(`Not a guide address: ${url}`);
  const stallMs = opts.stallMs ?? 30_000;
  const ctl = new AbortController();
  const outer = opts.signal;
  const onAbort = () => ctl.abort(outer?.reason);
  if (outer?.aborted) throw outer.reason;
  outer?.addEventListener('abort', onAbort, { once: true });
  let stall: ReturnType<typeof setTimeout> | undefined;
  const armStall = () => {
    clearTimeout(stall);
    stall = setTimeout(() => ctl.abort(new GuideSourceError(`The guide stopped arriving: ${url}`)), stallMs);
  };
  try {
    armStall();
    let res: Response;
    try {
      res = await fetch(url, { signal: ctl.signal });
    } catch (e) {
      throw await explainFetchFailure(new URL(url), e, ctl.signal);
    }
    if (!res.ok || !res.body) throw new GuideSourceError(`The guide answered ${res.status}: ${url}`);
    const counted = res.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          armStall();
          stats.wireBytes += chunk.length;
          opts.onBytes?.(stats.wireBytes);
          out.enqueue(chunk);
        },
      }),
    );
    const wire = counted.getReader();
    const magic = await peek(wire, 2);
    stats.gzip = magic[0] === 0x1f && magic[1] === 0x8b;
    let xml = prepend(magic, wire);
    if (stats.gzip)
      xml = xml.pipeThrough(new DecompressionStream('gzip') as unknown as TransformStream<Uint8Array, Uint8Array>);
    const reader = xml.getReader();
    const head = await peek(reader, PROLOG_BYTES);
    stats.encoding = sniffEncoding(head);
    const decoder = new TextDecoder(stats.encoding);
    stats.xmlBytes += head.length;
    yield decoder.decode(head, { stream: true });
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      stats.xmlBytes += value.length;
      const t0 = performance.now();
      const text = decoder.decode(value, { stream: true });
      stats.decodeMs += performance.now() - t0;
      yield text;
    }
    yield decoder.decode();
  } catch (e) {
    if (outer?.aborted) throw outer.reason;
    throw e;
  } finally {
    clearTimeout(stall);
    outer?.removeEventListener('abort', onAbort);
  }
}

export function newStats(): ReadStats {
  return { wireBytes: 0, xmlBytes: 0, gzip: false, encoding: 'utf-8', broken: 0, decodeMs: 0, scanMs: 0 };
}

/** Scans a source's text against the catalogue keys into its kept form. */
export async function scanGuideText(
  url: string,
  texts: AsyncIterable<string>,
  keys: Iterable<string>,
  stats: ReadStats,
  opts: ReadOptions = {},
): Promise<BuiltGuide & { stats: ReadStats }> {
  const now = opts.now ?? Date.now();
  let widest = GUIDE_PAST_MS;
  for (const ms of opts.reach?.values() ?? []) widest = Math.max(widest, ms);
  const builder = new GuideBuilder(new GuideMatcher(keys), guideWindow(now, widest), opts.reach);
  const scanner = new XmltvScanner(builder);
  let scanMs = 0;
  for await (const t of texts) {
    const t0 = performance.now();
    scanner.push(t);
    scanMs += performance.now() - t0;
  }
  scanner.finish();
  stats.broken = scanner.broken;
  stats.scanMs = scanMs;
  return { ...builder.build(url, now, opts.fingerprint ?? ''), stats };
}

/** Downloads, inflates, decodes and scans one source against the catalogue keys, all on this thread. */
export function readGuideSource(
  url: string,
  keys: Iterable<string>,
  opts: ReadOptions = {},
): Promise<BuiltGuide & { stats: ReadStats }> {
  const stats = newStats();
  return scanGuideText(url, guideText(url, stats, opts), keys, stats, opts);
}
