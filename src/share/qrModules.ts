// The QR symbol of a link, as a square of dark and light modules.
import { create } from 'qrcode';

export interface QrModules {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

/**
 * Medium error correction survives a scratched or glare-struck screen; a long link falls back
 * to low. Null when even that cannot hold the link.
 */
export function qrModules(text: string): QrModules | null {
  for (const level of ['M', 'L'] as const) {
    try {
      const { modules } = create(text, { errorCorrectionLevel: level });
      return { size: modules.size, isDark: (r, c) => modules.get(r, c) === 1 };
    } catch {
      // Too much data for this level.
    }
  }
  return null;
}

/** Quiet zone around the symbol, in modules, as readers expect. */
export const QUIET_MODULES = 4;
