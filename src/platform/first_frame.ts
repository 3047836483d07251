// Work that must not delay the first screen: started once a frame has been drawn, or in the first quiet moment.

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
 * moment (at the latest `timeout` ms later). Loading other code sooner would take the thread from that screen.
 */
export function whenIdleAfterNextFrame(fn: () => void, timeout = 3000): () => void {
  let cancelled = false;
  let idle = 0;
  let fallback = 0;
  const cancelFrame = afterNextFrame(() => {
    const fonts = typeof document.fonts?.ready?.then === 'function' ? document.fonts.ready : Promise.resolve();
    void fonts.then(() => {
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
