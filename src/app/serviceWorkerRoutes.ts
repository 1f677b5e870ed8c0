// What the service worker hands to the browser's own router (Static Routing API), so a start
// does not wait for the worker: its script need not even run. A rule whose cache misses goes to
// the network, not to the worker, so each rule matches only what the worker surely cached.

/** An entry of the precache list the build injects. */
export type PrecacheItem = string | { url: string; revision?: string | null };

/** The URLPattern fields a rule sets; the others match anything. */
export type AddressPattern = { pathname: string; search: string };

export type StaticRoute = {
  condition: { urlPattern: AddressPattern; requestMode?: 'navigate' };
  source: { cacheName: string };
};

/** Vite's own output: a content hash in the name, so the precache keeps it under its plain URL. */
export const hashedAssetName = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

const PAGE = 'index.html';
const START_PAGE_CACHE = 'start-page';

/**
 * The cache holding the page for the start navigation. One per revision of the page: a waiting
 * version fills its own, so the version still in charge can never serve the page of the next.
 * Scope URLs hold no raw space, so the name splits back unambiguously.
 */
export function startPageCacheName(scope: string, pageRevision: string): string {
  return `${START_PAGE_CACHE} ${scope} ${pageRevision}`;
}

/** Start-page caches of this scope other than `keep`: left by earlier versions. */
export function isOutdatedStartPageCache(name: string, scope: string, keep: string): boolean {
  return name !== keep && name.startsWith(`${START_PAGE_CACHE} ${scope} `);
}

/** The addresses a start navigates to: the scope itself and its index.html. */
export function startPageAddresses(scope: string): string[] {
  return [scope, new URL(PAGE, scope).href];
}

export function pageRevision(manifest: readonly PrecacheItem[]): string | null {
  for (const item of manifest) {
    if (typeof item !== 'string' && item.url === PAGE) return item.revision ?? null;
  }
  return null;
}

/** The precached assets the router serves: hashed, so kept under their plain URL. */
export function routedAssets(manifest: readonly PrecacheItem[]): string[] {
  return manifest.flatMap((item) =>
    typeof item !== 'string' && (item.revision ?? null) === null && hashedAssetName.test(item.url)
      ? [item.url]
      : [],
  );
}

// URLPattern's syntax characters, taken literally.
const literal = (path: string): string => path.replace(/[\\:*?+(){}]/g, '\\$&');

/** A file directly in the assets folder, not in a folder below it. */
const inAssetFolder = /^assets\/[^/]+$/;

/**
 * The rules for the routed assets: one for the whole folder (`:file` is one path segment, so
 * assets/img/ stays with the worker) when every precached file directly in it is routed, else
 * one per file. A page builds its router's matchers on every start, one per rule; forty rules
 * took it some 10 ms, during which no subresource request started.
 */
function assetRoutes(
  manifest: readonly PrecacheItem[],
  base: string,
  precacheName: string,
): StaticRoute[] {
  const routed = routedAssets(manifest);
  const inFolder = manifest
    .map((item) => (typeof item === 'string' ? item : item.url))
    .filter((url) => inAssetFolder.test(url));
  const source = { cacheName: precacheName };
  if (routed.length > 0 && inFolder.every((url) => routed.includes(url)))
    return [
      {
        condition: { urlPattern: { pathname: `${literal(base)}assets/:file`, search: '' } },
        source,
      },
    ];
  return routed.map((url) => ({
    condition: { urlPattern: { pathname: literal(base + url), search: '' } },
    source,
  }));
}

/**
 * Hashed assets from the precache (keyed by their plain URL there), and the start navigation
 * (the scope or index.html with no query) from the start-page cache. Anything else — a query,
 * a document, a picture kept under a fixed name — stays with the worker. A file of the asset
 * folder that is not precached (an earlier version's, one the app never asks for) misses the
 * cache and comes from the network, as the worker would have fetched it.
 */
export function staticRoutes({
  manifest,
  scope,
  precacheName,
}: {
  manifest: readonly PrecacheItem[];
  scope: string;
  precacheName: string;
}): StaticRoute[] {
  const base = new URL(scope).pathname;
  const routes = assetRoutes(manifest, base, precacheName);
  const revision = pageRevision(manifest);
  if (revision !== null) {
    const cacheName = startPageCacheName(scope, revision);
    for (const address of startPageAddresses(scope)) {
      routes.push({
        condition: {
          requestMode: 'navigate',
          urlPattern: { pathname: literal(new URL(address).pathname), search: '' },
        },
        source: { cacheName },
      });
    }
  }
  return routes;
}
