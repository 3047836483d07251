// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import type { RefObject } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ScreenSize, type TimerHandle, useMounted, useScreenSize, useTimer } from './hooks';

const out: { timer?: TimerHandle; mounted?: RefObject<boolean> } = {};

function Probe() {
  out.timer = useTimer();
  out.mounted = useMounted();
  return null;
}

function mount(): { timer: TimerHandle; mounted: RefObject<boolean>; unmount: () => void } {
  const root = createRoot(document.createElement('div'));
  act(() => root.render(<Probe />));
  return { timer: out.timer!, mounted: out.mounted!, unmount: () => act(() => root.unmount()) };
}

describe('useTimer and useMounted', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('set replaces the previous timer, periodic repeats, cancel and unmount stop everything', () => {
    const { timer, mounted, unmount } = mount();
    const calls: string[] = [];
    timer.set(() => calls.push('first'), 100);
    timer.set(() => calls.push('second'), 200);
    expect(timer.isActive()).toBe(true);
    vi.advanceTimersByTime(250);
    expect(calls).toEqual(['second']);
    expect(timer.isActive()).toBe(false);

    timer.periodic(() => calls.push('tick'), 100);
    vi.advanceTimersByTime(350);
    expect(calls).toEqual(['second', 'tick', 'tick', 'tick']);
    // A one-shot replaces the periodic one.
    timer.set(() => calls.push('once'), 50);
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['second', 'tick', 'tick', 'tick', 'once']);

    timer.periodic(() => calls.push('late'), 100);
    timer.cancel();
    vi.advanceTimersByTime(500);
    expect(timer.isActive()).toBe(false);

    expect(mounted.current).toBe(true);
    timer.set(() => calls.push('after unmount'), 100);
    unmount();
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['second', 'tick', 'tick', 'tick', 'once']);
    expect(mounted.current).toBe(false);
  });
});

const seen: ScreenSize[] = [];
function Sized() {
  seen.push(useScreenSize());
  return null;
}

describe('useScreenSize', () => {
  it('rebuilds with the window size on each resize, and stops listening once unmounted', () => {
    const resize = (width: number, height: number) =>
      act(() =>
        (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width, height }),
      );
    resize(1280, 720);
    const root = createRoot(document.createElement('div'));
    act(() => root.render(<Sized />));
    resize(960, 540);
    expect(seen.at(-1)).toEqual({ width: 960, height: 540 });
    const builds = seen.length;
    resize(960, 540);
    expect(seen.length).toBe(builds); // the same size builds nothing
    act(() => root.unmount());
    resize(640, 360);
    expect(seen.length).toBe(builds);
    expect(seen[0]).toEqual({ width: 1280, height: 720 });
  });
});
