// Keeping the focus in the active scope: every scope remembers what held the focus in it and where, gives it back
// when the focus falls out (an element removed, a dialog closed), and lets a screen give the focus up on purpose.

import { rememberInGroups } from './focus_groups';
import { focusElement, pendingCentre } from './focus_move';
import { activeScope, centreOf, focusablesIn, nearestTo, type ScopeRec, scopeElement, scopeOfElement } from './scopes';

/** Gives focus back to `rec`: what held it last, else the focusable nearest to where that was, else the container. */
export function restoreFocus(rec: ScopeRec): void {
  const root = scopeElement(rec);
  const last = rec.lastFocused;
  if (last?.isConnected && root.contains(last) && focusablesIn(root).includes(last)) {
    focusElement(last);
    if (document.activeElement === last) return;
  }
  if (rec.lastRect) {
    const near = nearestTo(root, rec.lastRect);
    if (near) {
      focusElement(near);
      if (document.activeElement === near) return;
    }
  }
  if (root !== document.body && document.activeElement !== root) root.focus({ preventScroll: true });
}

let lastActive: ScopeRec | null = null;
/** Set when a screen gave the focus up on purpose (`blur()`): the scope keeps it on its container. */
let deliberateBlur: HTMLElement | null = null;
let lastPointerAt = Number.NEGATIVE_INFINITY;
let checkQueued = false;

/**
 * Re-reads which scope is active and keeps the focus inside it. Deferred to a microtask so that every effect of a
 * commit (autofocus included) has run first.
 */
export function scheduleFocusCheck(): void {
  if (checkQueued) return;
  checkQueued = true;
  queueMicrotask(() => {
    checkQueued = false;
    checkFocus();
  });
}

function checkFocus(): void {
  const rec = activeScope();
  const changed = rec !== lastActive;
  lastActive = rec;
  const root = scopeElement(rec);
  const a = document.activeElement;
  const inside = !!a && a !== document.body && root.contains(a) && a.isConnected;
  // Only a blur inside the active scope, of an element still there, counts as giving the focus up.
  const blurred = deliberateBlur;
  deliberateBlur = null;
  const unfocused =
    blurred?.isConnected && root.contains(blurred) && !blurred.closest('[inert], [disabled]') ? blurred : null;
  if (!inside) {
    if (unfocused) forget(unfocused);
    if (unfocused || (changed && !rec.lastFocused && !rec.lastRect)) {
      // A scope seen for the first time and nothing asked for the focus: hold it on the container, so arrows
      // start from inside without a button being chosen for the user.
      if (root !== document.body) root.focus({ preventScroll: true });
    } else restoreFocus(rec);
  }
}

export function noteFocus(e: FocusEvent): void {
  const t = e.target;
  if (!(t instanceof HTMLElement)) return;
  // A scope's own container is only a resting place, never something to give the focus back to.
  if (t.hasAttribute('data-vm-scope')) return;
  let rec = scopeOfElement(t);
  // Measured before the focus moved when it was moved here; a focus from elsewhere is measured now.
  const at = pendingCentre(t) ?? centreOf(t);
  rememberInGroups(t);
  // Every enclosing scope remembers it, so closing an inner scope can give the focus back.
  while (rec) {
    rec.lastFocused = t;
    rec.lastRect = at;
    rec = scopeOfElement(rec.el?.parentElement ?? null);
  }
}

export function noteFocusLoss(e: FocusEvent): void {
  if (e.relatedTarget) return;
  const t = e.target;
  // Still in place, shown and enabled, and no touch just happened: the screen called blur() to give the focus up.
  if (
    t instanceof HTMLElement &&
    t.isConnected &&
    !t.closest('[inert], [disabled]') &&
    t.getClientRects().length > 0 &&
    performance.now() - lastPointerAt > 300
  ) {
    deliberateBlur = t;
  }
  scheduleFocusCheck();
}

/** The scopes around `el` no longer give it the focus back. */
function forget(el: HTMLElement): void {
  for (let rec = scopeOfElement(el); rec; rec = scopeOfElement(rec.el?.parentElement ?? null)) {
    if (rec.lastFocused === el) {
      rec.lastFocused = null;
      rec.lastRect = null;
    }
  }
}

export function notePointer(): void {
  lastPointerAt = performance.now();
}
