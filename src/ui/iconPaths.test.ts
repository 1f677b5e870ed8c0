import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICON_PATHS } from './iconPaths';

const SRC = join(import.meta.dirname, '..');

function screenFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return screenFiles(path);
    return entry.name.endsWith('.tsx') ? [path] : [];
  });
}

// Icons are addressed by code point in the private-use range; every one a screen names must
// be among the generated outlines (scripts/assets/icon-paths.mjs), in some face.
const named = new Set(
  screenFiles(SRC).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/\b0x(f[0-9a-f]{3})\b/gi)].map((m) =>
      m[1]!.toLowerCase(),
    ),
  ),
);
const drawn = new Set(Object.keys(ICON_PATHS).map((key) => key.split(':')[1]));

describe('icon outlines', () => {
  it.each([...named].sort())('glyph %s has an outline', (codePoint) => {
    expect(drawn.has(codePoint)).toBe(true);
  });
});
