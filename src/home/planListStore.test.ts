import { describe, expect, it, vi } from 'vitest';
import { openTestStore } from '../data/testSupport';
import { DatabaseProvider } from '../state/DatabaseProvider';
import { defaultPlan } from '../state/newPlan';
import { planListStore } from './planListStore';

function nextChange(subscribe: (onChange: () => void) => () => void): Promise<void> {
  return new Promise((resolve) => {
    const stop = subscribe(() => {
      stop();
      resolve();
    });
  });
}

describe('planListStore', () => {
  it('is empty before the first delivery and follows every insert and delete', async () => {
    const provider = new DatabaseProvider(openTestStore().database);
    const store = planListStore(provider.todosDao.watchAllTodos());
    expect(store.getSnapshot()).toEqual([]);
    const changes = vi.fn();
    const stop = store.subscribe(changes);
    await vi.waitFor(() => expect(changes).toHaveBeenCalledTimes(1));

    const id = await provider.insertNewTodoItem(defaultPlan());
    await vi.waitFor(() => expect(store.getSnapshot().map((t) => t.id)).toEqual([id]));
    const [todo] = store.getSnapshot();
    await provider.deleteCategory(todo!);
    await vi.waitFor(() => expect(store.getSnapshot()).toEqual([]));
    stop();
  });

  it('keeps the last list when a query fails', async () => {
    const testStore = openTestStore();
    const provider = new DatabaseProvider(testStore.database);
    await provider.insertNewTodoItem(defaultPlan());
    const store = planListStore(provider.todosDao.watchAllTodos());
    const first = nextChange(store.subscribe);
    const changes = vi.fn();
    const stop = store.subscribe(changes);
    await first;
    const before = store.getSnapshot();
    expect(before).toHaveLength(1);
    changes.mockClear();

    const { database } = provider.todosDao;
    const execute = database.execute.bind(database);
    vi.spyOn(database, 'execute').mockImplementation((statement, change) =>
      statement.sql.startsWith('SELECT')
        ? Promise.reject(new Error('io'))
        : execute(statement, change),
    );
    await provider.insertNewTodoItem(defaultPlan());
    await vi.waitFor(() => expect(testStore.debugLines()).toContain('plan list not renewed'));
    expect(changes).not.toHaveBeenCalled();
    expect(store.getSnapshot()).toBe(before);
    stop();
  });

  it('once started, keeps following the store with nobody listening', async () => {
    const provider = new DatabaseProvider(openTestStore().database);
    const live = provider.todosDao.watchAllTodos();
    const store = planListStore(live);
    store.start();
    store.subscribe(() => {})();
    await provider.insertNewTodoItem(defaultPlan());
    await vi.waitFor(() => expect(store.getSnapshot()).toHaveLength(1));
    expect(live.active).toBe(true);
  });

  it('is shared by every caller of the same live list', () => {
    const provider = new DatabaseProvider(openTestStore().database);
    const live = provider.todosDao.watchAllTodos();
    expect(planListStore(live)).toBe(planListStore(live));
  });
});
