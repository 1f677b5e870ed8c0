import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { theme } from './src/shell/theme.ts';
import { preactAliases } from './scripts/vite/preactAliases.ts';
import { classicEntry } from './scripts/vite/classicEntry.ts';
import { compileHints } from './scripts/vite/compileHints.ts';
import { earlyDatabaseWorker } from './scripts/vite/earlyDatabaseWorker.ts';
import { securityHeaders } from './scripts/vite/securityHeaders.ts';
import { webManifest } from './scripts/vite/webManifest.ts';
import { hashedAssetName } from './src/app/serviceWorkerRoutes.ts';
import type { LogLevel } from 'vite';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The worker's own build is a second Vite run that the PWA plugin starts without the caller's
// log level; a quiet build (the benches') stays quiet through it.
let appLogLevel: LogLevel = 'info';
let appOutDir = 'dist';

function pageIntegrity(path: string): string {
  return `sha256-${createHash('sha256').update(readFileSync(path)).digest('base64')}`;
}

export default defineConfig({
  // Relative base so the built app runs from any static host path.
  base: './',
  plugins: [
    {
      name: 'app-log-level',
      configResolved: (config) => {
        appLogLevel = config.logLevel ?? 'info';
        appOutDir = resolve(config.root, config.build.outDir);
      },
    },
    webManifest({
      id: './',
      name: 'Flip Interval Timer',
      short_name: 'Flip Timer',
      description: 'Segmented interval timer with split-flap cards; plans stay on the device.',
      lang: 'zh-CN',
      // It lies in assets/: the app is the folder above.
      start_url: '../',
      scope: '../',
      display: 'standalone',
      orientation: 'any',
      theme_color: theme.accent,
      background_color: theme.background,
      icons: [
        { file: 'src/app/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { file: 'src/app/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          file: 'src/app/icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    }),
    earlyDatabaseWorker(),
    classicEntry(),
    compileHints(),
    // After the plugins that add inline scripts: it hashes them all. Also the headers of
    // `vite preview` (npm start).
    securityHeaders(),
    VitePWA({
      // Our own worker (src/app/sw.ts), built with the precache list injected: it
      // also hands the start page and the hashed assets to the browser's router.
      strategies: 'injectManifest',
      srcDir: 'src/app',
      filename: 'sw.ts',
      // Registered by src/app/pwa.ts after the first render, as sw.js.
      injectRegister: false,
      // A new version waits until every window of the app is closed and is taken at the next
      // start (the worker never skips waiting nor claims clients): never a switch in the
      // middle of a run or an edit, and no reload prompt.
      registerType: 'prompt',
      // Emitted under a hashed name by webManifest() above.
      manifest: false,
      injectManifest: {
        // A classic script: no module workers needed.
        rollupFormat: 'iife',
        // Everything the app loads: chunks, the SQLite engine and its worker, effect GIFs and
        // pictures, icons, the manifest and the two documents.
        globPatterns: ['**/*.{html,js,css,wasm,png,webp,gif,webmanifest}'],
        globIgnores: [
          // The worker itself.
          'sw.js',
          // SQLite's proxy for the "opfs" VFS: the app opens its file on "opfs-sahpool".
          '**/sqlite3-opfs-async-proxy-*.js',
          // The background's PNG fallback, for browsers without WebP: none that runs the app
          // (OPFS came after WebP everywhere) ever asks for it.
          '**/1024-NOB-*.png',
        ],
        // sqlite3.wasm is about 0.9 MB; the largest GIFs about 0.35 MB.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Only Vite's own output carries a content hash in its name; whatever the first screen
        // loads is such a file (the manifest and the page's icons included), so the precache
        // takes it from the HTTP cache rather than fetching it again. The plugin's default
        // takes every file under assets/ as hashed, but the pictures under assets/img come from
        // public/ under fixed names: without a revision a changed one would never be fetched
        // again.
        dontCacheBustURLsMatching: hashedAssetName,
        // The page's integrity lets the worker take index.html from the HTTP cache, where the
        // first visit's navigation just put it, instead of downloading it again.
        manifestTransforms: [
          (entries) => ({
            manifest: entries.map((entry) =>
              entry.url === 'index.html'
                ? { ...entry, integrity: pageIntegrity(resolve(appOutDir, entry.url)) }
                : entry,
            ),
          }),
        ],
        buildPlugins: {
          vite: [{ name: 'worker-log-level', config: () => ({ logLevel: appLogLevel }) }],
        },
      },
      devOptions: { enabled: false },
    }),
  ],
  resolve: { alias: preactAliases },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022' },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173), strictPort: true },
  server: { host: '127.0.0.1' },
});
