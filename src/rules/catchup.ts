// Catch-up: the address of a past programme, built from a channel's live address and its catch-up attributes
// (`catchup` or `catchup-type`, `catchup-days` or `timeshift`, `catchup-source`, `catchup-correction`, each falling
// back to the `#EXTM3U` header's). One template engine serves every mode: a mode only says how the template is made
// from the live address; the placeholders are then filled the same way for all. Pure: no DOM, runs in a worker.

export type CatchupMode = 'default' | 'append' | 'shift' | 'flussonic' | 'xc';

/** A channel's catch-up, resolved against the header's values. */
export interface Catchup {
  readonly mode: CatchupMode;
  /** How many days back a programme may start and still play (may be fractional). */
  readonly days: number;
  /** `catchup-source` as written ('' when none). */
  readonly source: string;
  /** Hours added to every instant written into an address (a server whose clock is off by them). */
  readonly correctionHours: number;
}

/** The attributes read for catch-up, under the names a playlist writes them. */
export const CATCHUP_ATTRIBUTES = [
  'catchup',
  'catchup-type',
  'catchup-days',
  'timeshift',
  'catchup-source',
  'catchup-correction',
] as const;
export type CatchupAttribute = (typeof CATCHUP_ATTRIBUTES)[number];

/** Raw attribute values of a channel line or of the header (absent: undefined or null). */
export type CatchupAttributes = Readonly<Partial<Record<CatchupAttribute, string | null>>>;

/** Days of catch-up when a mode is given without `catchup-days` or `timeshift`, on the channel or the header. */
export const DEFAULT_CATCHUP_DAYS = 1;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

const MODES: Record<string, CatchupMode> = {
  default: 'default',
  append: 'append',
  shift: 'shift',
  flussonic: 'flussonic',
  fs: 'flussonic',
  xc: 'xc',
};

/** A decimal number of hours or days as playlists write them ("3", "-2.5", "+1", ".5"); null when it is not one. */
export function parseDecimal(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function given(v: string | null | undefined): string | null {
  if (v == null) return null;
  const t = v.trim();
  return t === '' ? null : t;
}

const warned = new Set<string>();
const WARNED_MAX = 10_000;

function warnOnce(label: string, message: string, warn: (m: string) => void): void {
  const key = `${label}\n${message}`;
  if (warned.has(key)) return;
  if (warned.size >= WARNED_MAX) warned.clear();
  warned.add(key);
  warn(`${label}: ${message}`);
}

export interface ResolveOptions {
  /** Names the channel in warnings (never its address, which may carry a user and password). */
  label?: string;
  /** Where warnings go (default: the console), once per channel and reason. */
  warn?: (message: string) => void;
}

/**
 * The catch-up of a channel from its attributes, the header's as defaults, and its live address; null when it has
 * none: no mode anywhere, an unknown mode, no days left, or a live address the mode cannot build from (these last
 * with one warning per channel).
 */
export function resolveCatchup(
  channel: CatchupAttributes,
  header: CatchupAttributes,
  liveUrl: string,
  opts: ResolveOptions = {},
): Catchup | null {
  const c = catchupOf(channel, header, opts);
  return c && catchupFor(c, liveUrl, opts);
}

/**
 * What a channel's attributes (the header's as defaults) ask for, before its live address is looked at; null when
 * they ask for no catch-up, or for an unknown mode (with one warning).
 */
export function catchupOf(
  channel: CatchupAttributes,
  header: CatchupAttributes,
  opts: ResolveOptions = {},
): Catchup | null {
  const pick = (...names: CatchupAttribute[]): string | null => {
    for (const n of names) {
      const v = given(channel[n]);
      if (v !== null) return v;
    }
    for (const n of names) {
      const v = given(header[n]);
      if (v !== null) return v;
    }
    return null;
  };
  const written = pick('catchup', 'catchup-type');
  // The older form: `timeshift="3"` alone is three days of the shift mode.
  const raw = written ?? (pick('timeshift') !== null ? 'shift' : null);
  if (raw === null) return null;
  const mode = MODES[raw.toLowerCase()];
  if (mode === undefined) {
    warnOnce(opts.label ?? 'A channel', `catch-up mode ${JSON.stringify(raw)} is not known; no catch-up`, warnOf(opts));
    return null;
  }
  const days = parseDecimal(pick('catchup-days', 'timeshift')) ?? DEFAULT_CATCHUP_DAYS;
  if (!(days > 0)) return null;
  return {
    mode,
    days,
    source: pick('catchup-source') ?? '',
    correctionHours: parseDecimal(pick('catchup-correction')) ?? 0,
  };
}

/** Whether a mode fits some live addresses and not others (else it fits every address alike, as its source does). */
export function catchupReadsLiveAddress(mode: CatchupMode): boolean {
  return mode === 'flussonic' || mode === 'xc';
}

/** `c` when its mode can build addresses for this live address; null (with one warning per channel) when not. */
export function catchupFor(c: Catchup, liveUrl: string, opts: ResolveOptions = {}): Catchup | null {
  const t = templateOf(c, liveUrl);
  if (typeof t === 'string' && t !== '') return c;
  const problem = t === '' ? `catch-up mode ${c.mode} without a catch-up-source; no catch-up` : t.problem;
  warnOnce(opts.label ?? 'A channel', problem, warnOf(opts));
  return null;
}

function warnOf(opts: ResolveOptions): (m: string) => void {
  return opts.warn ?? ((m: string) => console.warn(m));
}

/** Whether a programme [start, stop) may play from the archive at `now`: it has begun, within the catch-up days. */
export function catchupPlayable(c: Catchup | null, start: number, stop: number, now: number): boolean {
  return c !== null && stop > start && start <= now && start >= now - c.days * DAY_MS;
}

// --- templates

/** An address split into the part before its path, the path, and what follows the path (query and fragment). */
function splitAddress(url: string): { origin: string; path: string; rest: string } | null {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)(\/[^?#]*)?([?#].*)?$/i.exec(url.trim());
  if (!m) return null;
  return { origin: m[1], path: m[2] ?? '', rest: m[3] ?? '' };
}

function isHttp(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/** `extra` added to an address's query: its leading '?' or '&' made right for what the address already has. */
export function appendQuery(url: string, extra: string): string {
  if (extra === '') return url;
  const has = url.includes('?');
  const lead = extra[0];
  if (lead === '?' || lead === '&') return url + (has ? '&' : '?') + extra.slice(1);
  return url + extra;
}

/** `…/live/<user>/<pass>/<id>.<ext>` (or without `live/`, or without the extension) of an Xtream Codes server. */
function xcTemplate(url: string): string | null {
  const a = splitAddress(url);
  if (!a) return null;
  const m = /^\/(?:live\/)?([^/]+)\/([^/]+)\/(\d+)(?:\.([A-Za-z0-9]+))?$/.exec(a.path);
  if (!m || m[1] === 'live') return null;
  const [, user, pass, id, ext] = m;
  return `${a.origin}/timeshift/${user}/${pass}/{duration:60}/{utc:Y-m-d:H-M}/${id}.${ext ?? 'ts'}${a.rest}`;
}

/** `…/<name>.m3u8` → `…/<name>-{utc}-{duration}.m3u8`; `…/<file>.ts` or `…/mpegts` → `…/timeshift_abs-{utc}.ts`. */
function flussonicTemplate(url: string): string | null {
  const a = splitAddress(url);
  if (!a) return null;
  const slash = a.path.lastIndexOf('/');
  // The stream's name is the folder: an address with none names no stream.
  if (slash <= 0) return null;
  const folder = a.path.slice(0, slash + 1);
  const file = a.path.slice(slash + 1);
  const hls = /^(.+)\.m3u8$/i.exec(file);
  if (hls) return `${a.origin}${folder}${hls[1]}-{utc}-{duration}.m3u8${a.rest}`;
  if (/^mpegts$/i.test(file) || /^[^.]+\.ts$/i.test(file)) return `${a.origin}${folder}timeshift_abs-{utc}.ts${a.rest}`;
  return null;
}

/** The template of a catch-up address (its placeholders still to fill), or why none can be made. */
function templateOf(c: Catchup, liveUrl: string): string | { problem: string } {
  switch (c.mode) {
    case 'default':
      if (c.source === '') return '';
      return isHttp(c.source) ? c.source : { problem: 'catch-up source is not an http or https address' };
    case 'append':
      return c.source === '' ? '' : appendQuery(liveUrl, c.source);
    case 'shift':
      return appendQuery(liveUrl, '?utc={utc}&lutc={lutc}');
    case 'flussonic':
      // Flussonic-mode playlists often carry Xtream Codes addresses; those are built the Xtream Codes way.
      return (
        xcTemplate(liveUrl) ??
        flussonicTemplate(liveUrl) ?? { problem: 'live address is not a Flussonic stream; no catch-up' }
      );
    case 'xc':
      return xcTemplate(liveUrl) ?? { problem: 'live address is not an Xtream Codes stream; no catch-up' };
  }
}

/** The address template of a channel's catch-up (placeholders unfilled), or null when none can be made. */
export function catchupTemplate(c: Catchup, liveUrl: string): string | null {
  const t = templateOf(c, liveUrl);
  return typeof t === 'string' && t !== '' ? t : null;
}

// --- placeholders

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** An instant (whole seconds) written with the letters Y m d H M S (UTC); every other character as it is. */
function formatInstant(secs: number, format: string): string {
  const d = new Date(secs * 1000);
  let out = '';
  for (const ch of format) {
    switch (ch) {
      case 'Y':
        out += String(d.getUTCFullYear()).padStart(4, '0');
        break;
      case 'm':
        out += two(d.getUTCMonth() + 1);
        break;
      case 'd':
        out += two(d.getUTCDate());
        break;
      case 'H':
        out += two(d.getUTCHours());
        break;
      case 'M':
        out += two(d.getUTCMinutes());
        break;
      case 'S':
        out += two(d.getUTCSeconds());
        break;
      default:
        out += ch;
    }
  }
  return out;
}

/** A divisor of `{duration:X}` / `{offset:X}`: a whole number of seconds from 1 up; null when it is not one. */
function divisor(arg: string | undefined): number | null {
  if (arg === undefined) return 1;
  return /^\d+$/.test(arg) && Number(arg) >= 1 ? Number(arg) : null;
}

/**
 * Fills a template's placeholders for a programme [start, stop) at `now` (ms). Instants are whole seconds since the
 * epoch, moved by the correction; `{duration:X}` rounds up (the end is never cut), `{offset:X}` down. A placeholder
 * not known, or with an argument it cannot take, is left as written.
 */
export function fillCatchupTemplate(
  template: string,
  start: number,
  stop: number,
  now: number,
  correctionHours = 0,
): string {
  const shift = Math.round(correctionHours * HOUR_MS);
  const startS = Math.floor((start + shift) / 1000);
  const stopS = Math.floor((stop + shift) / 1000);
  const nowS = Math.floor((now + shift) / 1000);
  const duration = Math.max(0, stopS - startS);
  const offset = Math.max(0, nowS - startS);
  return template.replace(/\$?\{([A-Za-z]+)(?::([^{}]*))?\}/g, (whole, name: string, arg: string | undefined) => {
    let instant: number | null = null;
    switch (name) {
      case 'utc':
      case 'start':
        instant = startS;
        break;
      case 'utcend':
      case 'end':
        instant = stopS;
        break;
      case 'lutc':
      case 'now':
      case 'timestamp':
        instant = nowS;
        break;
      case 'duration':
      case 'offset': {
        const by = divisor(arg);
        if (by === null) return whole;
        return String(name === 'duration' ? Math.ceil(duration / by) : Math.floor(offset / by));
      }
      case 'Y':
      case 'm':
      case 'd':
      case 'H':
      case 'M':
      case 'S':
        return arg === undefined ? formatInstant(startS, name) : whole;
      default:
        return whole;
    }
    return arg === undefined ? String(instant) : formatInstant(instant, arg);
  });
}

/**
 * The address that plays a programme [start, stop) (ms, as the guide shows it) of a channel from its archive at
 * `now`; null when the channel's mode cannot build one from this live address. Whether the programme may play at all
 * is `catchupPlayable`'s to say.
 */
export function catchupAddress(c: Catchup, liveUrl: string, start: number, stop: number, now: number): string | null {
  const t = catchupTemplate(c, liveUrl);
  return t === null ? null : fillCatchupTemplate(t, start, stop, now, c.correctionHours);
}
