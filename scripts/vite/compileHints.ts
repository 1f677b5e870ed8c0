import type { Plugin } from 'vite';

/** V8's explicit compile hint: compile every function of the file as it streams in. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the page's entry chunk for eager compilation. Home's first render calls most of that
 * chunk's functions; without the hint V8 compiles each of them lazily on the main thread as it
 * is first called, while the hint has them compiled on the streaming thread during the
 * download, before the module runs. Only the entry: the lazily loaded screens are mostly not
 * run when they load. Added after minification, which would drop the comment, and after Vite's
 * own additions, since V8 reads the hint at the top of the file.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // The name's content hash must change with the content: hashed files are kept for a year.
    augmentChunkHash: (chunk) => (chunk.isEntry ? EAGER_COMPILE_HINT : undefined),
    // Last: Vite's own steps put its preload helper's table before the code.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          // A line before the code would shift every mapping of a source map.
          if (chunk.map) this.error(`compile hints: ${chunk.fileName} has a source map`);
          chunk.code = withEagerCompileHint(chunk.code);
        }
      },
    },
  };
}

/** `code` with the hint as its first line (once). */
export function withEagerCompileHint(code: string): string {
  return code.startsWith(`${EAGER_COMPILE_HINT}\n`) ? code : `${EAGER_COMPILE_HINT}\n${code}`;
}
