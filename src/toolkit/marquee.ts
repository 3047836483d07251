// A line of text that slides from its start to its end and back while its owner holds the focus, so a name too long
// for its box can be read on a television. The text slides on the compositor.
//
//   const marquee = useMarquee(text);
//   <button onFocus={marquee.start} onBlur={marquee.stop}>
//     <span ref={marquee.ref} className="vm-marquee"><span className="vm-marquee__text">{text}</span></span>
//   </button>
//
// At rest the text is the line's width and ends with "…" when longer (theme.css); running, it is as wide as it needs
// and the line clips it as it slides. A text that fits does not move, and its line is never touched.
//
// Nothing of this happens in the remote step that moves the focus: the line slides once the focus has rested on it
// for a moment (DWELL_MS), measured and switched when the page's thread is idle, long after that step's frame, so
// the layout it reads is the one drawn (reading it lays nothing out). Walking a column, or holding a key down
// through it, starts no slide on the tiles it passes.
import { type RefObject, useCallback, useEffect, useMemo, useRef } from 'react';

/** One sweep (start to end, or back): 150 ms a character. */
export function sweepMs(text: string): number {
  return text.length * 150;
}

const RUNNING = 'vm-marquee--on';

/** How far each line's text reaches past it, with what it was measured for. */
const overflows = new WeakMap<Element, { text: string; screen: number; over: number }>();

function overflowOf(line: HTMLElement, text: HTMLElement): number {
  const content = text.textContent ?? '';
  const known = overflows.get(line);
  if (known && known.text === content && known.screen === innerWidth) return known.over;
  // at rest the text is the line's width, and scrolls over the rest of itself
  const over = text.scrollWidth - line.clientWidth;
  overflows.set(line, { text: content, screen: innerWidth, over });
  return over;
}

/** How long the focus rests on a line before it slides. */
export const DWELL_MS = 400;

/** Runs `fn` after `delay` ms, once the page's thread is idle; returns its cancel. */
function whenIdle(fn: () => void, delay: number): () => void {
  let cancelIdle = () => {};
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(fn, { timeout: 500 });
      cancelIdle = () => cancelIdleCallback(id);
    } else fn();
  }, delay);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}

export interface Marquee {
  /** The line: it clips, and its first child is the text that slides. */
  ref: RefObject<HTMLSpanElement | null>;
  start(): void;
  stop(): void;
}

interface LineState {
  wanted: boolean;
  /** the slide running, or null */
  sliding: Animation | null;
  /** the line is switched to its running width */
  running: boolean;
  pending: (() => void) | null;
}

/** The line of `text`: `start` when its owner takes the focus, `stop` when it loses it (back at its start at once). */
export function useMarquee(text: string): Marquee {
  const ref = useRef<HTMLSpanElement>(null);
  const st = useRef<LineState>({ wanted: false, sliding: null, running: false, pending: null });
  const sweep = sweepMs(text);
  // Brings the line to what `wanted` says, in idle time: a slide once the focus has rested on it.
  const settle = useCallback(() => {
    const s = st.current;
    s.pending?.();
    s.pending = whenIdle(
      () => {
        s.pending = null;
        const line = ref.current;
        const inner = line?.firstElementChild;
        if (!line || !(inner instanceof HTMLElement)) return;
        if (!s.wanted) {
          if (s.running) line.classList.remove(RUNNING);
          s.running = false;
          return;
        }
        s.sliding?.cancel();
        s.sliding = null;
        if (s.running) line.classList.remove(RUNNING);
        s.running = false;
        const over = overflowOf(line, inner);
        if (over <= 0.5 || sweep <= 0) return;
        line.classList.add(RUNNING);
        s.running = true;
        s.sliding = inner.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${-over}px)` }], {
          duration: sweep,
          iterations: Number.POSITIVE_INFINITY,
          direction: 'alternate',
          easing: 'linear',
        });
        // a slide ends only by being cancelled, which settles its `finished` as a failure no one waits for
        s.sliding.finished.catch(() => {});
      },
      st.current.wanted ? DWELL_MS : 0,
    );
  }, [sweep]);
  // a new text while running sweeps at its own pace; a discarded line stops
  useEffect(() => {
    const s = st.current;
    if (s.wanted) settle();
    return () => {
      s.pending?.();
      s.pending = null;
      s.sliding?.cancel();
      s.sliding = null;
      if (s.running) ref.current?.classList.remove(RUNNING);
      s.running = false;
    };
  }, [settle]);
  return useMemo(
    () => ({
      ref,
      start: () => {
        st.current.wanted = true;
        settle();
      },
      stop: () => {
        const s = st.current;
        s.wanted = false;
        // back at its start at once; its resting width (and "…") once idle
        s.sliding?.cancel();
        s.sliding = null;
        s.pending?.();
        s.pending = null;
        if (s.running) settle();
      },
    }),
    [settle],
  );
}
