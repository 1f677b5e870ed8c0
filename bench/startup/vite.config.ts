import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The start-up benchmark's two reference pages: a blank page, and the engine's floor (a worker
// that only loads SQLite, opens "db.sqlite" and reads the plans). Built outside the work tree.
const root = fileURLToPath(new URL('.', import.meta.url));
export default defineConfig({
  root,
  base: './',
  logLevel: 'warn',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: join(tmpdir(), 'flip-timer-bench-startup'),
    emptyOutDir: true,
    rollupOptions: { input: { blank: join(root, 'blank.html'), floor: join(root, 'floor.html') } },
  },
});
