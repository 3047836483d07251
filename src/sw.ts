/// <reference lib="webworker" />
// The offline copy of the app. It takes in this deployment's own files when it installs (the build lists them) and
// serves them from then on; the page and config.json come from the network whenever it answers in time, with the
// stored copies as the fallback. Firestore, playlists, guides and media never pass through here.
//
// It never takes over by itself: a new deployment's worker waits, so a session keeps the files it started with. It
// takes over when a page of its own deployment asks (the next start, whose page came from the network), or once
// no page of the app is open.
import { cleanupOutdatedCaches, getCacheKeyForURL, PrecacheFallbackPlugin, precacheAndRoute } from 'workbox-precaching';
import { warmStrategyCache } from 'workbox-recipes';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst, NetworkOnly } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

/** How long a start waits for the network before it opens the stored copy. */
const NETWORK_WAIT_S = 4;

registerRoute(
  new NavigationRoute(
    new NetworkOnly({
      networkTimeoutSeconds: NETWORK_WAIT_S,
      // The stored page is this deployment's, so it always names files this worker holds.
      plugins: [new PrecacheFallbackPlugin({ fallbackURL: '/index.html' })],
    }),
    { allowlist: [/^\/(index\.html)?(\?|$)/] },
  ),
);
const settings = new NetworkFirst({ cacheName: 'velmora-config', networkTimeoutSeconds: NETWORK_WAIT_S });
registerRoute(({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json', settings);
// The page that installed this worker read its settings before the worker was there: store them now.
warmStrategyCache({ urls: ['/config.json'], strategy: settings });
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

/**
 * What a starting page sends to a waiting worker: the address of its own bundle. The worker answers on the port the
 * message carries: true when it takes over.
 */
export interface TakeOver {
  type: 'velmora:take-over';
  page: string;
}

self.addEventListener('message', (event) => {
  const data = event.data as Partial<TakeOver> | null;
  if (data?.type !== 'velmora:take-over' || typeof data.page !== 'string') return;
  // Only a page whose files this worker holds may move to it; a page of the deployment before keeps its own.
  const mine = getCacheKeyForURL(data.page) !== undefined;
  event.ports[0]?.postMessage(mine);
  if (mine) event.waitUntil(self.skipWaiting());
});
