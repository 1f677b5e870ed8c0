/*
 * Builds a small page with Vite, with and without the plugin, and checks where the hint lands in
 * the real output. The setup hook writes the sources to a temporary folder and stores its path in
 * `root`, which each build reads, so builds work only between the two hooks. The last case calls
 * the helper directly and needs no build.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { EAGER_COMPILE_HINT, compileHints, withEagerCompileHint } from './compileHints';

// A page whose entry loads two screens sharing a module, so Vite's preload helper puts its
// table of dependencies before the entry's code.
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><script type="module" src="./main.js"></script>',
  'main.js': `document.body.onclick = () => import('./a.js'); document.body.onkeydown = () => import('./b.js');`,
  'a.js': `import { shared } from './shared.js'; export const a = () => shared('a');`,
  'b.js': `import { shared } from './shared.js'; export const b = () => shared('b');`,
  'shared.js': `export function shared(name) { return name + document.title; }`,
};

let root = '';

async function chunks({ hints = true, sourcemap = false } = {}) {
  // `write: false` keeps the output in memory, so two builds can share the folder at once.
  // Minifying matters here: it would drop a comment added before it.
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: hints ? [compileHints()] : [],
    build: { write: false, sourcemap, minify: true },
  })) as Rolldown.RolldownOutput;
  return output.output.filter((file) => file.type === 'chunk');
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(root, name), text);
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('compileHints', () => {
  it('puts the hint on the first line of the entry chunk only', async () => {
    const built = await chunks();
    const entry = built.find((chunk) => chunk.isEntry);
    expect(entry?.code.startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(true);
    // Vite's table must be present, or the check above would not prove that the hint goes ahead of
    // it.
    expect(entry?.code).toContain('__vite__mapDeps');
    const lazy = built.filter((chunk) => !chunk.isEntry);
    // Without this an empty list would pass the loop below.
    expect(lazy.length).toBeGreaterThan(1);
    for (const chunk of lazy) expect(chunk.code).not.toContain(EAGER_COMPILE_HINT);
  });

  it('changes nothing else, and the entry gets a new hashed name', async () => {
    const [hinted, plain] = await Promise.all([chunks(), chunks({ hints: false })]);
    const entryOf = (list: typeof hinted) => list.find((chunk) => chunk.isEntry);
    // The entry's code names the lazy chunks, so this equality also needs their hashed names to be
    // the same in both builds.
    expect(entryOf(hinted)?.code).toBe(`${EAGER_COMPILE_HINT}\n${entryOf(plain)?.code}`);
    expect(entryOf(hinted)?.fileName).not.toBe(entryOf(plain)?.fileName);
  });

  it('refuses a build with source maps, whose mappings the added line would shift', async () => {
    await expect(chunks({ sourcemap: true })).rejects.toThrow(/source map/);
  });

  it('adds the hint once', () => {
    expect(withEagerCompileHint(withEagerCompileHint('f();'))).toBe(`${EAGER_COMPILE_HINT}\nf();`);
  });
});
