// Case-insensitive substring search over catalogue names. The lower-cased names are computed once per catalogue
// content and reused by every search, so a search is one indexOf per entry.

interface Named {
  readonly name: string;
}

interface LowerNames {
  length: number;
  first: Named | undefined;
  last: Named | undefined;
  names: string[];
}

const cache = new WeakMap<readonly Named[], LowerNames>();

function lowerNames(list: readonly Named[]): string[] {
  const hit = cache.get(list);
  // The loading screen empties and refills the catalogues in place: the same array with other records is a new load.
  if (hit && hit.length === list.length && hit.first === list[0] && hit.last === list[list.length - 1]) {
    return hit.names;
  }
  const names = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) names[i] = list[i].name.toLowerCase();
  cache.set(list, { length: list.length, first: list[0], last: list[list.length - 1], names });
  return names;
}

/** Forgets the lower-cased names of a catalogue (called after a catalogue load). */
export function forgetSearchIndex(list: readonly Named[]): void {
  cache.delete(list);
}

/** Every entry whose lower-cased name contains the lower-cased query, in catalogue order; "" matches all. */
export function searchByName<T extends Named>(list: readonly T[], query: string): T[] {
  const q = query.toLowerCase();
  if (q === '') return list.slice();
  const names = lowerNames(list);
  const found: T[] = [];
  for (let i = 0; i < names.length; i++) if (names[i].indexOf(q) !== -1) found.push(list[i]);
  return found;
}

/** Builds the index ahead of the first search so the done key does not pay for it. */
export function warmSearchIndex(list: readonly Named[]): void {
  lowerNames(list);
}

/** Names lower-cased per slice; an idle callback stops after a few milliseconds even when the browser offers it a
 * whole idle period (up to 50 ms), so a key press arriving meanwhile never waits long. */
const idleSlice = 2000;
const idleBudgetMs = 4;

type IdleScheduler = (work: (timeRemaining: () => number) => void) => void;

// Only a page has idle callbacks; this module also runs in workers and Node, which have none.
type IdleHost = { requestIdleCallback?: (cb: (deadline: { timeRemaining(): number }) => void) => number };

const whenIdle: IdleScheduler = (work) => {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback((d) => work(() => d.timeRemaining()));
  else setTimeout(() => work(() => 5), 0);
};

/**
 * Builds the index in idle time, slice by slice; a refill of the catalogue meanwhile drops the work.
 * Returns a function that stops it.
 */
export function warmSearchIndexWhenIdle(list: readonly Named[], schedule: IdleScheduler = whenIdle): () => void {
  const length = list.length;
  const first = list[0];
  const last = list[length - 1];
  const names = new Array<string>(length);
  let i = 0;
  let stopped = false;
  const same = () => list.length === length && list[0] === first && list[length - 1] === last;
  const step = (timeRemaining: () => number) => {
    if (stopped || !same()) return;
    const started = performance.now();
    while (i < length && timeRemaining() > 1 && performance.now() - started < idleBudgetMs) {
      const end = Math.min(length, i + idleSlice);
      for (; i < end; i++) names[i] = list[i].name.toLowerCase();
    }
    if (i < length) schedule(step);
    else if (!cache.has(list) || cache.get(list)?.names.length !== length) {
      cache.set(list, { length, first, last, names });
    }
  };
  schedule(step);
  return () => {
    stopped = true;
  };
}
