import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename, extname } from 'node:path';
import type { Plugin } from 'vite';

/** An icon of the manifest: its source file, and the members the manifest gives it. */
export type ManifestIcon = {
  readonly file: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
};

/** The manifest's members but its icons; addresses are relative to the manifest's own. */
export type WebManifest = Readonly<Record<string, unknown>> & {
  readonly icons: readonly ManifestIcon[];
};

const FOLDER = 'assets';

/** `assets/<name>-<hash>.<ext>`, the hash taken from the content, as Vite names its files. */
export function hashedName(name: string, content: string | Uint8Array): string {
  const hash = createHash('sha256').update(content).digest('base64url').slice(0, 8);
  const ext = extname(name);
  return `${FOLDER}/${basename(name, ext)}-${hash}${ext}`;
}

/**
 * Emits the web app manifest and its icons under names with a content hash, like the code
 * (assets/manifest-<hash>.webmanifest), and links the manifest from index.html. Under fixed
 * names the precache would fetch them again on the first visit, the browser having fetched
 * the manifest and its install icon already; under hashed ones it takes the browser's copies.
 */
export function webManifest(manifest: WebManifest): Plugin {
  let href = '';
  return {
    name: 'web-manifest',
    apply: 'build',
    buildStart() {
      const icons = manifest.icons.map(({ file, ...members }) => {
        const content = readFileSync(file);
        const fileName = hashedName(basename(file), content);
        this.emitFile({ type: 'asset', fileName, source: content });
        return { src: fileName.slice(FOLDER.length + 1), ...members };
      });
      const source = `${JSON.stringify({ ...manifest, icons }, null, 2)}\n`;
      const fileName = hashedName('manifest.webmanifest', source);
      this.emitFile({ type: 'asset', fileName, source });
      href = `./${fileName}`;
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'link', attrs: { rel: 'manifest', href }, injectTo: 'head' }],
    },
  };
}
