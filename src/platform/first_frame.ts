// Work that must not delay the first screen: started once a frame has been drawn, or in the first quiet moment.

/** What idle-time work waits for besides the first screen (see `holdIdleWork`). */
let held: Promise<unknown> = Promise.resolve();

/**
 * Idle-time work (code fetched ahead, say) starts only once `until` has settled. The offline copy holds it while a
 * new deployment's copy takes over: a request sent through the older copy while that one is being stopped starts it
 * again, and the take-over then waits until it is idle once more.
 */
export function holdIdleWork(until: Promise<unknown>): void {
  const before = held;
  held = Promise.all([before, until.catch(() => {})]);
}

let startedFirstScreen = () => {};
const firstScreen = new Promise<void>((done) => {
  startedFirstScreen = done;
});

/** The first screen has asked for what its own start needs (the stored sign-in, say): from now on only idle work. */
export function firstScreenStarted(): void {
  startedFirstScreen();
}

/** Resolves once the first screen has started (`firstScreenStarted`). */
export function whenFirstScreenStarted(): Promise<void> {
  return firstScreen;
}

/** After the next frame is drawn (a rAF callback runs before its paint; a task posted from it runs after). */
export function afterNextFrame(fn: () => void): () => void {
  let timer = 0;
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(fn);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Once the screen drawn next is complete — that frame drawn and the fonts its text asked for in — in the first idle
 * moment (at the latest `timeout` ms later), once nothing holds idle work (`holdIdleWork`). Loading other code
 * sooner would take the thread from that screen.
 */
export function whenIdleAfterNextFrame(fn: () => void, timeout = 3000): () => void {
  let cancelled = false;
  let idle = 0;
  let fallback = 0;
  const cancelFrame = afterNextFrame(() => {
    const fonts = typeof document.fonts?.ready?.then === 'function' ? document.fonts.ready : Promise.resolve();
    void Promise.all([fonts, held]).then(() => {
      if (cancelled) return;
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fn, { timeout });
      else fallback = window.setTimeout(fn, 200);
    });
  });
  return () => {
    cancelled = true;
    cancelFrame();
    if (idle && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    clearTimeout(fallback);
  };
}
