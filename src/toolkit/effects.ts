// When the screens' effects run. Preact runs them after the next paint; React ran them before the next key. A
// screen's creation work (a history entry, a player, a key handler) must not wait for a frame that a busy box may
// draw late, nor be dropped because back came first (an effect that has not run when its screen goes never runs).
// So they run in a task of their own right after the commit, and at the latest before the next key or touch.
import { options } from 'preact';

let pending: (() => void) | null = null;
const channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
if (channel) {
  channel.port1.onmessage = () => flushEffects();
  // Node's ports keep it running: the build, which renders the first screen with these modules, would never end.
  (channel.port1 as MessagePort & { unref?: () => void }).unref?.();
}

/** Runs the effects still waiting from the last commits. */
export function flushEffects(): void {
  const run = pending;
  pending = null;
  run?.();
}

options.requestAnimationFrame = (run: () => void) => {
  pending = run;
  if (channel) channel.port2.postMessage(null);
  else setTimeout(flushEffects);
};
