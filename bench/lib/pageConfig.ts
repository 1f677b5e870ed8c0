import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import type { UserConfig } from 'vite';

/**
 * The Vite config of a benchmark's own page in the folder of `configUrl`: the app's data layer
 * with the real worker and OPFS, built outside the work tree so that no generated code lands
 * where lint and format look. `pages` names the HTML entries when there is more than one.
 */
export function benchPageConfig(
  configUrl: string,
  name: string,
  pages: readonly string[] = [],
): UserConfig {
  const root = fileURLToPath(new URL('.', configUrl));
  const input = Object.fromEntries(pages.map((page) => [page, join(root, `${page}.html`)]));
  return defineConfig({
    root,
    base: './',
    logLevel: 'warn',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      outDir: join(tmpdir(), `flip-timer-bench-${name}`),
      emptyOutDir: true,
      ...(pages.length > 0 ? { rollupOptions: { input } } : {}),
    },
  });
}
