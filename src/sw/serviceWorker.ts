/**
 * The installed app's service worker: the built shell, pictures and sounds are
 * precached; a page load asks the network first and falls back to the cached
 * shell after 3 s without an answer, so the app starts offline. The API and
 * the sandbox's own paths are never cached.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';

interface WorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

const worker = self as unknown as WorkerScope;

/** Never answered from a cache: business data and the sandbox's controls must be live. */
export const NEVER_CACHED = [/^\/tervane-api(\/|$)/, /^\/sandbox(\/|$)/, /^\/version\.json$/];

const pages = new NetworkFirst({ cacheName: 'rider-pages', networkTimeoutSeconds: 3 });

// Registered before the precache, whose own route would answer "/" with the cached index.html: a page load
// served from the cache brings back the build it was cached with, so a deploy could never arrive.
registerRoute(
  new NavigationRoute(
    async (options) => {
      try {
        return await pages.handle(options);
      } catch {
        return (await matchPrecache('index.html')) ?? Response.error();
      }
    },
    { denylist: NEVER_CACHED },
  ),
);

// Written out in full: the build puts the list of precached files in place of `self.__WB_MANIFEST`.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();
// The first worker takes the page that installed it at once, so that page's later screens load from the
// cache when the network goes. A newer build still waits for the updater (SKIP_WAITING) and its reload.
clientsClaim();

// The updater lets a waiting build take over before it reloads.
worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void worker.skipWaiting();
});
