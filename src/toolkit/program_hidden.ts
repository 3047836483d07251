// Whether the viewer can see the program: not while the page is hidden, nor while the end screen covers it. A
// player pauses meanwhile, as it would in the background.

let endShown = false;
const listeners = new Set<() => void>();

export function programHidden(): boolean {
  return endShown || document.visibilityState === 'hidden';
}

/** Calls `fn` whenever `programHidden()` may have changed; returns the removal. */
export function onProgramHiddenChange(fn: () => void): () => void {
  listeners.add(fn);
  document.addEventListener('visibilitychange', fn);
  return () => {
    listeners.delete(fn);
    document.removeEventListener('visibilitychange', fn);
  };
}

export function setEndShown(on: boolean): void {
  if (endShown === on) return;
  endShown = on;
  for (const fn of [...listeners]) fn();
}
