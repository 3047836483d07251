// The remote's keys, named once. Remotes and keyboards report the same key in several ways: every handler asks
// these predicates instead of comparing key names itself.

export const ARROW_UP = 'ArrowUp';
export const ARROW_DOWN = 'ArrowDown';
export const ARROW_LEFT = 'ArrowLeft';
export const ARROW_RIGHT = 'ArrowRight';

export type ArrowKey = typeof ARROW_UP | typeof ARROW_DOWN | typeof ARROW_LEFT | typeof ARROW_RIGHT;

/** What the predicates read of a key event (a DOM or a React keyboard event). */
export interface KeyLike {
  readonly key: string;
  readonly code?: string;
}

const arrows: ReadonlySet<string> = new Set([ARROW_UP, ARROW_DOWN, ARROW_LEFT, ARROW_RIGHT]);
// Escape on keyboards; BrowserBack and GoBack on TV remotes and browsers with a back key of their own.
const backKeys: ReadonlySet<string> = new Set(['Escape', 'BrowserBack', 'GoBack']);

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
