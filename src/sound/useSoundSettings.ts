import { useEffect } from 'react';
import type { TodoDatabase } from '../data/TodoDatabase';
import { useDatabaseProvider, useNotifier } from '../state/providers';
import { SoundSettingsStore } from './soundSettings';

const stores = new WeakMap<TodoDatabase, SoundSettingsStore>();

/** The app's one settings store for its plan file. */
export function soundSettingsOf(database: TodoDatabase): SoundSettingsStore {
  let store = stores.get(database);
  if (!store) {
    store = new SoundSettingsStore(database);
    stores.set(database, store);
  }
  return store;
}

/** The sound settings; the caller re-renders when they change. */
export function useSoundSettings(): SoundSettingsStore {
  const store = soundSettingsOf(useDatabaseProvider().todosDao.database);
  useNotifier(store);
  useEffect(() => void store.load(), [store]);
  return store;
}
