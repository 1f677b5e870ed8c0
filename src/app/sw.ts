// The app's service worker: precaches the build (the list is injected as self.__WB_MANIFEST)
// and serves it offline. Where the browser has a router of its own (InstallEvent.addRoutes),
// the start page and the hashed assets are handed to it, so a start neither waits for the
// worker nor starts it. Elsewhere (Firefox) every request goes through the worker as before.
import { PrecacheController, PrecacheRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { WorkboxPlugin } from 'workbox-core';
import {
  isOutdatedStartPageCache,
  pageRevision,
  routedAssets,
  startPageAddresses,
  startPageCacheName,
  staticRoutes,
  type AddressPattern,
  type PrecacheItem,
  type StaticRoute,
} from './serviceWorkerRoutes.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: PrecacheItem[] };

type RouterRule = Omit<StaticRoute, 'condition'> & {
  condition: Omit<StaticRoute['condition'], 'urlPattern'> & { urlPattern: unknown };
};
/** Chromium's InstallEvent (not in TypeScript's library yet). */
type RoutingInstallEvent = ExtendableEvent & {
  addRoutes?: (rules: RouterRule[]) => Promise<void>;
};
declare const URLPattern: (new (init: AddressPattern) => unknown) | undefined;

const manifest = self.__WB_MANIFEST;
const scope = self.registration.scope;
/**
 * The page comes from the HTTP cache when the copy there is the one this version lists: the
 * first visit's navigation has just put it there (under the address the user opened), so the
 * install does not download it again. Its integrity decides; a stale or absent copy is
 * fetched as before.
 */
const pageFromHttpCache: WorkboxPlugin = {
  requestWillFetch: async ({ request }) => {
    const { integrity } = request;
    if (integrity === '' || !startPageAddresses(scope).includes(request.url)) return request;
    for (const url of startPageAddresses(scope)) {
      const init = { integrity, credentials: 'same-origin', mode: 'same-origin' } as const;
      const cached = await fetch(url, { ...init, cache: 'only-if-cached' }).catch(() => null);
      if (cached?.ok) return new Request(url, { ...init, cache: 'force-cache' });
    }
    return request;
  },
};
const precache = new PrecacheController({ plugins: [pageFromHttpCache] });
precache.addToCacheList(manifest);
const revision = pageRevision(manifest);
const startCache = revision === null ? null : startPageCacheName(scope, revision);

/**
 * A stored response the router finds whatever the request's headers. The router matches the
 * page's own request against the cache, Vary included (a host's "Vary: Origin" and a module
 * script's Origin header make every lookup miss, and a miss goes to the network); the worker
 * looks up by URL alone. These files are fixed by their name or revision, so Vary tells
 * nothing here.
 */
async function withoutVary(response: Response): Promise<Response> {
  const headers = new Headers(response.headers);
  headers.delete('Vary');
  const { status, statusText } = response;
  return new Response(await response.blob(), { status, statusText, headers });
}

/** The page as this version precached it, under the addresses a start navigates to. */
async function copyStartPage(cacheName: string): Promise<void> {
  const page = await precache.matchPrecache('index.html');
  if (!page) throw new Error('index.html is not precached');
  const stored = await withoutVary(page);
  const cache = await caches.open(cacheName);
  await Promise.all(startPageAddresses(scope).map((url) => cache.put(url, stored.clone())));
}

/** Rewrites the routed assets stored with a Vary header, earlier versions' entries included. */
async function storeRoutedWithoutVary(): Promise<void> {
  const cache = await caches.open(precache.strategy.cacheName);
  await Promise.all(
    routedAssets(manifest).map(async (url) => {
      const key = new URL(url, scope).href;
      const response = await cache.match(key);
      if (response?.headers.has('Vary')) await cache.put(key, await withoutVary(response));
    }),
  );
}

/**
 * Hands the routes to the browser. Refused routes only cost speed, so they do not fail the
 * install; a page that cannot be copied does, since the routes would miss it offline.
 */
function addStaticRoutes(
  event: RoutingInstallEvent,
  installed: Promise<unknown>,
): Promise<unknown> {
  if (typeof event.addRoutes !== 'function' || startCache === null || URLPattern === undefined)
    return installed;
  const Pattern = URLPattern;
  let routed: Promise<unknown>;
  try {
    const rules = staticRoutes({ manifest, scope, precacheName: precache.strategy.cacheName }).map(
      ({ condition, source }) => ({
        condition: { ...condition, urlPattern: new Pattern(condition.urlPattern) },
        source,
      }),
    );
    routed = event.addRoutes(rules);
  } catch (error) {
    routed = Promise.reject(error);
  }
  return Promise.all([
    routed.catch((error: unknown) => console.debug('service worker: no static routes', error)),
    installed.then(() => Promise.all([copyStartPage(startCache), storeRoutedWithoutVary()])),
  ]);
}

self.addEventListener('install', (event) => {
  // Rules may be added only while the install event is being dispatched: asked for at once.
  event.waitUntil(addStaticRoutes(event, precache.install(event)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    Promise.all([
      precache.activate(event),
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter(
                (name) => startCache !== null && isOutdatedStartPageCache(name, scope, startCache),
              )
              .map((name) => caches.delete(name)),
          ),
        ),
    ]),
  );
});

registerRoute(new PrecacheRoute(precache));
// Every route of the app is a hash of index.html: any other navigation in scope is the app.
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html')));
cleanupOutdatedCaches();
