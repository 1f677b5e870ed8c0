/*
 * Calls the store inside the page, without going through the screens, to check that a plan
 * outlives a reload and that a second window waits its turn for the file. StorePage sends its
 * functions to the browser, so arguments and results cross as serialised copies. Its open or
 * reload has to finish before the other methods are used, as those rely on the hook being set.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { TodoFields } from '../src/data/records';
import type { StoreHandle } from '../src/app/testHook';

// The built app's real store: the database worker, the Web Lock and the opfs-sahpool VFS.
// The app hands its DatabaseProvider to `window.__store` (src/app/testHook.ts).

interface PlanFields {
  title: string;
  content: string;
  steps: number;
  finishTimes: number;
  delete: boolean;
  autoPlay: boolean;
  loopTimes: number;
  backStyle: number;
}

/** Intent methods over the store of one page. */
class StorePage {
  readonly statements: string[] = [];

  constructor(readonly page: Page) {
    // The listener is attached before open, so statements logged while the app starts are
    // collected too.
    page.on('console', (message) => {
      if (message.type() === 'debug') this.statements.push(message.text());
    });
  }

  async open(): Promise<void> {
    await this.page.goto('./');
    await this.page.waitForFunction(() => '__store' in window);
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.page.waitForFunction(() => '__store' in window);
  }

  /** Stores a plan as the home screen does and resolves with its new id. */
  insertPlan(fields: PlanFields): Promise<number> {
    // The function runs in the browser and cannot see variables of the test, hence the argument.
    // The model is built there because a class instance would lose its prototype on the way.
    return this.page.evaluate((plan) => {
      const { provider, TodoModel }: StoreHandle = window.__store!;
      return provider.insertNewTodoItem(Object.assign(new TodoModel(), plan));
    }, fields);
  }

  /** The plan list as the live query delivers it. */
  plans(): Promise<TodoFields[]> {
    return this.page.evaluate(
      () =>
        new Promise<TodoFields[]>((resolve, reject) => {
          const live = window.__store!.provider.todosDao.watchAllTodos();
          // The callback may run before subscribe has returned, when stop is not yet initialised;
          // the microtask puts the call off until it is. Only the first snapshot settles the
          // promise.
          const stop = live.subscribe((snapshot) => {
            queueMicrotask(() => stop());
            if ('todos' in snapshot) resolve(snapshot.todos.map((todo) => ({ ...todo })));
            else reject(snapshot.error);
          });
        }),
    );
  }

  storageKind(): Promise<string> {
    return this.page.evaluate(() => window.__store!.provider.storageStatus.kind);
  }
}

const plan: PlanFields = {
  title: '🏃今日训练',
  content: '',
  steps: 0,
  finishTimes: 0,
  delete: false,
  autoPlay: false,
  loopTimes: -1,
  backStyle: 6,
};

test('a plan stored through the worker and OPFS is there after a reload', async ({ page }) => {
  const store = new StorePage(page);
  await store.open();
  const id = await store.insertPlan(plan);
  expect(await store.storageKind()).toBe('ready');
  // The column name delete is an SQL keyword, so the pattern insists on its backticks.
  expect(store.statements).toContainEqual(
    expect.stringMatching(
      /^INSERT INTO todos \(title, .*`delete`.*\) VALUES \(\?, .*\) RETURNING \*; with args \["🏃今日训练",/,
    ),
  );

  await store.reload();
  const stored = (await store.plans()).find((p) => p.id === id);
  expect(stored).toMatchObject({ title: '🏃今日训练', loopTimes: -1, autoPlay: false });
  // The file lives in the origin-private file system, in the VFS's own folder.
  const hasPool = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Without the create option a missing folder rejects; mapping that to false lets the assertion
    // below report it.
    return root.getDirectoryHandle('.opfs-sahpool').then(
      () => true,
      () => false,
    );
  });
  expect(hasPool).toBe(true);
});

test('a second window waits for the plan file, reports it busy, then goes on', async ({
  page,
  context,
}) => {
  const first = new StorePage(page);
  await first.open();
  const id = await first.insertPlan(plan);

  // A page of the same context shares the origin's storage and locks with the first.
  const second = new StorePage(await context.newPage());
  await second.open();
  // Left unawaited on purpose: the query cannot finish until the first page closes, which happens
  // further down.
  const waiting = second.plans();
  await expect.poll(() => second.storageKind(), { timeout: 5000 }).toBe('busy');

  // Closing the page releases its lock, and the query already waiting then completes without being
  // sent again.
  await page.close();
  expect((await waiting).map((p) => p.id)).toContain(id);
  expect(await second.storageKind()).toBe('ready');
});
