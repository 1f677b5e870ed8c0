import { useEffect } from 'react';
import type { TodoDatabase } from '../data/TodoDatabase';
import type { DatabaseProvider } from '../state/DatabaseProvider';
import { FirstRowsKeeper, SNAPSHOT_KEY } from './listSnapshot';
import { planListStore } from './planListStore';
import type { PlanListStore } from './planListStore';

function firstRowsKeeper(database: TodoDatabase): FirstRowsKeeper | null {
  try {
    // Reading the property throws where storage is switched off.
    return new FirstRowsKeeper(window.localStorage, database);
  } catch (error) {
    console.debug('no plan list snapshot', error);
    return null;
  }
}

/**
 * The store of the stored plans: every delivery of `watchAllTodos` (its first rows too), and
 * until the first delivery the first rows kept from the last run. The query starts with the
 * first render rather than after the first commit, and stays subscribed: the home screen
 * lives as long as the app. The caller is not rendered again by a delivery; the list that
 * shows the plans subscribes to the store itself.
 */
export function usePlanList(databaseProvider: DatabaseProvider): PlanListStore {
  const dao = databaseProvider.todosDao;
  const store = planListStore(dao.watchAllTodos(), databaseProvider.storageStatus, () =>
    firstRowsKeeper(dao.database),
  );
  store.start();
  useEffect(() => {
    const changed = (event: StorageEvent) => {
      if (event.key === SNAPSHOT_KEY || event.key === null) store.snapshotChanged();
    };
    window.addEventListener('storage', changed);
    return () => window.removeEventListener('storage', changed);
  }, [store]);
  return store;
}
