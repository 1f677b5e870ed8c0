/*
 * Checks the rules staticRoutes derives from a precache list, and the naming, filling and clean-up
 * of the start-page cache. The rule tests pass a small manifest through routeTable and compare the
 * flattened rows, so the order of the rules counts too: assets first, then the two start
 * addresses. The cache tests call the naming and matching functions directly.
 */
import { describe, expect, it } from 'vitest';
import {
  isOutdatedStartPageCache,
  pageRevision,
  startPageAddresses,
  startPageCacheName,
  staticRoutes,
  type PrecacheItem,
} from './serviceWorkerRoutes';

const SCOPE = 'https://example.test/apps/timer/';
const PRECACHE = 'workbox-precache-v2-https://example.test/apps/timer/';

/**
 * Two entries qualify for routing: objects without a revision, directly in assets/, whose name
 * ends in a hyphen, eight characters and an extension. The odd- file (revisioned) and the bare
 * string also lie directly in assets/ but are not routed, so the single folder rule cannot apply
 * and each routed file gets its own.
 */
const MANIFEST: PrecacheItem[] = [
  { url: 'index.html', revision: 'r1' },
  { url: 'docs/help.html', revision: 'h1' },
  { url: 'assets/index-BKR_Izbo.js', revision: null },
  { url: 'assets/sqlite3-1OfyVWLO.wasm' },
  { url: 'assets/img/effects/fast.gif', revision: 'g1' },
  // Under a fixed name in assets/img: revisioned, so its plain URL is not a cache key.
  { url: 'assets/img/flip-cover.png', revision: null },
  // Hashed-looking but revisioned: the precache keys it with a query.
  { url: 'assets/odd-ABCDEFGH.js', revision: 'x' },
  'assets/listed-ABCDEFGH.css',
];

/**
 * Flattens a rule to mode, path, search and cache name. A rule without requestMode reads 'any',
 * which the asset tests filter on.
 */
const routeTable = (manifest: PrecacheItem[], scope = SCOPE) =>
  staticRoutes({ manifest, scope, precacheName: PRECACHE }).map(({ condition, source }) => [
    condition.requestMode ?? 'any',
    condition.urlPattern.pathname,
    condition.urlPattern.search,
    source.cacheName,
  ]);

describe('staticRoutes', () => {
  it('routes only unrevisioned hashed assets to the precache and the start page to its own cache', () => {
    const start = startPageCacheName(SCOPE, 'r1');
    expect(routeTable(MANIFEST)).toEqual([
      ['any', '/apps/timer/assets/index-BKR_Izbo.js', '', PRECACHE],
      ['any', '/apps/timer/assets/sqlite3-1OfyVWLO.wasm', '', PRECACHE],
      ['navigate', '/apps/timer/', '', start],
      ['navigate', '/apps/timer/index.html', '', start],
    ]);
  });

  it.each([
    [
      'every file directly in the folder is routed: one rule for the folder',
      [
        { url: 'index.html', revision: 'r1' },
        { url: 'assets/index-BKR_Izbo.js', revision: null },
        { url: 'assets/sqlite3-1OfyVWLO.wasm' },
        { url: 'assets/img/effects/fast.gif', revision: 'g1' },
      ],
      [['any', '/apps/timer/assets/:file', '', PRECACHE]],
    ],
    [
      'a revisioned file directly in the folder: one rule per routed file',
      [
        { url: 'assets/index-BKR_Izbo.js', revision: null },
        { url: 'assets/logo.png', revision: 'l1' },
      ],
      [['any', '/apps/timer/assets/index-BKR_Izbo.js', '', PRECACHE]],
    ],
    ['nothing routed: no rule', [{ url: 'assets/logo.png', revision: 'l1' }], []],
  ] satisfies [string, PrecacheItem[], string[][]][])(
    'asset rules: %s',
    (_name, manifest, rules) => {
      // Drops the navigation rows that the first manifest's index.html adds. Its fast.gif sits in
      // a subfolder, so it does not stand in the way of the folder rule.
      expect(routeTable(manifest).filter(([mode]) => mode === 'any')).toEqual(rules);
    },
  );

  it('gives no navigation route without a revisioned page', () => {
    expect(
      routeTable([{ url: 'assets/index-BKR_Izbo.js', revision: null }]).map(([mode]) => mode),
    ).toEqual(['any']);
  });

  it.each([
    ['a plain folder', 'https://h.test/', '/', '/assets/:file'],
    [
      'URLPattern syntax taken literally',
      'https://h.test/a:b*(c)+/',
      '/a\\:b\\*\\(c\\)\\+/',
      '/a\\:b\\*\\(c\\)\\+/assets/:file',
    ],
    ['an encoded space', 'https://h.test/my%20app/', '/my%20app/', '/my%20app/assets/:file'],
  ])('escapes the scope path: %s', (_name, scope, page, asset) => {
    // The eight characters 12345678 pass as a hash and the file is alone in its folder, so the
    // folder rule is used. Its own `:file` must stay a live pattern while a colon in the scope is
    // escaped.
    const table = routeTable(
      [
        { url: 'assets/a-12345678.js', revision: null },
        { url: 'index.html', revision: 'r' },
      ],
      scope,
    );
    expect(table.map(([, pathname]) => pathname)).toEqual([asset, page, `${page}index.html`]);
  });
});

describe('the start-page cache', () => {
  // Begins with SCOPE as text. The space after the scope in the cache name keeps the prefix test
  // from taking this scope's caches for outdated ones of SCOPE.
  const other = 'https://example.test/apps/timer/old/';
  it.each([
    ['an earlier revision of this scope', startPageCacheName(SCOPE, 'r0'), true],
    ['the kept one', startPageCacheName(SCOPE, 'r1'), false],
    ['another scope below this one', startPageCacheName(other, 'r0'), false],
    ['the precache', PRECACHE, false],
  ])('%s: outdated %s', (_name, cacheName, outdated) => {
    expect(isOutdatedStartPageCache(cacheName, SCOPE, startPageCacheName(SCOPE, 'r1'))).toBe(
      outdated,
    );
  });

  it('is filled under both start addresses, from the page revision of the list', () => {
    expect(startPageAddresses(SCOPE)).toEqual([SCOPE, `${SCOPE}index.html`]);
    expect(pageRevision(MANIFEST)).toBe('r1');
    // A bare string carries no revision, so there is no cache name to build and staticRoutes would
    // add no navigation rule.
    expect(pageRevision(['index.html'])).toBeNull();
  });
});
