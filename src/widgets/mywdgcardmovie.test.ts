import { describe, expect, it } from 'vitest';
import { captionSweepMs, captionValue } from './mywdgcardmovie_caption.ts';

describe('caption sweep', () => {
  it('lasts title length × 150 ms each way', () => {
    expect(captionSweepMs('12345678901234567890')).toBe(3000);
    expect(captionSweepMs('')).toBe(0);
  });

  it.each([
    [0, 0],
    [1500, 0.5],
    [3000, 1],
    [4500, 0.5],
    [6000, 0],
    [7500, 0.5],
  ])('runs start to end and back: at %d ms of a 3 s sweep the caption is at %d', (elapsed, value) => {
    expect(captionValue(elapsed, 3000)).toBeCloseTo(value, 6);
  });

  it('an empty title does not move', () => {
    expect(captionValue(1234, 0)).toBe(0);
  });
});
