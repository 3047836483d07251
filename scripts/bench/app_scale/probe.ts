// Timing helpers installed in the page before the app starts. Every figure is taken in the page's own clock. A key
// press counts until the frame that shows it is drawn: the browser's Event Timing entry for the keydown, whose
// duration ends at the next paint after its handlers. Loads and searches count to the end of the frame that shows
// them: a frame callback, then a message posted from it, which runs once that frame's style, layout and paint are
// done.

/** Event Timing reports only events of at least this many ms (its smallest threshold), rounded to 8 ms. */
export const DRAWN_FLOOR_MS = 16;

export interface StepResult {
  /** key press → the next animation frame's callback, with the focus moved (the frame is not drawn yet) */
  ms: number;
  /** key press → the frame that shows it drawn (Event Timing duration); null: under DRAWN_FLOOR_MS */
  drawnMs: number | null;
  moved: boolean;
}

export interface ScaleProbe {
  /** Resolves with the latencies of the next key press (from its timestamp) and whether it moved the focus. */
  armStep(): Promise<StepResult>;
  /** Clicks `click`, then waits for the frame that shows `ready` (a selector); ms from the click. */
  timeTo(click: string, ready: string, timeoutMs?: number): Promise<number>;
  /**
   * Clicks `click`, then waits for the frame whose routes end with `route` and, when `ready` is given, that shows
   * it (a screen whose code is on its way is a route before it is drawn); ms from the click.
   */
  timeToRoute(click: string, route: string, timeoutMs?: number, ready?: string): Promise<number>;
  /** Clicks the search keyboard's done key and waits for the frame that shows the results for `query`. */
  timeSearch(query: string): Promise<{ ms: number; cards: number }>;
  longTasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    __scale: ScaleProbe;
    /** The step a bench armed before its key press. */
    __step: Promise<StepResult>;
  }
}

/** Runs in the page (passed to addInitScript): no closures over Node values. */
export function installProbe(): void {
  const afterFrame = () =>
    new Promise<number>((ok) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => ok(performance.now());
        ch.port2.postMessage(0);
      }),
    );
  const frame = () => new Promise<void>((ok) => requestAnimationFrame(() => ok()));
  async function until(test: () => boolean, timeoutMs: number, what: string): Promise<void> {
    const end = performance.now() + timeoutMs;
    while (!test()) {
      if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
      await frame();
    }
  }
  function clickOn(selector: string): number {
    const el = document.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`nothing matches ${selector}`);
    const t0 = performance.now();
    el.click();
    return t0;
  }
  const routes = () => window.__velmoraTest?.routes?.() ?? [];
  const longTasks: { start: number; duration: number }[] = [];
  // keydown entries by start time (the event's timeStamp)
  const keyEntries = new Map<number, number>();
  const onKeyEntry = new Set<() => void>();
  if (!PerformanceObserver.supportedEntryTypes.includes('event')) throw new Error('no Event Timing in this browser');
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'keydown') keyEntries.set(e.startTime, e.duration);
    for (const fn of onKeyEntry) fn();
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  /** The keydown's drawn duration; null when no entry came within `frames` frames after its own frame. */
  function drawnOf(t0: number, frames: number): Promise<number | null> {
    const find = () => {
      for (const [start, d] of keyEntries) if (Math.abs(start - t0) < 1) return d;
      return undefined;
    };
    return new Promise((ok) => {
      let left = frames;
      const check = () => {
        const d = find();
        if (d !== undefined) {
          onKeyEntry.delete(check);
          ok(d);
        }
      };
      onKeyEntry.add(check);
      const tick = () => {
        if (!onKeyEntry.has(check)) return;
        check();
        if (!onKeyEntry.has(check)) return;
        if (--left <= 0) {
          onKeyEntry.delete(check);
          ok(null);
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const probe: ScaleProbe = {
    longTasks,
    armStep() {
      const before = document.activeElement;
      return new Promise((ok) => {
        addEventListener(
          'keydown',
          (e) => {
            const t0 = e.timeStamp;
            requestAnimationFrame(() => {
              const ms = performance.now() - t0;
              const moved = document.activeElement !== before;
              // a step drawn late shows its entry a few frames on; one under the floor never does
              void drawnOf(t0, 10).then((drawnMs) => ok({ ms, drawnMs, moved }));
            });
          },
          { capture: true, once: true },
        );
      });
    },
    async timeTo(click, ready, timeoutMs = 60_000) {
      const t0 = clickOn(click);
      await until(() => document.querySelector(ready) !== null, timeoutMs, ready);
      return (await afterFrame()) - t0;
    },
    async timeToRoute(click, route, timeoutMs = 120_000, ready) {
      const t0 = clickOn(click);
      const shown = () => routes().at(-1) === route && (ready === undefined || document.querySelector(ready) !== null);
      await until(shown, timeoutMs, route);
      return (await afterFrame()) - t0;
    },
    async timeSearch(query) {
      const results = document.querySelector('[data-testid="search-results"]');
      if (!results) throw new Error('no search results');
      const q = query.toLowerCase();
      const shows = () =>
        [...results.querySelectorAll('section')].every((s) => {
          const cards = [...s.querySelectorAll('button')];
          if (cards.length === 0) return s.querySelector('.search-empty') !== null;
          return cards.every((c) => (c.dataset.title ?? '').toLowerCase().includes(q));
        });
      const t0 = clickOn('.search-keyboard button[aria-label="Aceptar"]');
      await until(shows, 60_000, `results for ${query}`);
      const t = await afterFrame();
      return { ms: t - t0, cards: results.querySelectorAll('section button').length };
    },
  };
  Object.assign(window, { __scale: probe });
}
