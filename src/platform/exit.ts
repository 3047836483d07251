import { exposeForTests } from '../util/test_handle';
import type { AndroidInstallerBridge } from './installer';

declare global {
  interface Window {
    /** The Android shell's bridge, where the program runs in it; each method only where the shell has it. */
    velmoraAndroid?: Partial<AndroidInstallerBridge> & { exit?(code: number): void };
  }
}

declare module '../util/test_handle' {
  interface TestHandle {
    /** True from a request to leave until the program is taken up again. */
    exited(): boolean;
  }
}

let exitAsked = false;
if (import.meta.env.MODE === 'test') exposeForTests('exited', () => exitAsked);

/** How long a closing page may take before it counts as still there. */
export const STILL_HERE_MS = 600;

/**
 * Asks the platform to close the program: the Android shell finishes its activity, a browser closes the window if
 * it may (only windows a script opened). Resolves true when the page is still shown a moment later (the close was
 * refused), false when the platform took it out of sight; a page that did close resolves nothing.
 */
export function exitApp(code = 0): Promise<boolean> {
  exitAsked = true;
  if (window.velmoraAndroid?.exit) window.velmoraAndroid.exit(code);
  else window.close();
  return new Promise((resolve) => {
    setTimeout(() => {
      if (!window.closed) resolve(document.visibilityState === 'visible');
    }, STILL_HERE_MS);
  });
}

/** The program is taken up again after a refused close. */
export function exitWithdrawn(): void {
  exitAsked = false;
}
