// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isTouchInput } from './touch';

describe('touch input', () => {
  it('follows the last input, and a key is known as such before listeners installed later hear it', () => {
    // As the navigator does once it mounts: a capture listener of its own, added after this module loaded.
    const seenByLater: boolean[] = [];
    const later = () => seenByLater.push(isTouchInput());
    window.addEventListener('keydown', later, true);
    try {
      window.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch' }));
      expect(isTouchInput()).toBe(true);
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      expect(seenByLater).toEqual([false]);
      window.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse' }));
      expect(isTouchInput()).toBe(false);
    } finally {
      window.removeEventListener('keydown', later, true);
    }
  });
});
