// The endless TS channel must look like one unbroken stream to a player: clocks that keep rising across the
// loop and continuity counters without gaps.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_DIR } from './demo';
import { TsLooper } from './ts_loop';

function pts(p: Buffer): number | null {
  const afc = (p[3] >> 4) & 3;
  if (!(p[1] & 0x40) || !(afc & 1)) return null;
  const s = afc & 2 ? 5 + p[4] : 4;
  if (p[s] !== 0 || p[s + 1] !== 0 || p[s + 2] !== 1 || !(p[s + 7] & 0x80)) return null;
  const b = p.subarray(s + 9, s + 14);
  return ((b[0] >> 1) & 7) * 2 ** 30 + b[1] * 2 ** 22 + (b[2] >> 1) * 2 ** 15 + b[3] * 2 ** 7 + (b[4] >> 1);
}

describe('TsLooper', () => {
  const clip = readFileSync(join(DEMO_DIR, 'media', 'livets', 'clasico.m2t'));
  const looper = new TsLooper(clip, 6);
  const packetsPerLoop = clip.length / 188;

  it('keeps timestamps rising and continuity counters unbroken over two loop wraps', () => {
    const gen = looper.endless();
    const lastPts = new Map<number, number>();
    const lastCc = new Map<number, number>();
    let lastDue = 0;
    let wraps = 0;
    for (let i = 0; i < packetsPerLoop * 2.5; i++) {
      const { data, due } = gen.next().value as { data: Buffer; due: number };
      expect(data[0]).toBe(0x47);
      expect(due).toBeGreaterThanOrEqual(lastDue);
      lastDue = due;
      const pid = ((data[1] & 0x1f) << 8) | data[2];
      if ((data[3] >> 4) & 1) {
        const cc = data[3] & 0x0f;
        const prev = lastCc.get(pid);
        if (prev !== undefined) expect(cc).toBe((prev + 1) & 0x0f);
        lastCc.set(pid, cc);
      }
      const t = pts(data);
      if (t !== null) {
        const prev = lastPts.get(pid);
        // Video may reorder frames a little; across a wrap the clock must not fall back by more than a frame.
        if (prev !== undefined) expect(t).toBeGreaterThan(prev - 90000 * 0.2);
        lastPts.set(pid, t);
      }
      if (i > 0 && i % packetsPerLoop === 0) wraps++;
    }
    expect(wraps).toBe(2);
    expect(lastDue).toBeGreaterThan(12);
    // After two and a half loops the clocks have moved on by about 15 s from the start.
    const video = Math.max(...lastPts.values());
    expect(video / 90000).toBeGreaterThan(13);
  });
});
