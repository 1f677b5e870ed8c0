/**
 * Gives TypeScript callers the finder's result: a path, or null.
 */
export function findFirefox(): string | null;
