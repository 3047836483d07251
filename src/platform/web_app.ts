// The installed web app: its offline copy (a service worker, where the browser allows one) and the one reload that
// follows a deployment which took away a piece this page still had to load.
import type { TakeOver } from '../sw';
import { holdIdleWork, whenFirstScreenStarted } from './first_frame';

/** This page's own deployment: the address of the bundle that holds this module carries the build's hash. */
const DEPLOYMENT = import.meta.url;
const RELOADED_FROM = 'velmora-reloaded-from';

/**
 * A lazily loaded piece (a player engine, a screen) that the server no longer has means a newer deployment replaced
 * this page's files: reload once, which starts the new deployment. A failure after that reload comes from the same
 * deployment, so it is left to the screen that asked, which reports it; nothing reloads in a loop.
 */
export function reloadOnMissingPiece(win: Window = window): void {
  win.addEventListener('vite:preloadError', () => {
    try {
      if (win.sessionStorage.getItem(RELOADED_FROM) === DEPLOYMENT) return;
      win.sessionStorage.setItem(RELOADED_FROM, DEPLOYMENT);
    } catch {
      return; // without a place to remember the reload, one could follow another
    }
    win.location.reload();
  });
}

/**
 * How long a starting page holds its idle-time loading for its own copy's take-over. The take-over waits until the
 * older copy has nothing in hand, which another window of the app still running on it can put off; this page then
 * loads ahead all the same.
 */
const TAKE_OVER_WAIT_MS = 10_000;
/** A page whose first screen never says it has started (a start that failed) registers its copy all the same. */
const FIRST_SCREEN_WAIT_MS = 10_000;

/**
 * Asks a waiting offline copy to take over. It does only when it holds this page's own files, and says so; the
 * answer resolves true once it has left waiting (taken over, or replaced by a newer one), false when it refused.
 */
function offerTakeOver(worker: ServiceWorker): Promise<boolean> {
  return new Promise((done) => {
    const left = () => worker.state !== 'installed';
    const onState = () => {
      if (left()) finish(true);
    };
    const finish = (tookOver: boolean) => {
      worker.removeEventListener('statechange', onState);
      channel.port1.close();
      done(tookOver);
    };
    const channel = new MessageChannel();
    channel.port1.onmessage = (e) => {
      if (e.data !== true) finish(false);
      else if (left()) finish(true);
    };
    worker.addEventListener('statechange', onState);
    const message: TakeOver = { type: 'velmora:take-over', page: DEPLOYMENT };
    worker.postMessage(message, [channel.port2]);
  });
}

/**
 * Registers the offline copy once the first screen is up, so its downloads never delay it. A new deployment's
 * copy, downloaded while an older page runs, waits; the next start's page (fetched from the network, so of the new
 * deployment) has it take over once its first screen has started, in the first quiet moment, and holds its
 * idle-time loading until then: the older copy is stopped once it has no request in hand, and a request that
 * reaches it meanwhile starts it again (the browser then waits for it to be idle once more, at the latest until the
 * app is closed). Browsers allow one only in a secure context (https, or this machine), so a TV box that opens the
 * app over plain http on the local network runs without it.
 */
export function installOfflineCopy(): void {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'test' || !('serviceWorker' in navigator)) return;
  const takeOver = async () => {
    try {
      const waiting = (await navigator.serviceWorker.getRegistration())?.waiting;
      if (waiting) await Promise.race([offerTakeOver(waiting), delay(TAKE_OVER_WAIT_MS)]);
    } catch {
      // no offline copy to wait for
    }
  };
  const register = async () => {
    try {
      const reg = await navigator.serviceWorker.register('/sw.js', { scope: '/' });
      reg.addEventListener('updatefound', () => {
        const worker = reg.installing;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') void offerTakeOver(worker);
        });
      });
    } catch {
      // no offline copy this time; the app works as before
    }
  };
  // Once the page has loaded and its first screen has started (at the latest a while after the load), in the first
  // quiet moment: the worker's install downloads every file of the deployment, which must not compete with drawing
  // that screen.
  const loaded = new Promise<void>((done) => {
    if (document.readyState === 'complete') done();
    else window.addEventListener('load', () => done(), { once: true });
  });
  const started = Promise.race([
    Promise.all([whenFirstScreenStarted(), loaded]),
    loaded.then(() => delay(FIRST_SCREEN_WAIT_MS)),
  ]);
  const tookOver = started.then(idle).then(takeOver);
  holdIdleWork(tookOver);
  void tookOver.then(register);
}

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The next quiet moment of the page (at the latest 5 s on). */
const idle = () =>
  new Promise<void>((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 5000 });
    else setTimeout(done, 1000);
  });

reloadOnMissingPiece();
installOfflineCopy();
