import type { Locator } from '@playwright/test';
import { DWELL_MS } from '../../src/toolkit/marquee';

/** How a sliding line (`.vm-marquee`) inside `tile` is drawn now. */
export interface LineLook {
  text: string;
  /** the text is longer than its line */
  longer: boolean;
  /** "…" ends it while it rests */
  ellipsis: boolean;
  /** the slide running on it: sweep duration, direction and repeats, and how far it goes (px) */
  slide: string | null;
  /** how far the line is from its overflow: the slide's end minus (text − line), 0 when it ends at the text's end */
  endError: number | null;
}

export function lineLook(tile: Locator): Promise<LineLook> {
  return tile.locator('.vm-marquee').evaluate((line) => {
    const text = line.firstElementChild as HTMLElement;
    const anim = text.getAnimations()[0];
    const timing = anim?.effect?.getTiming();
    const frames = (anim?.effect as KeyframeEffect | undefined)?.getKeyframes();
    // translateX(-Npx) at the end of a sweep
    const end = frames ? -Number.parseFloat(String(frames.at(-1)?.transform).slice('translateX('.length)) : null;
    const overflow = text.scrollWidth - line.clientWidth;
    return {
      text: text.textContent ?? '',
      longer: text.scrollWidth > line.clientWidth + 0.5,
      ellipsis: getComputedStyle(text).textOverflow === 'ellipsis',
      slide: timing ? `${timing.duration} ms ${timing.direction} ${timing.iterations}` : null,
      endError: end === null ? null : Math.abs(end - overflow),
    };
  });
}

/** Waits until a line focused or left now has been settled: the rest before a slide, then an idle moment. */
export function settled(tile: Locator): Promise<void> {
  return tile.evaluate(
    (_, rest) => new Promise<void>((done) => setTimeout(() => requestIdleCallback(() => done()), rest)),
    2 * DWELL_MS,
  );
}
