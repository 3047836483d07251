import { useSyncExternalStore } from 'react';

// Whether the user is driving the app by touch: true after a touch, false after a key of the remote. Touch screens
// start out true (a coarse pointer and no fine one), TV boxes and desktops false. Screens show their on-screen
// controls (a back button, say) only while it is true, so a remote user never meets them.

let touching: boolean | null = null;
const listeners = new Set<() => void>();
let installed = false;

function set(v: boolean): void {
  if (touching === v) return;
  touching = v;
  for (const fn of [...listeners]) fn();
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('pointerdown', (e) => set(e.pointerType === 'touch'), true);
  window.addEventListener('keydown', () => set(false), true);
}

// Installed as the module loads, before the navigator's own key listeners: a remote key is known as such before
// the key's action asks (select entering a full screen that offers touch controls, say).
install();

/** True when the last input was a touch (or, before any input, when the screen is a touch screen). */
export function isTouchInput(): boolean {
  install();
  if (touching === null) {
    const mq = (q: string) => typeof matchMedia === 'function' && matchMedia(q).matches;
    touching = mq('(any-pointer: coarse)') && !mq('(any-pointer: fine)');
  }
  return touching;
}

/** `isTouchInput()` as a value that re-renders its component when it changes. */
export function useTouchInput(): boolean {
  return useSyncExternalStore(
    (fn) => {
      install();
      listeners.add(fn);
      return () => {
        listeners.delete(fn);
      };
    },
    isTouchInput,
    () => false,
  );
}
