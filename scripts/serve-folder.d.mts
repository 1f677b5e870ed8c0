/**
 * Types a static file server: serveFolder resolves once it is listening, and staticHostCaching
 * fits its cacheControl option.
 */
export function staticHostCaching(path: string): string;

export function serveFolder(
  folder: string,
  options?: {
    port?: number;
    prefix?: string;
    cacheControl?: (path: string) => string;
    onServe?: (path: string) => void;
    patch?: (path: string, body: Buffer) => Buffer;
    gzip?: boolean;
  },
): Promise<{ url: string; port: number; close: () => Promise<void> }>;
