import type { DatabaseProvider } from '../state/DatabaseProvider';
import { TaskModel, TodoModel } from '../state/models';

export interface StoreHandle {
  readonly provider: DatabaseProvider;
  readonly TodoModel: typeof TodoModel;
  readonly TaskModel: typeof TaskModel;
}

declare global {
  interface Window {
    __store?: StoreHandle;
  }
}

/**
 * Lets browser tests reach the app's own store (`window.__store.provider`). It gives a page
 * script nothing it could not already do from this origin.
 */
export function exposeStoreForTests(provider: DatabaseProvider): void {
  window.__store = { provider, TodoModel, TaskModel };
}
