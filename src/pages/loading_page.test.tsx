// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { LoadProgress } from './loading_page';

describe('load progress', () => {
  it('is unknown until every playlist has answered with a length, then counts bytes over all of them', () => {
    let changes = 0;
    const p = new LoadProgress(() => changes++);
    const a = p.track();
    const b = p.track();
    expect(p.fraction()).toBeNull();
    a.onStart?.(300);
    a.onBytes?.(150);
    expect(p.fraction()).toBeNull(); // b has not answered
    b.onStart?.(100);
    b.onBytes?.(50);
    expect(p.fraction()).toBe(0.5);
    const c = p.track();
    c.onStart?.(null);
    expect(p.fraction()).toBeNull();
    expect(changes).toBe(5);
  });
});
