/*
 * Checks the sweep time for twenty characters and for none, where zero starts no animation.
 */
import { describe, expect, it } from 'vitest';
import { captionSweepMs } from './mywdgcardmovie_caption';

describe('caption sweep', () => {
  it('lasts title length × 150 ms each way', () => {
    expect(captionSweepMs('12345678901234567890')).toBe(3000);
    expect(captionSweepMs('')).toBe(0);
  });
});
