// Regenerates every picture the app ships: `node scripts/assets/make-assets.mjs [name ...]`.
// With names (e.g. `effects`, `icons`) only those groups are rebuilt. All randomness is seeded,
// so a run on unchanged code writes byte-identical files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { EFFECTS, renderEffect } from './effects.mjs';
import { BACKGROUND_SIZE, drawBackground } from './background.mjs';
import { COVER_HEIGHT, COVER_WIDTH, drawCover } from './cover.mjs';
import { encodeGif, encodeOpaquePng, encodePng } from './encode.mjs';
import { ICONS, drawIcon } from './icons.mjs';
import { posterize } from './raster.mjs';
import { encodeWebp } from './webp.mjs';
import { iconPathsModule } from './icon-paths.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function write(path, bytes) {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, bytes);
  console.log(`${relative(root, full)}  ${(bytes.length / 1024).toFixed(1)} KB`);
}

const groups = {
  // WebP for the home screen, the PNG for browsers without it; imported by the home screen
  // and index.html, so both carry a content hash in their built names.
  async background() {
    const n = BACKGROUND_SIZE;
    const rgba = drawBackground().toRGBA();
    write('src/home/img/1024-NOB.png', encodeOpaquePng(n, n, posterize(rgba, 2)));
    write('src/home/img/1024-NOB.webp', await encodeWebp(n, n, rgba));
  },
  async iconPaths() {
    write('src/ui/iconPaths.ts', new TextEncoder().encode(await iconPathsModule()));
  },
  cover() {
    write(
      'public/assets/img/flip-cover.png',
      encodeOpaquePng(COVER_WIDTH, COVER_HEIGHT, drawCover().toRGBA()),
    );
  },
  icons() {
    for (const { path, size, purpose } of ICONS) {
      const rgba = drawIcon(size, purpose);
      write(
        path,
        purpose === 'any' ? encodePng(size, size, rgba) : encodeOpaquePng(size, size, rgba),
      );
    }
  },
  effects() {
    for (const effect of EFFECTS) {
      const frames = renderEffect(effect);
      const delaysMs = frames.map(() => effect.delayMs);
      write(
        join('public/assets/img/effects', effect.file),
        encodeGif({
          width: effect.width,
          height: effect.height,
          frames,
          delaysMs,
          palette: effect.palette,
        }),
      );
    }
  },
};

const wanted = process.argv.slice(2);
for (const name of wanted)
  if (!(name in groups))
    throw new Error(`unknown group ${name}; known: ${Object.keys(groups).join(', ')}`);
for (const [name, build] of Object.entries(groups))
  if (wanted.length === 0 || wanted.includes(name)) await build();
