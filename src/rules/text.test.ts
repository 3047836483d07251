import { describe, expect, it } from 'vitest';
import { capitalizeFirstLetter } from './text';

describe('capitalizeFirstLetter', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['sTAR wARS', 'Star wars'],
    ['élite', 'Élite'],
    ['1917 EN VO', '1917 en vo'],
  ])('%j -> %j', (input, expected) => {
    expect(capitalizeFirstLetter(input)).toBe(expected);
  });
});
