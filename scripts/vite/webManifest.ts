import type { Plugin } from 'vite';

/** The web app manifest's members; its addresses are relative to the manifest's own. */
export type WebManifest = Readonly<Record<string, unknown>>;

const NAME = 'manifest.webmanifest';

/**
 * Emits the web app manifest as an asset of the build, so it gets a content hash in its
 * name like the code (assets/manifest-<hash>.webmanifest), and links it from index.html.
 * Under a fixed name the precache would have to fetch it again on the first visit, the page
 * having fetched it already; under a hashed one the precache takes the page's copy.
 */
export function webManifest(manifest: WebManifest): Plugin {
  let reference = '';
  return {
    name: 'web-manifest',
    apply: 'build',
    buildStart() {
      reference = this.emitFile({
        type: 'asset',
        name: NAME,
        source: `${JSON.stringify(manifest, null, 2)}\n`,
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.values(context.bundle ?? {}).filter(
          (file) => file.type === 'asset' && isManifestFile(file.fileName),
        );
        if (files.length !== 1 || !reference) {
          throw new Error(`expected one web manifest in the build, found ${files.length}`);
        }
        return [
          {
            tag: 'link',
            attrs: { rel: 'manifest', href: `./${files[0]!.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export function isManifestFile(fileName: string): boolean {
  return /^assets\/manifest-[\w-]+\.webmanifest$/.test(fileName);
}
