import { describe, expect, it } from 'vitest';
import { nextFit } from './fit';

describe('fit cycle', () => {
  it('goes contain, cover, fill, fit width, fit height and back; unknown modes go to contain', () => {
    const seen = ['contain'];
    for (let i = 0; i < 5; i++) seen.push(nextFit(seen[seen.length - 1]));
    expect(seen).toEqual(['contain', 'cover', 'fill', 'fitWidth', 'fitHeight', 'contain']);
    expect(nextFit('scaleDown')).toBe('contain');
  });
});
