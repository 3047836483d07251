// A walk of remote keys, each pressed once the one before is drawn, counted from the key to the frame that shows
// it (the probe's Event Timing figure). Whether a key moved the focus is told by the active element, or by a
// screen's own mark where it keeps the focus itself (the guide).
import type { Page } from '@playwright/test';
import { DRAWN_FLOOR_MS, type StepResult } from '../app_scale/probe';

export const STEP_MAX_GOAL_MS = 50;
export const STEP_MEDIAN_GOAL_MS = 33;

export interface Walk {
  /** key → frame drawn, one per key; under the floor counts as the floor */
  drawn: number[];
  /** key → next animation frame callback */
  raf: number[];
  moved: number;
}

/** Where a screen that keeps its own focus has it: attributes of the elements that selectors find. */
export type Mark = readonly (readonly [selector: string, attribute: string])[];

/** `mark`: where the focus is, when the active element does not tell. */
export async function walk(page: Page, keys: readonly string[], mark?: Mark): Promise<Walk> {
  const out: Walk = { drawn: [], raf: [], moved: 0 };
  for (const key of keys) {
    const before = await page.evaluate((m) => {
      window.__step = window.__scale.armStep();
      return m ? m.map(([sel, attr]) => document.querySelector(sel)?.getAttribute(attr) ?? '').join('|') : null;
    }, mark ?? null);
    await page.keyboard.press(key);
    const [r, after] = await page.evaluate(
      async (m) =>
        [
          await window.__step,
          m ? m.map(([sel, attr]) => document.querySelector(sel)?.getAttribute(attr) ?? '').join('|') : null,
        ] as [StepResult, string | null],
      mark ?? null,
    );
    out.drawn.push(r.drawnMs ?? DRAWN_FLOOR_MS);
    out.raf.push(r.ms);
    if (mark ? after !== before : r.moved) out.moved++;
  }
  return out;
}

const at = (s: number[], q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;

export function figures(w: Walk) {
  const d = [...w.drawn].sort((a, b) => a - b);
  const f = [...w.raf].sort((a, b) => a - b);
  return {
    med: at(d, 0.5),
    p95: at(d, 0.95),
    max: d.at(-1) ?? Number.NaN,
    rafMed: at(f, 0.5),
    rafMax: f.at(-1) ?? Number.NaN,
    over50: w.drawn.filter((v) => v > STEP_MAX_GOAL_MS).length,
    met: (d.at(-1) ?? Infinity) <= STEP_MAX_GOAL_MS && at(d, 0.5) <= STEP_MEDIAN_GOAL_MS && w.moved === w.drawn.length,
  };
}

const along = (key: string, n: number) => Array.from({ length: n }, () => key);

/** Down a long way, then back up part of it. */
export function columnKeys(n: number): string[] {
  return [...along('ArrowDown', Math.ceil((n * 3) / 4)), ...along('ArrowUp', Math.floor(n / 4))];
}

/** Down rows, along one and back, up again: every key a grid answers. */
export function gridKeys(n: number, columns: number): string[] {
  const side = Math.min(columns - 1, Math.floor(n / 8));
  const down = Math.ceil((n - 2 * side) * 0.6);
  return [
    ...along('ArrowDown', down),
    ...along('ArrowRight', side),
    ...along('ArrowLeft', side),
    ...along('ArrowUp', n - down - 2 * side),
  ];
}
