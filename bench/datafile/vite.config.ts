import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The data file benchmark's own page: the app's data layer with the real worker and OPFS. It is
// built outside the work tree so that no generated code lands where lint and format look.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: join(tmpdir(), 'flip-timer-bench-datafile'),
    emptyOutDir: true,
  },
});
