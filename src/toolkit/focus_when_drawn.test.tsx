// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFocusWhenDrawn } from './focus';

const out: { draw?: (on: boolean) => void; focusDrawn?: (find: () => HTMLElement | null) => void } = {};

function Player() {
  const [drawn, setDrawn] = useState(false);
  out.draw = setDrawn;
  out.focusDrawn = useFocusWhenDrawn();
  return (
    <div>
      <button type="button" id="page">
        page
      </button>
      {drawn && (
        <button type="button" id="control">
          control
        </button>
      )}
    </div>
  );
}

const control = () => document.getElementById('control');
// what the runtime does after a key's task: its render microtask, then whatever was queued behind it
const afterKey = () => new Promise<void>((done) => setTimeout(done, 0));

describe('useFocusWhenDrawn', () => {
  let unmount: () => void;
  beforeEach(() => {
    // No frame is ever drawn: the focus must not wait for one.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() => root.render(<Player />));
    document.getElementById('page')!.focus();
    unmount = () => {
      act(() => root.unmount());
      host.remove();
    };
  });
  afterEach(() => {
    unmount();
    vi.unstubAllGlobals();
  });

  it('focuses at once what is drawn, and in the commit of the key’s update what that update draws', async () => {
    out.draw!(true);
    out.focusDrawn!(control);
    expect(document.activeElement?.id).toBe('page');
    await afterKey();
    expect(document.activeElement?.id).toBe('control');

    document.getElementById('page')!.focus();
    out.focusDrawn!(control);
    expect(document.activeElement?.id).toBe('control');
  });

  it('a key whose update draws nothing leaves the focus to later commits alone', async () => {
    out.focusDrawn!(control);
    await afterKey();
    out.draw!(true);
    await afterKey();
    expect(control()).not.toBeNull();
    expect(document.activeElement?.id).toBe('page');
  });
});
