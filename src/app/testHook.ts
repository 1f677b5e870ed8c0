import type { DatabaseProvider } from '../state/DatabaseProvider';
import { TaskModel, TodoModel } from '../state/models';
import type { TimeProvider } from '../state/TimeProvider';

export interface StoreHandle {
  readonly provider: DatabaseProvider;
  readonly TodoModel: typeof TodoModel;
  readonly TaskModel: typeof TaskModel;
}

declare global {
  interface Window {
    __store?: StoreHandle;
    __timeProvider?: TimeProvider;
  }
}

/**
 * Lets browser tests reach the app's own store (`window.__store.provider`). Only test builds
 * (`vite build --mode test`) call it: it would hand any script of this origin a way to run
 * any SQL on the plans.
 */
export function exposeStoreForTests(provider: DatabaseProvider): void {
  window.__store = { provider, TodoModel, TaskModel };
}

/**
 * Lets browser tests reach the app's shared state (`window.__timeProvider`), for pages that
 * no screen of the app opens, such as the count text page.
 */
export function exposeTimeProviderForTests(provider: TimeProvider): void {
  window.__timeProvider = provider;
}
