// The programme guide of the page: loaded after the main screen shows, in a worker, from every guide source of the
// catalogue; kept guides are shown at once and refreshed when older than 12 h. The catalogue never waits for it:
// a guide that fails is only a guide that is missing.

import { userSettings } from '../rules/user_settings';
import { exposeForTests } from '../util/test_handle';
import { isWebAddress } from '../util/web_address';
import { readDetails } from './cache';
import type { GuideReply, GuideRequest } from './guide_worker';
import { type GuideChannelLike, guideKey } from './match';
import {
  type DetailColumns,
  detailsAt,
  findInPacks,
  type GuidePack,
  NO_DETAILS,
  PackIndex,
  type Programme,
  type ProgrammeDetails,
} from './pack';
import { type GuideHit, GuideSearch } from './search';
import { channelShiftMs, shiftProgramme } from './tvg_shift';
import { catchupReachMs } from './window';

export const MAX_AGE_MS = 12 * 3600_000;

export type { GuideHit, Programme, ProgrammeDetails };

export interface GuideStatus {
  /** The sources of the last load, in their order. */
  sources: readonly string[];
  loading: boolean;
  /** Sources whose last download failed (a kept guide of theirs may still show). */
  failed: readonly string[];
  /** Those of them whose server answered, but does not let this app's origin read it. */
  refused: readonly string[];
  /** True when some source has a guide to show. */
  ready: boolean;
}

export interface NowNext {
  now: Programme | null;
  next: Programme | null;
}

declare module '../util/test_handle' {
  interface TestHandle {
    /** Figures of the last load's reads, for the bench and the browser tests. */
    guideReads: Extract<GuideReply, { type: 'read' }>[];
  }
}

type Listener = () => void;

class GuideState {
  sources: string[] = [];
  packs = new Map<string, PackIndex>();
  failed = new Set<string>();
  refused = new Set<string>();
  /** Sources of which nothing more comes in the load that runs (all of them when none runs). */
  settled = new Set<string>();
  loading: Promise<void> | null = null;
  version = 0;
  private listeners = new Set<Listener>();
  private refresh: ReturnType<typeof setTimeout> | undefined;
  private last: { sources: string[]; channels: readonly GuideChannelLike[] } | null = null;

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  changed(): void {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }

  status(): GuideStatus {
    return {
      sources: this.sources,
      loading: this.loading !== null,
      failed: [...this.failed],
      refused: [...this.refused],
      ready: [...this.packs.values()].some((p) => p.size > 0),
    };
  }

  private orderedAt = -1;
  private orderedPacks: PackIndex[] = [];

  /** The packs shown, in the sources' order (made again after each change, not at each look-up). */
  ordered(): PackIndex[] {
    if (this.orderedAt !== this.version) {
      this.orderedPacks = [];
      for (const url of this.sources) {
        const index = this.packs.get(url);
        if (index) this.orderedPacks.push(index);
      }
      this.orderedAt = this.version;
    }
    return this.orderedPacks;
  }

  /** The pack that shows this channel: the first source, in their order, that has it. */
  find(channel: GuideChannelLike): { index: PackIndex; slot: number } | null {
    if (this.packs.size === 0) return null;
    return findInPacks(this.ordered(), guideKey(channel));
  }

  load(sources: readonly string[], channels: readonly GuideChannelLike[], now: number): Promise<void> {
    // A second load while one runs joins it; one for other sources or another catalogue runs right after it.
    const wanted = [...new Set(sources.filter(isWebAddress))];
    if (this.loading) {
      const last = this.last;
      if (last && last.channels === channels && last.sources.join('\n') === wanted.join('\n')) return this.loading;
      return this.loading.then(() => this.load(sources, channels, now));
    }
    this.last = { sources: wanted, channels };
    if (wanted.join('\n') !== this.sources.join('\n')) {
      for (const url of this.packs.keys()) if (!wanted.includes(url)) this.packs.delete(url);
      for (const url of this.failed) if (!wanted.includes(url)) this.failed.delete(url);
      for (const url of this.refused) if (!wanted.includes(url)) this.refused.delete(url);
      this.sources = wanted;
      this.orderedAt = -1;
    }
    if (wanted.length === 0) {
      this.changed();
      return Promise.resolve();
    }
    this.settled.clear();
    this.loading = this.run(wanted, channels, now).finally(() => {
      this.loading = null;
      for (const url of wanted) this.settled.add(url);
      this.scheduleRefresh();
      this.changed();
    });
    this.changed();
    return this.loading;
  }

  retry(): Promise<void> {
    const last = this.last;
    return last ? this.load(last.sources, last.channels, Date.now()) : Promise.resolve();
  }

  private scheduleRefresh(): void {
    clearTimeout(this.refresh);
    if (typeof window === 'undefined' || this.packs.size === 0) return;
    const oldest = Math.min(...[...this.packs.values()].map((p) => p.pack.fetchedAt));
    const wait = Math.max(60_000, oldest + MAX_AGE_MS - Date.now());
    this.refresh = setTimeout(() => void this.retry(), wait);
  }

  /** No guide shows the channel yet, and a source still on its way may. */
  pending(channel: GuideChannelLike): boolean {
    if (this.loading === null || this.find(channel)) return false;
    return this.sources.some((url) => !this.settled.has(url));
  }

  private async run(sources: string[], channels: readonly GuideChannelLike[], now: number): Promise<void> {
    const { keys, reach } = await catalogueKeys(channels);
    let worker: Worker;
    try {
      worker = new Worker(new URL('./guide_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      for (const url of sources) this.failed.add(url);
      return;
    }
    const reads: Extract<GuideReply, { type: 'read' }>[] = [];
    // Packs still being taken in when the worker says it is done.
    const accepting: Promise<void>[] = [];
    await new Promise<void>((resolve) => {
      const stop = () => {
        worker.terminate();
        resolve();
      };
      worker.onmessage = (e: MessageEvent<GuideReply>) => {
        const m = e.data;
        if (m.type === 'pack') accepting.push(this.accept(m.pack, m.kept, m.final));
        else if (m.type === 'failed') {
          this.failed.add(m.url);
          this.settled.add(m.url);
          if (m.refused) this.refused.add(m.url);
          else this.refused.delete(m.url);
          this.changed();
        } else if (m.type === 'read') reads.push(m);
        else if (m.type === 'done') stop();
      };
      worker.onerror = (e) => {
        e.preventDefault();
        for (const url of sources) if (!this.packs.has(url)) this.failed.add(url);
        stop();
      };
      worker.onmessageerror = () => stop();
      worker.postMessage({ type: 'load', sources, keys, reach, now, maxAgeMs: MAX_AGE_MS } satisfies GuideRequest);
    });
    await Promise.all(accepting);
    if (import.meta.env?.MODE === 'test') exposeForTests('guideReads', reads);
  }

  private async accept(pack: GuidePack, kept: boolean, final: boolean): Promise<void> {
    if (!this.sources.includes(pack.url)) return;
    const index = new PackIndex(pack);
    await index.prepare();
    const had = this.packs.get(pack.url);
    if (final) this.settled.add(pack.url);
    // A kept guide never replaces a newer one already shown.
    if (kept && had && had.pack.fetchedAt > pack.fetchedAt) {
      if (final) this.changed();
      return;
    }
    this.packs.set(pack.url, index);
    this.orderedAt = -1;
    if (!kept) {
      this.failed.delete(pack.url);
      this.refused.delete(pack.url);
    }
    this.changed();
  }
}

/**
 * The catalogue's keys joined by NUL, and how far back each key with catch-up reaches (the longest of its channels),
 * built a slice at a time so a large catalogue never holds a frame.
 */
async function catalogueKeys(
  channels: readonly GuideChannelLike[],
): Promise<{ keys: string; reach: [string, number][] }> {
  const parts: string[] = [];
  const reach = new Map<string, number>();
  for (let i = 0; i < channels.length; i += 5000) {
    const end = Math.min(channels.length, i + 5000);
    const slice: string[] = [];
    for (let k = i; k < end; k++) {
      const c = channels[k];
      const key = guideKey(c);
      slice.push(key);
      if (c.catchup) reach.set(key, Math.max(reach.get(key) ?? 0, catchupReachMs(c.catchup)));
    }
    parts.push(slice.join('\0'));
    if (end < channels.length) await new Promise((ok) => setTimeout(ok, 0));
  }
  return { keys: parts.join('\0'), reach: [...reach] };
}

const state = new GuideState();

/** Starts loading the guide of these sources for these channels; joins a load already running. */
export function loadGuide(
  sources: readonly string[],
  channels: readonly GuideChannelLike[],
  now = Date.now(),
): Promise<void> {
  return state.load(sources, channels, now);
}

/** Loads again what the last load asked for (the "Reintentar" of a failed guide). */
export function retryGuide(): Promise<void> {
  return state.retry();
}

export function subscribeGuide(fn: () => void): () => void {
  return state.subscribe(fn);
}

export function guideVersion(): number {
  return state.version;
}

export function guideStatus(): GuideStatus {
  return state.status();
}

/** True while no guide shows the channel and a source that may still does not say ("Cargando guía…"). */
export function guidePending(channel: GuideChannelLike): boolean {
  return state.pending(channel);
}

/**
 * What is on now and next on a channel (its tvg-shift and the account's offset applied, as everywhere a channel's
 * programmes are read).
 */
export function guideNowNext(channel: GuideChannelLike, t = Date.now()): NowNext {
  const f = state.find(channel);
  if (!f) return { now: null, next: null };
  const shift = channelShiftMs(channel);
  const { now, next } = f.index.nowNext(f.slot, t - shift);
  return { now: now && shiftProgramme(now, shift), next: next && shiftProgramme(next, shift) };
}

/** The programmes of a channel that overlap [from, to). */
export function guideProgrammes(channel: GuideChannelLike, from: number, to: number): Programme[] {
  const f = state.find(channel);
  if (!f) return [];
  const shift = channelShiftMs(channel);
  const list = f.index.range(f.slot, from - shift, to - shift);
  return shift === 0 ? list : list.map((p) => shiftProgramme(p, shift));
}

// The details of the channels read last: the guide's header reads them at every step along a row.
const detailsRead = new Map<string, Promise<DetailColumns | null>>();
const DETAILS_READ_MAX = 8;

function channelDetails(url: string, channelId: string, fetchedAt: number): Promise<DetailColumns | null> {
  const key = `${url}\n${channelId}\n${fetchedAt}`;
  const known = detailsRead.get(key);
  if (known) {
    detailsRead.delete(key);
    detailsRead.set(key, known);
    return known;
  }
  const read = readDetails(url, channelId, fetchedAt).catch(() => {
    detailsRead.delete(key);
    return null;
  });
  detailsRead.set(key, read);
  if (detailsRead.size > DETAILS_READ_MAX) detailsRead.delete(detailsRead.keys().next().value as string);
  return read;
}

/** A programme's details, read from the device (NO_DETAILS when there are none or they are not kept). */
export async function guideDetails(channel: GuideChannelLike, p: Programme): Promise<ProgrammeDetails> {
  const f = state.find(channel);
  if (!f) return NO_DETAILS;
  const pack = f.index.pack;
  const cols = await channelDetails(pack.url, f.index.channelId(f.slot), pack.fetchedAt);
  return detailsAt(cols, p.index - pack.first[f.slot]);
}

/** A programme's description, read from the device ('' when there is none or it is not kept). */
export async function guideDescription(channel: GuideChannelLike, p: Programme): Promise<string> {
  return (await guideDetails(channel, p)).desc;
}

let searching: {
  version: number;
  channels: readonly GuideChannelLike[];
  offset: number;
  search: GuideSearch<GuideChannelLike>;
} | null = null;

function searchOver<C extends GuideChannelLike>(channels: readonly C[]): GuideSearch<C> {
  // the account's offset moves every time searched: another offset is another search
  const offset = userSettings().ajusteGuia;
  if (
    !searching ||
    searching.version !== state.version ||
    searching.channels !== channels ||
    searching.offset !== offset
  )
    searching = { version: state.version, channels, offset, search: new GuideSearch(state.ordered(), channels) };
  return searching.search as unknown as GuideSearch<C>;
}

/**
 * The programmes of these catalogue channels whose title has every word of `query`, from `now` to the guide's end,
 * by start; at most `limit`. The first search after a guide (or catalogue) change builds what searching reads.
 */
export function guideSearch<C extends GuideChannelLike>(
  channels: readonly C[],
  query: string,
  now = Date.now(),
  limit?: number,
): GuideHit<C>[] {
  return searchOver(channels).search(query, now, limit);
}

/** Builds what guide search reads ahead of the first search (when the search opens, not at the done key). */
export function prepareGuideSearch(channels: readonly GuideChannelLike[]): void {
  searchOver(channels).warm();
}
