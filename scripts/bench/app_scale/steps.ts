// Remote steps on the app's lists and keyboard, each counted until the frame that shows it is drawn, at the CPU
// speed of a TV box (4× slower) and at this machine's own speed. A pointer is left resting over the list, as a
// mouse or an air remote leaves it: the app must not pay for it while the keys drive.
import type { CDPSession, Page } from '@playwright/test';
import { fmt } from '../index';
import { DRAWN_FLOOR_MS, type StepResult } from './probe';

/** At 4×: every step drawn within three frames, half of them within two. */
export const DRAWN_MAX_GOAL_MS = 50;
export const DRAWN_MEDIAN_GOAL_MS = 33;
/** At 1×: within one frame. */
export const FRAME_MS = 1000 / 60;

export interface Spread {
  med: number;
  p95: number;
  max: number;
}

export interface StepFigures {
  /** key → frame drawn; steps under the floor count as the floor */
  drawn: Spread;
  /** key → next animation frame callback */
  raf: Spread;
  /** steps drawn under the floor (no Event Timing entry) */
  underFloor: number;
  moved: number;
  count: number;
}

function spread(values: number[]): Spread {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
  return { med: at(0.5), p95: at(0.95), max: s.at(-1) ?? Number.NaN };
}

/** Presses `keys` one by one, each after the one before is drawn, at CPU `rate` (1 = unthrottled). */
export async function measureSteps(page: Page, cdp: CDPSession, keys: readonly string[], rate: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const results: StepResult[] = [];
  for (const key of keys) {
    await page.evaluate(() => {
      window.__step = window.__scale.armStep();
    });
    await page.keyboard.press(key);
    results.push(await page.evaluate(() => window.__step));
  }
  const figures: StepFigures = {
    drawn: spread(results.map((r) => r.drawnMs ?? DRAWN_FLOOR_MS)),
    raf: spread(results.map((r) => r.ms)),
    underFloor: results.filter((r) => r.drawnMs === null).length,
    moved: results.filter((r) => r.moved).length,
    count: results.length,
  };
  return figures;
}

/** Rests the pointer over the middle of `selector`'s box, where a viewer's mouse would have been left. */
export async function restPointerOver(page: Page, selector: string): Promise<void> {
  if (process.env.APP_SCALE_POINTER === 'corner') return void (await page.mouse.move(0, 0));
  const box = await page.locator(selector).first().boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

const drawnText = (v: number) => (v <= DRAWN_FLOOR_MS ? `≤${DRAWN_FLOOR_MS}` : fmt.ms(v));
const spreadText = (s: Spread, f: (v: number) => string) => `${f(s.med)} / ${f(s.p95)} / ${f(s.max)}`;

/**
 * Table rows for one surface at both speeds: drawn and next-frame figures, median / p95 / max. `judged`: the goals
 * of three frames at 4× and one frame at 1× apply to it.
 */
export function stepRows(name: string, at4: StepFigures, at1: StepFigures, judged: boolean): string[][] {
  const moved = (f: StepFigures) => (f.moved === f.count ? '' : `, only ${f.moved} of ${f.count} moved`);
  const goal4 = `max < ${DRAWN_MAX_GOAL_MS}, median < ${DRAWN_MEDIAN_GOAL_MS}`;
  const met4 = at4.drawn.max < DRAWN_MAX_GOAL_MS && at4.drawn.med < DRAWN_MEDIAN_GOAL_MS && at4.moved === at4.count;
  const met1 = at1.drawn.max <= DRAWN_FLOOR_MS && at1.moved === at1.count;
  const verdict = (text: string, ok: boolean) => (judged ? `${text} ${ok ? 'met' : 'MISSED'}` : '');
  return [
    [
      `${name}, 4×: key → frame drawn, median / p95 / max (ms)`,
      `${spreadText(at4.drawn, drawnText)}${moved(at4)}`,
      verdict(goal4, met4),
    ],
    [`${name}, 4×: key → next animation frame (ms)`, spreadText(at4.raf, fmt.ms), ''],
    [
      `${name}, 1×: key → frame drawn, median / p95 / max (ms)`,
      `${spreadText(at1.drawn, drawnText)}${moved(at1)}`,
      verdict(`one frame (max ≤ ${DRAWN_FLOOR_MS})`, met1),
    ],
    [`${name}, 1×: key → next animation frame (ms)`, spreadText(at1.raf, fmt.ms), ''],
  ];
}

/** `n` keys from a pattern walked round and round. */
export function keysFrom(pattern: readonly string[], n: number): string[] {
  return Array.from({ length: n }, (_, i) => pattern[i % pattern.length] as string);
}

const along = (key: string, n: number) => Array.from({ length: n }, () => key);

/**
 * The on-screen keyboard's 7-key rows walked as a snake down four rows and back up to the first key, every step
 * moving.
 */
export const keyboardWalk: readonly string[] = [
  ...along('ArrowRight', 6),
  'ArrowDown',
  ...along('ArrowLeft', 6),
  'ArrowDown',
  ...along('ArrowRight', 6),
  'ArrowDown',
  ...along('ArrowLeft', 6),
  'ArrowUp',
  ...along('ArrowRight', 6),
  'ArrowUp',
  ...along('ArrowLeft', 6),
  'ArrowUp',
];

/** Down a column of `tiles` tiles to its end and back up. */
export function columnWalk(tiles: number): string[] {
  return [...along('ArrowDown', tiles - 1), ...along('ArrowUp', tiles - 1)];
}
