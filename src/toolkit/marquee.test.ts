import { describe, expect, it } from 'vitest';
import { sweepMs } from './marquee';

describe('marquee sweep', () => {
  it('lasts text length × 150 ms each way', () => {
    expect(sweepMs('12345678901234567890')).toBe(3000);
    expect(sweepMs('')).toBe(0);
  });
});
