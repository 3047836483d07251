import { describe, expect, it } from 'vitest';
import { manualClock } from '../../tests/support/manual_clock';
import { Watchdog } from './watchdog';

function setup() {
  const c = manualClock();
  const fired: string[] = [];
  return { ...c, fired, dog: new Watchdog(c.clock, (why) => fired.push(why)) };
}

describe('watchdog', () => {
  it('gives up once when its wait runs out; arming again replaces the wait, clearing ends it', () => {
    const t = setup();
    t.dog.arm(1000, 'nothing loaded');
    t.advance(999);
    expect(t.fired).toEqual([]);
    expect(t.dog.armed).toBe(true);
    t.advance(1);
    expect(t.fired).toEqual(['nothing loaded']);
    expect(t.dog.armed).toBe(false);

    t.dog.arm(1000, 'first');
    t.advance(500);
    t.dog.arm(2000, 'stalled');
    t.advance(1999);
    expect(t.fired).toEqual(['nothing loaded']);
    t.advance(1);
    expect(t.fired).toEqual(['nothing loaded', 'stalled']);

    t.dog.arm(1000, 'cleared');
    t.dog.clear();
    t.advance(5000);
    expect(t.fired).toEqual(['nothing loaded', 'stalled']);
    expect(t.pending()).toBe(0);
  });

  it('restart runs the armed wait its whole time again, with its reason; unarmed it arms nothing', () => {
    const t = setup();
    t.dog.restart();
    t.advance(60_000);
    expect(t.dog.armed).toBe(false);

    t.dog.arm(1000, 'silence');
    for (let i = 0; i < 5; i++) {
      t.advance(900);
      t.dog.restart();
    }
    expect(t.fired).toEqual([]);
    t.advance(1000);
    expect(t.fired).toEqual(['silence']);
  });
});
