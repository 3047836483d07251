// The installed web app: its offline copy (a service worker, where the browser allows one) and the one reload that
// follows a deployment which took away a piece this page still had to load.
import type { TakeOver } from '../sw';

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

/** Asks a waiting offline copy to take over; it does only when it holds this page's own files. */
function offerTakeOver(worker: ServiceWorker | null): void {
  const message: TakeOver = { type: 'velmora:take-over', page: DEPLOYMENT };
  worker?.postMessage(message);
}

/**
 * Registers the offline copy once the first screen is up, so its downloads never delay it. A new deployment's
 * copy, downloaded while an older page runs, waits; the next start's page (fetched from the network, so of the new
 * deployment) lets it take over (the browser may hold that until the older worker is idle, and at the latest does
 * it when the app is closed). Browsers allow one only in a secure context (https, or this machine), so a TV box
 * that opens the app over plain http on the local network runs without it.
 */
export function installOfflineCopy(): void {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'test' || !('serviceWorker' in navigator)) return;
  const register = async () => {
    try {
      const reg = await navigator.serviceWorker.register('/sw.js', { scope: '/' });
      offerTakeOver(reg.waiting);
      reg.addEventListener('updatefound', () => {
        const worker = reg.installing;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') offerTakeOver(worker);
        });
      });
    } catch {
      // no offline copy this time; the app works as before
    }
  };
  // After the page has loaded and the first screen has had its first quiet moment: the worker's install downloads
  // every file of the deployment, which must not compete with drawing that screen.
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => void register(), { timeout: 5000 })
      : setTimeout(() => void register(), 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

reloadOnMissingPiece();
installOfflineCopy();
