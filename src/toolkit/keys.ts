// The remote's keys, named once. Remotes and keyboards report the same key in several ways: every handler asks
// these predicates instead of comparing key names itself.
//
// `key` names are those of the UI Events key values (what Chromium, and so Android's WebView, reports for a remote:
// KEYCODE_CHANNEL_UP is "ChannelUp", KEYCODE_LAST_CHANNEL "MediaLast", KEYCODE_MEDIA_NEXT "MediaTrackNext").
// Some TV browsers and older WebViews leave `key` "Unidentified" and tell the key by `keyCode` alone; the table
// below reads those: the Windows virtual-key codes Chromium gives on Android (digits 48–57, the keypad's 96–105,
// PageUp 33 and PageDown 34, which Chromium also gives ChannelUp and ChannelDown; the media keys 176–179; rewind and
// fast-forward 227 and 228) and the codes of TV browsers after the CE-HTML/HbbTV ones (play 415, pause 19, stop 413,
// rewind 412, fast-forward 417; Tizen's ChannelUp 427, ChannelDown 428, MediaPlayPause 10252, MediaTrackPrevious
// 10232, MediaTrackNext 10233, PreviousChannel 10190).

export const ARROW_UP = 'ArrowUp';
export const ARROW_DOWN = 'ArrowDown';
export const ARROW_LEFT = 'ArrowLeft';
export const ARROW_RIGHT = 'ArrowRight';

export type ArrowKey = typeof ARROW_UP | typeof ARROW_DOWN | typeof ARROW_LEFT | typeof ARROW_RIGHT;

export const CHANNEL_UP = 'ChannelUp';
export const CHANNEL_DOWN = 'ChannelDown';
export const PAGE_UP = 'PageUp';
export const PAGE_DOWN = 'PageDown';
/** The remote's last-channel key ("previous channel" on some remotes). */
export const MEDIA_LAST = 'MediaLast';
export const MEDIA_PLAY_PAUSE = 'MediaPlayPause';
export const MEDIA_PLAY = 'MediaPlay';
export const MEDIA_PAUSE = 'MediaPause';
export const MEDIA_STOP = 'MediaStop';
export const MEDIA_FAST_FORWARD = 'MediaFastForward';
export const MEDIA_REWIND = 'MediaRewind';
export const MEDIA_TRACK_NEXT = 'MediaTrackNext';
export const MEDIA_TRACK_PREVIOUS = 'MediaTrackPrevious';

/** What the predicates read of a key event (a DOM or a React keyboard event). */
export interface KeyLike {
  readonly key: string;
  readonly code?: string;
  /** The legacy code, for browsers that leave `key` unidentified. */
  readonly keyCode?: number;
}

const arrows: ReadonlySet<string> = new Set([ARROW_UP, ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT]);
// Escape on keyboards; BrowserBack and GoBack on TV remotes and browsers with a back key of their own.
const backKeys: ReadonlySet<string> = new Set(['Escape', 'BrowserBack', 'GoBack']);

/** `keyCode` → key name, read only when `key` says nothing. */
const byKeyCode: ReadonlyMap<number, string> = new Map([
  ...Array.from({ length: 10 }, (_, d): [number, string] => [48 + d, String(d)]),
  ...Array.from({ length: 10 }, (_, d): [number, string] => [96 + d, String(d)]),
  [33, PAGE_UP],
  [34, PAGE_DOWN],
  [176, MEDIA_TRACK_NEXT],
  [177, MEDIA_TRACK_PREVIOUS],
  [178, MEDIA_STOP],
  [179, MEDIA_PLAY_PAUSE],
  [227, MEDIA_REWIND],
  [228, MEDIA_FAST_FORWARD],
  [19, MEDIA_PAUSE],
  [412, MEDIA_REWIND],
  [413, MEDIA_STOP],
  [415, MEDIA_PLAY],
  [417, MEDIA_FAST_FORWARD],
  [427, CHANNEL_UP],
  [428, CHANNEL_DOWN],
  [10190, MEDIA_LAST],
  [10232, MEDIA_TRACK_PREVIOUS],
  [10233, MEDIA_TRACK_NEXT],
  [10252, MEDIA_PLAY_PAUSE],
]);

/** The key's name: `key`, or what `keyCode` stands for when `key` is missing or "Unidentified". */
export function keyName(e: KeyLike): string {
  if (e.key !== undefined && e.key !== '' && e.key !== 'Unidentified') return e.key;
  return (e.keyCode !== undefined && byKeyCode.get(e.keyCode)) || (e.key ?? '');
}

export function isArrowKey(e: KeyLike): e is KeyLike & { key: ArrowKey } {
  return arrows.has(e.key);
}

/** Left or right: the keys that seek in a player. */
export function isHorizontalArrow(e: KeyLike): boolean {
  return e.key === ARROW_LEFT || e.key === ARROW_RIGHT;
}

/** Enter, the keypad's Enter (key "Enter", code "NumpadEnter"), and the remote's centre key reported as "Select". */
export function isSelectKey(e: KeyLike): boolean {
  return e.key === 'Enter' || e.key === 'Select' || e.code === 'NumpadEnter';
}

/** The remote's info key ("Info"), and the menu key of keyboards and remotes without one ("ContextMenu"). */
export function isInfoKey(e: KeyLike): boolean {
  return e.key === 'Info' || e.key === 'ContextMenu';
}

/** Select held this long is a long press (a programme's page instead of what select does). */
export const LONG_SELECT_MS = 600;

/**
 * The back keys. Backspace is back too, except while a text field holds the focus (there it deletes a character):
 * pass `inTextField` when that can be the case.
 */
export function isBackKey(e: KeyLike, inTextField = false): boolean {
  return backKeys.has(e.key) || (e.key === 'Backspace' && !inTextField);
}

/** The digit 0–9 of a digit key, the remote's or the keypad's; null for any other key. */
export function digitOf(e: KeyLike): number | null {
  const k = keyName(e);
  return k.length === 1 && k >= '0' && k <= '9' ? k.charCodeAt(0) - 48 : null;
}

/**
 * The channel keys, and PageUp/PageDown standing for them (Chromium gives ChannelUp the keyCode of PageUp): up is the
 * next channel of the list, down the previous one. Null for any other key.
 */
export function channelStep(e: KeyLike): 'next' | 'previous' | null {
  const k = keyName(e);
  if (k === CHANNEL_UP || k === PAGE_UP) return 'next';
  if (k === CHANNEL_DOWN || k === PAGE_DOWN) return 'previous';
  return null;
}

export function isLastChannelKey(e: KeyLike): boolean {
  return keyName(e) === MEDIA_LAST;
}

export type MediaKey = 'playPause' | 'play' | 'pause' | 'stop' | 'fastForward' | 'rewind' | 'next' | 'previous';

const mediaKeys: ReadonlyMap<string, MediaKey> = new Map([
  [MEDIA_PLAY_PAUSE, 'playPause'],
  [MEDIA_PLAY, 'play'],
  [MEDIA_PAUSE, 'pause'],
  [MEDIA_STOP, 'stop'],
  [MEDIA_FAST_FORWARD, 'fastForward'],
  [MEDIA_REWIND, 'rewind'],
  [MEDIA_TRACK_NEXT, 'next'],
  [MEDIA_TRACK_PREVIOUS, 'previous'],
]);

/** What a media key asks of a player; null for any other key. */
export function mediaKeyOf(e: KeyLike): MediaKey | null {
  return mediaKeys.get(keyName(e)) ?? null;
}

/** The keys that seek while held: right and left, and the media keys fast-forward and rewind. Forward: true. */
export function seekDirection(e: KeyLike): boolean | null {
  if (e.key === ARROW_RIGHT) return true;
  if (e.key === ARROW_LEFT) return false;
  const m = mediaKeyOf(e);
  return m === 'fastForward' ? true : m === 'rewind' ? false : null;
}
