import { useSyncExternalStore } from 'react';
import type { Todo } from '../data/records';
import type { DatabaseProvider } from '../state/DatabaseProvider';
import { planListStore } from './planListStore';

/**
 * The stored plans, re-rendering the caller on every delivery of `watchAllTodos`. The query
 * starts with the first render rather than after the first commit, and stays subscribed: the
 * home screen lives as long as the app.
 */
export function usePlanList(databaseProvider: DatabaseProvider): readonly Todo[] {
  const store = planListStore(databaseProvider.todosDao.watchAllTodos());
  store.start();
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
