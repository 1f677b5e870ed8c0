/*
 * Checks that a page built by Vite with the classicEntry plugin runs its entry as a classic script
 * and still shares state with a chunk loaded later. The build tests send a small page through
 * output(), which writes it to a new folder and returns the built files to be inspected or run.
 * The refusal and naming cases call the helper functions directly with strings. beforeAll makes
 * the root folder that output() needs, and afterAll removes it with everything inside.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { ENTRY_EXPORTS, classicEntry, entryExportsFileName, toClassicScript } from './classicEntry';
import { EAGER_COMPILE_HINT, compileHints } from './compileHints';

// An entry that keeps a module the lazily loaded screen shares with it, counts its calls in a
// binding the screen reads through a function, and notes its own address.
const PAGE: Record<string, string> = {
  'index.html': '<!doctype html><script type="module" src="./main.js"></script>',
  'main.js': `import { shared, calls } from './shared.js';
globalThis.load = () => import('./screen.js');
globalThis.main = { shared, calls, whereAmI: import.meta.url };`,
  'screen.js': `import { shared, calls } from './shared.js'; export const run = () => [shared('a'), calls()];`,
  'shared.js': `let count = 0;
export function shared(name) { count += 1; return name + count; }
export const calls = () => count;`,
};

let root = '';

async function output(files: Record<string, string>, plugins = [classicEntry()]) {
  const folder = mkdtempSync(join(root, 'page-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  // configFile: false keeps the project's own Vite settings out, and write: false returns the
  // files in memory.
  const built = (await build({
    root: folder,
    configFile: false,
    logLevel: 'silent',
    plugins,
    build: { write: false, minify: true, modulePreload: { polyfill: false } },
  })) as Rolldown.RolldownOutput;
  return built.output;
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'classic-entry-'));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('classicEntry', () => {
  it('runs the entry as a script whose bindings reach a lazily loaded chunk', async () => {
    const files = await output(PAGE);
    const folder = mkdtempSync(join(root, 'out-'));
    // The files must be on disk because the screen is imported by its URL later and finds its own
    // imports relative to that.
    for (const file of files) {
      mkdirSync(dirname(join(folder, file.fileName)), { recursive: true });
      writeFileSync(join(folder, file.fileName), file.type === 'chunk' ? file.code : file.source);
    }
    const entry = files.find((file) => file.type === 'chunk' && file.isEntry);
    const screen = files.find((file) => file.type === 'chunk' && !file.isEntry);
    if (entry?.type !== 'chunk' || screen?.type !== 'chunk') throw new Error('chunks missing');

    // A script, not a module: a new context runs it, with the address a page would give it.
    const src = pathToFileURL(join(folder, entry.fileName)).href;
    // Vite's preload helper asks the page for a link element as it loads.
    const document = { currentScript: { src }, createElement: () => ({}) };
    const page: Record<string, unknown> = { document, URL };
    // What the entry sets on globalThis lands on this object, so main and the shared exports can
    // be read from page afterwards.
    page.globalThis = page;
    runInNewContext(entry.code, page);
    const main = page.main as {
      shared: (name: string) => string;
      calls: () => number;
      whereAmI: string;
    };
    expect(main.whereAmI).toBe(src);

    // The screen, loaded as the entry's import() would load it, shares the entry's state.
    (globalThis as Record<string, unknown>)[ENTRY_EXPORTS] = page[ENTRY_EXPORTS];
    try {
      const { run } = (await import(pathToFileURL(join(folder, screen.fileName)).href)) as {
        run: () => [string, number];
      };
      const { shared, calls } = main;
      // shared('m') raises the count to 1, then run() raises it to 2 and reads it back. A second
      // copy of shared.js would start from 0 and give 'a1' and 1 instead.
      expect(shared('m')).toBe('m1');
      expect(run()).toEqual(['a2', 2]);
      expect(calls()).toBe(2);
    } finally {
      // The screen runs in the test's own context, so the exports were put on the real global;
      // they are removed even after a failure so that no other test sees them.
      delete (globalThis as Record<string, unknown>)[ENTRY_EXPORTS];
    }
    // Only the last part of the path is compared, as the screen refers to the module relative to
    // itself.
    expect(screen.code).toContain(entryExportsFileName(entry.fileName).split('/').pop());
  });

  it('loads the entry as a deferred classic script', async () => {
    const files = await output(PAGE);
    const html = files.find((file) => file.fileName === 'index.html');
    const entry = files.find((file) => file.type === 'chunk' && file.isEntry);
    const source = html?.type === 'asset' ? String(html.source) : '';
    expect(source).toContain(`<script defer src="/${entry?.fileName}"></script>`);
    expect(source).not.toContain('type="module"');
  });

  it('keeps the compile hint on the first line, whichever plugin runs first', async () => {
    // Both plugins change the start of the same chunk, so each order is built. The hint must come
    // first, followed by a line break and the bracket that opens the script.
    for (const plugins of [
      [classicEntry(), compileHints()],
      [compileHints(), classicEntry()],
    ]) {
      const entry = (await output(PAGE, plugins)).find(
        (file) => file.type === 'chunk' && file.isEntry,
      );
      expect(entry?.type === 'chunk' && entry.code.startsWith(`${EAGER_COMPILE_HINT}\n(`)).toBe(
        true,
      );
    }
  });

  it('refuses an exported binding assigned after its declaration', async () => {
    // Here the screen imports count itself, which shared() reassigns, so a value handed over once
    // would go stale. PAGE avoids this by reading its count through calls().
    const files = {
      ...PAGE,
      'shared.js': `export let count = 0; export function shared() { count += 1; return count; }`,
      'screen.js': `import { count } from './shared.js'; export const run = () => count;`,
      'main.js': `import { shared } from './shared.js'; shared(); globalThis.load = () => import('./screen.js');`,
    };
    await expect(output(files)).rejects.toThrow(/assigned after its declaration/);
  });

  it.each([
    ['a static import', 'import "./other.js"; f();', /imports another chunk/],
    ['top-level await', 'await f();', /awaits at its top level/],
    ['other import.meta', 'f(import.meta.env);', /import\.meta beyond/],
    ['a re-export', 'export { x } from "./other.js";', /other than a list/],
  ])('refuses an entry with %s', (_name, code, message) => {
    // The snippets are only transformed and never run, so f and x need no definition. Matching the
    // message shows that each was refused for its own reason.
    expect(() => toClassicScript(code)).toThrow(message);
  });

  it('names the module beside a hashed entry so it is hashed too', () => {
    // The eight-character hash stays last before the extension, where staticHostCaching looks for
    // it.
    expect(entryExportsFileName('assets/index-B1tJIpe5.js')).toBe(
      'assets/index-exports-B1tJIpe5.js',
    );
  });
});
