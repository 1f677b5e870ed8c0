// The QR symbol of a link, as a square of dark and light modules. The QR library is loaded
// when a share sheet first needs it, not with the app's start.

export interface QrModules {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

/**
 * Medium error correction survives a scratched or glare-struck screen; a long link falls back
 * to low. Null when even that cannot hold the link.
 */
export async function qrModules(text: string): Promise<QrModules | null> {
  const { create } = await import('qrcode');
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
