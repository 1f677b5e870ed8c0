import { useSyncExternalStore } from 'react';
import type { Todo } from '../data/records';
import type { DatabaseProvider } from '../state/DatabaseProvider';
import { planListStore } from './planListStore';

/** The stored plans, re-rendering the caller on every delivery of `watchAllTodos`. */
export function usePlanList(databaseProvider: DatabaseProvider): readonly Todo[] {
  const store = planListStore(databaseProvider.todosDao.watchAllTodos());
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
