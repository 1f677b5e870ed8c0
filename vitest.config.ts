/*
 * Points Vitest at three test trees, resolving imports through preactAliases.
 */
import { defineConfig } from 'vitest/config';
import { preactAliases } from './scripts/vite/preactAliases.ts';

/**
 * Under 'node', tests get no DOM globals by default.
 */
export default defineConfig({
  resolve: { alias: preactAliases },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
  },
});
