// The app-wide listeners of keys, focus and pointer, installed once for every navigator root.
import { flushEffects } from './effects';
import { noteFocus, noteFocusLoss, notePointer, scheduleFocusCheck } from './focus_keeper';
import { onKeyDown, onKeyUp, releasePressed } from './focus_keys';
import { installPointerWatch } from './pointer';

let installed = 0;
let uninstall: (() => void) | null = null;

/** Installs the app-wide key and focus listeners (once, reference counted). */
export function installInput(onBack: () => void): () => void {
  installed++;
  if (installed === 1) {
    // Each key and touch finds the effects of what was drawn before it done.
    const kd = (e: KeyboardEvent) => {
      flushEffects();
      onKeyDown(e, onBack);
    };
    const ku = (e: KeyboardEvent) => {
      flushEffects();
      onKeyUp(e);
    };
    const pd = () => {
      flushEffects();
      notePointer();
    };
    const unwatch = installPointerWatch();
    const observer = new MutationObserver(() => {
      const a = document.activeElement;
      if (!a || a === document.body || !a.isConnected) scheduleFocusCheck();
    });
    // All in the capture phase, ahead of every screen's own listeners.
    const listeners: [EventTarget, string, (e: never) => void][] = [
      [window, 'keydown', kd],
      [window, 'keyup', ku],
      [document, 'focusin', noteFocus],
      [document, 'focusout', noteFocusLoss],
      [document, 'focusout', releasePressed],
      [document, 'pointerdown', pd],
    ];
    for (const [target, type, fn] of listeners) target.addEventListener(type, fn as EventListener, true);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['disabled'],
    });
    uninstall = () => {
      for (const [target, type, fn] of listeners) target.removeEventListener(type, fn as EventListener, true);
      observer.disconnect();
      unwatch();
    };
  }
  return () => {
    installed--;
    if (installed === 0) {
      uninstall?.();
      uninstall = null;
    }
  };
}
