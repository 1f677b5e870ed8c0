import type { Alias } from 'vite';

/**
 * The screens are written against React's API and run on Preact's compatibility layer: the
 * same hooks and components at about a fifth of the code to fetch and evaluate at start-up.
 * Shared by the app's build and the Node tests, so both run the same library.
 */
export const preactAliases: Alias[] = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-$1runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];
