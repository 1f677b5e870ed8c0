import { posix } from 'node:path';
import { parse, type TSESTree } from '@typescript-eslint/typescript-estree';
import { analyze } from '@typescript-eslint/scope-manager';
import type { Plugin } from 'vite';

/**
 * Turns the page's entry chunk from a module script into a classic one. Chromium makes the V8
 * code cache of a classic script as the service worker's install stores it, and reads it back in
 * every new renderer from the next start on; a module script's cache is never read back in a
 * new renderer (bench/startup/codeCacheProbe.mjs), so each start compiled the entry again. The
 * lazily loaded screens stay modules: what they import from the entry they import from a small
 * module beside it that hands on the entry's bindings, left on the global object by the entry.
 */

/** Where the entry leaves the bindings the other chunks import from it. */
export const ENTRY_EXPORTS = '__appEntryExports';
// What import.meta.url and import.meta.resolve become: the script's own address.
const SCRIPT_URL = '__appEntryUrl';
const RESOLVE = '__appEntryResolve';
// Part of every chunk's hash: a change of this transform must change the hashed names.
const VERSION = 'classic-entry 1';

export type Binding = { local: string; exported: string };
type Edit = { start: number; end: number; text: string };
type Node = TSESTree.Node;

/** The module that hands the entry's bindings on to the chunks that import them. */
export function entryExportsModule(bindings: readonly Binding[]): string {
  const names = bindings.map(({ exported }, i) => `b${i}=e[${JSON.stringify(exported)}]`);
  const exported = bindings.map(({ exported }, i) => `b${i} as ${JSON.stringify(exported)}`);
  return bindings.length === 0
    ? 'export {};\n'
    : `const e=globalThis.${ENTRY_EXPORTS};const ${names.join(',')};export{${exported.join(',')}};\n`;
}

/** The address of the module beside the entry `fileName` that hands on its bindings. */
export function entryExportsFileName(fileName: string): string {
  return fileName.replace(/(-[\w-]{8})?\.js$/, (_all, hash: string | undefined) =>
    hash ? `-exports${hash}.js` : '-exports.js',
  );
}

function children(node: Node): Node[] {
  const found: Node[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent' || value === null || typeof value !== 'object') continue;
    for (const each of Array.isArray(value) ? value : [value]) {
      if (each && typeof each === 'object' && typeof each.type === 'string') found.push(each);
    }
  }
  return found;
}

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

/** The import.meta uses as edits, and any await outside a function, which a script cannot hold. */
function metaEdits(node: Node, parent: Node | null, inFunction: boolean, edits: Edit[]): void {
  if (node.type === 'MetaProperty' && node.meta.name === 'import') {
    const property =
      parent?.type === 'MemberExpression' && parent.object === node && !parent.computed
        ? parent.property
        : null;
    const name = property?.type === 'Identifier' ? property.name : null;
    if (parent === null || (name !== 'url' && name !== 'resolve'))
      throw new Error('classic entry: the entry uses import.meta beyond its url and resolve');
    const [start, end] = parent.range;
    edits.push({ start, end, text: name === 'url' ? SCRIPT_URL : RESOLVE });
    return;
  }
  if (
    !inFunction &&
    (node.type === 'AwaitExpression' || (node.type === 'ForOfStatement' && node.await))
  )
    throw new Error('classic entry: the entry awaits at its top level, which a script cannot');
  const inner = inFunction || FUNCTIONS.has(node.type);
  for (const child of children(node)) metaEdits(child, node, inner, edits);
}

function apply(code: string, edits: Edit[]): string {
  let out = '';
  let at = 0;
  for (const { start, end, text } of [...edits].sort((a, b) => a.start - b.start)) {
    out += code.slice(at, start) + text;
    at = end;
  }
  return out + code.slice(at);
}

/**
 * The entry module `code` as a classic script that runs the same code in strict mode and
 * leaves its exported bindings on the global object, with those bindings. Refuses what a
 * script cannot do the same way: static imports, exports other than a list of bindings, top-level
 * await, import.meta beyond its url and resolve, and an exported binding assigned after its
 * declaration (the module that hands the bindings on keeps their first values).
 */
export function toClassicScript(code: string): { script: string; bindings: Binding[] } {
  // Comment lines on top (V8's compile hints) must stay the first lines of the file.
  const head = /^(\/\/[^\n]*\n)*/.exec(code)?.[0] ?? '';
  const body = code.slice(head.length);
  for (const name of [SCRIPT_URL, RESOLVE, ENTRY_EXPORTS]) {
    if (body.includes(name)) throw new Error(`classic entry: the entry already uses ${name}`);
  }
  // A .js name: parsed as JavaScript, where `a<b>(c)` is two comparisons, not a generic call.
  const program = parse(body, { range: true, filePath: 'entry.js' });
  const bindings: Binding[] = [];
  const edits: Edit[] = [];
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration')
      throw new Error('classic entry: the entry imports another chunk statically');
    if (statement.type === 'ExportDefaultDeclaration' || statement.type === 'ExportAllDeclaration')
      throw new Error(`classic entry: the entry has an ${statement.type}`);
    if (statement.type !== 'ExportNamedDeclaration') continue;
    if (statement.source !== null || statement.declaration !== null)
      throw new Error('classic entry: the entry exports other than a list of its bindings');
    for (const specifier of statement.specifiers) {
      const name = (node: TSESTree.Identifier | TSESTree.StringLiteral) =>
        node.type === 'Identifier' ? node.name : node.value;
      bindings.push({ local: name(specifier.local), exported: name(specifier.exported) });
    }
    edits.push({ start: statement.range[0], end: statement.range[1], text: '' });
  }
  metaEdits(program, null, false, edits);

  const moduleScope = analyze(program, { sourceType: 'module' }).globalScope?.childScopes.find(
    (scope) => scope.type === 'module',
  );
  for (const { local, exported } of bindings) {
    const variable = moduleScope?.set.get(local);
    if (!variable) throw new Error(`classic entry: ${local} is not a binding of the entry`);
    if (variable.references.some((reference) => reference.isWrite() && !reference.init))
      throw new Error(
        `classic entry: ${local} (exported as ${exported}) is assigned after its declaration; ` +
          'the chunks that import it would keep its first value',
      );
  }

  const table = bindings.map(({ local, exported }) => `${JSON.stringify(exported)}:${local}`);
  const script =
    `${head}(function(){"use strict";var ${SCRIPT_URL}=document.currentScript.src,` +
    `${RESOLVE}=function(s){return new URL(s,${SCRIPT_URL}).href};\n` +
    `${apply(body, edits)}\n;globalThis.${ENTRY_EXPORTS}={${table.join(',')}};})();\n`;
  return { script, bindings };
}

/** `code` with every quoted reference to `from` replaced by `to`. */
function retarget(code: string, from: string, to: string): string {
  return ['"', "'", '`'].reduce(
    (text, quote) => text.replaceAll(`${quote}${from}${quote}`, `${quote}${to}${quote}`),
    code,
  );
}

/**
 * The plugin: the page's entry as a classic deferred script, the module that hands on its
 * bindings beside it, and the other chunks importing from that module instead.
 */
export function classicEntry(): Plugin {
  return {
    name: 'classic-entry',
    apply: 'build',
    augmentChunkHash: () => VERSION,
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const entry = context.chunk?.fileName;
        if (!entry) return html;
        const tag = new RegExp(
          `<script type="module" crossorigin src="([^"]*${entry.replaceAll('.', '\\.')})"></script>`,
        );
        if (!tag.test(html)) throw new Error(`classic entry: no module script for ${entry}`);
        return html.replace(tag, '<script defer src="$1"></script>');
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        for (const entry of chunks.filter((chunk) => chunk.isEntry)) {
          if (entry.map) this.error(`classic entry: ${entry.fileName} has a source map`);
          const { script, bindings } = toClassicScript(entry.code);
          entry.code = script;
          const exportsFile = entryExportsFileName(entry.fileName);
          this.emitFile({
            type: 'asset',
            fileName: exportsFile,
            source: entryExportsModule(bindings),
          });
          for (const chunk of chunks) {
            if (chunk === entry) continue;
            const relative = (file: string) => {
              const path = posix.relative(posix.dirname(chunk.fileName), file);
              return path.startsWith('.') ? path : `./${path}`;
            };
            chunk.code = retarget(chunk.code, relative(entry.fileName), relative(exportsFile));
            if (chunk.code.includes(posix.basename(entry.fileName)))
              this.error(`classic entry: ${chunk.fileName} still refers to ${entry.fileName}`);
          }
        }
      },
    },
  };
}
