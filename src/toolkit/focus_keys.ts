// The keys, app-wide: every key is seen by the raw listeners, then by the handlers of the active scope and of those
// around it (which may consume it), and only then moves the focus, goes back, or presses the focused element.

import { restoreFocus } from './focus_keeper';
import { tabTraverse, traverse } from './focus_traversal';
import { isArrowKey, isBackKey, isSelectKey } from './keys';
import { keysDrive } from './pointer';
import { activeScope, type ScopeRec, scopeElement } from './scopes';

const rawListeners = new Set<(e: KeyboardEvent) => void>();
/** Handlers of components outside any route: they run after the scopes'. */
export const globalHandlers: ScopeRec['handlers'] = [];

/** App-wide listener that sees every key first and never consumes it. */
export function addRawKeyListener(fn: (e: KeyboardEvent) => void): () => void {
  rawListeners.add(fn);
  return () => {
    rawListeners.delete(fn);
  };
}

function isTextField(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file', 'image'].includes(el.type);
  }
  return (el as HTMLElement).isContentEditable === true;
}

/** Left/right stay inside a text field until the caret reaches its edge. */
function caretKeepsArrow(el: Element, key: string): boolean {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement))
    return key !== 'ArrowUp' && key !== 'ArrowDown';
  if (key === 'ArrowUp' || key === 'ArrowDown') return el instanceof HTMLTextAreaElement;
  let start: number | null = null;
  let end: number | null = null;
  try {
    start = el.selectionStart;
    end = el.selectionEnd;
  } catch {
    return false;
  }
  if (start === null || end === null) return false;
  if (start !== end) return true;
  return key === 'ArrowLeft' ? start > 0 : end < el.value.length;
}

function runHandlers(list: ScopeRec['handlers'], e: KeyboardEvent): boolean {
  for (let i = list.length - 1; i >= 0; i--) {
    const h = list[i];
    if (!h?.active.current) continue;
    if (h.fn.current(e) === true) return true;
  }
  return false;
}

let pressed: HTMLElement | null = null;

export function releasePressed(): void {
  if (pressed) pressed.removeAttribute('data-pressed');
  pressed = null;
}

export function onKeyDown(e: KeyboardEvent, onBack: () => void): void {
  for (const fn of [...rawListeners]) {
    try {
      fn(e);
    } catch (err) {
      console.error(err);
    }
  }
  const rec = activeScope();
  const root = scopeElement(rec);
  // Focus that slipped out of the scope is brought back before the key acts.
  const a0 = document.activeElement;
  if (!a0 || a0 === document.body || !root.contains(a0)) restoreFocus(rec);

  // The active scope's handlers first, then those of the scopes around it (a route around its full-screen view).
  let consumed = false;
  for (let s: ScopeRec | null = rec; s && !consumed; s = s.parent) consumed = runHandlers(s.handlers, e);
  if (consumed || runHandlers(globalHandlers, e)) {
    e.preventDefault();
    e.stopPropagation();
    return;
  }
  // Browser and system shortcuts (Ctrl+R, Alt+Left, ...) keep their meaning.
  if (e.ctrlKey || e.altKey || e.metaKey) return;
  const a = document.activeElement;
  const key = e.key;
  if (isBackKey(e, isTextField(a))) {
    e.preventDefault();
    // A held back key closes one screen, not the whole stack.
    if (!e.repeat) onBack();
    return;
  }
  if (isArrowKey(e)) {
    if (a && isTextField(a) && caretKeepsArrow(a, key)) return;
    e.preventDefault();
    keysDrive();
    traverse(rec, key);
    return;
  }
  if (key === 'Tab') {
    e.preventDefault();
    tabTraverse(rec, e.shiftKey);
    return;
  }
  if (isSelectKey(e)) {
    if (!(a instanceof HTMLElement) || a === root || a === document.body) return;
    if (a instanceof HTMLTextAreaElement || (a instanceof HTMLInputElement && isTextField(a))) return;
    e.preventDefault();
    if (e.repeat) return;
    releasePressed();
    pressed = a;
    a.setAttribute('data-pressed', '');
    a.click();
  }
}

export function onKeyUp(e: KeyboardEvent): void {
  if (isSelectKey(e)) releasePressed();
}
