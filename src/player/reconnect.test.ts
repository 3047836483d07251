import { describe, expect, it } from 'vitest';
import { manualClock } from '../../tests/support/manual_clock';
import { ReconnectPolicy, type ReconnectState } from './reconnect';

function setup(maxAttempts: number, delayMs = 1000) {
  const c = manualClock();
  const attempts: number[] = [];
  const states: ReconnectState[] = [];
  const policy = new ReconnectPolicy(
    { maxAttempts, delayMs },
    (n) => attempts.push(n),
    (s) => states.push(s),
    c.clock,
  );
  return { ...c, policy, attempts, states };
}

describe('reconnect policy', () => {
  it('a stream that keeps failing: one attempt per error after the delay, then it gives up', () => {
    const t = setup(3);
    for (let i = 1; i <= 3; i++) {
      t.policy.failed();
      expect(t.policy.state).toEqual({ attempt: i, pending: true, exhausted: false });
      t.advance(999);
      expect(t.attempts).toHaveLength(i - 1);
      t.advance(1);
      expect(t.attempts).toEqual([1, 2, 3].slice(0, i));
    }
    t.policy.failed();
    expect(t.policy.state).toEqual({ attempt: 3, pending: false, exhausted: true });
    t.advance(10_000);
    expect(t.attempts).toEqual([1, 2, 3]);
    expect(t.pending()).toBe(0);
    // given up: a late good start or error changes nothing; a reset starts over
    t.policy.recovered();
    t.policy.failed();
    expect(t.policy.state.exhausted).toBe(true);
    t.policy.reset();
    expect(t.policy.state).toEqual({ attempt: 0, pending: false, exhausted: false });
    t.policy.failed();
    expect(t.policy.state.attempt).toBe(1);
  });

  it('a good start clears the count and the pending attempt; the next failure is attempt 1 again', () => {
    const t = setup(5);
    t.policy.failed();
    t.advance(1000);
    t.policy.failed();
    expect(t.policy.state.attempt).toBe(2);
    t.policy.recovered();
    expect(t.policy.state).toEqual({ attempt: 0, pending: false, exhausted: false });
    t.advance(5000);
    expect(t.attempts).toEqual([1]);
    t.policy.failed();
    expect(t.policy.state.attempt).toBe(1);
  });

  it('each error restarts the wait: two errors close together make one attempt', () => {
    const t = setup(5);
    t.policy.failed();
    t.advance(600);
    t.policy.failed();
    t.advance(600);
    expect(t.attempts).toEqual([]);
    t.advance(400);
    expect(t.attempts).toEqual([2]);
  });

  it('reset and dispose cancel the pending attempt; after dispose nothing happens', () => {
    const t = setup(5);
    t.policy.failed();
    t.policy.reset();
    t.advance(5000);
    expect(t.attempts).toEqual([]);
    t.policy.failed();
    t.policy.dispose();
    t.advance(5000);
    t.policy.failed();
    t.policy.reset();
    expect(t.attempts).toEqual([]);
    expect(t.pending()).toBe(0);
  });

  it('tells every change once', () => {
    const t = setup(1);
    t.policy.recovered(); // nothing to clear
    t.policy.failed();
    t.advance(1000);
    t.policy.failed();
    t.policy.reset();
    expect(t.states).toEqual([
      { attempt: 1, pending: true, exhausted: false },
      { attempt: 1, pending: false, exhausted: false },
      { attempt: 1, pending: false, exhausted: true },
      { attempt: 0, pending: false, exhausted: false },
    ]);
  });
});
