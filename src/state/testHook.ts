import type { TimeProvider } from './TimeProvider';

declare global {
  interface Window {
    __timeProvider?: TimeProvider;
  }
}

/**
 * Lets browser tests reach the app's shared state (`window.__timeProvider`), for pages that
 * no screen of the app opens, such as the count text page. It gives a page script nothing it
 * could not already do from this origin.
 */
export function exposeTimeProviderForTests(provider: TimeProvider): void {
  window.__timeProvider = provider;
}
