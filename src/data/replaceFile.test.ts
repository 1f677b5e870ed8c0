// Replacing the plan file keeps every plan the user had: the plan file and the backups are
// left as they were by any failure, the last three backups are kept, dated and restorable.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BatchResult } from './driver';
import { ReplacedButUnopenedError, isNoSpace } from './errors';
import { MAX_PLANS, MAX_STEPS } from './acceptedShape';
import { checkPlanFile } from './fileCheck';
import { manyRowsFile } from '../../scripts/import-corpus/corpus.mjs';
import { TasksCompanion, TodosCompanion, Value } from './records';
import { MemoryDriver } from './memoryDriver';
import type { Statement } from './statements';
import { captureDebug, openTestStore, rawQuery } from './testSupport';
import { TodoDatabase } from './TodoDatabase';
import { TodosDao } from './TodosDao';
import type { TestStore } from './testSupport';

// Puts spied functions back so that no test runs with the spies of the one before.
afterEach(() => vi.restoreAllMocks());

const plan = (title: string) => new TodosCompanion({ title: Value.of(title) });
/**
 * Slots left out stay absent, so the id and the other columns are filled in by SQLite.
 */
const step = (title: string, todoID: number) =>
  new TasksCompanion({ title: Value.of(title), todoID: Value.of(todoID) });

/**
 * Inserts run one after another, so ids follow the order of the titles. With one step each, `['a',
 * 'b']` gives step 1 to plan 1 and step 2 to plan 2.
 */
async function storeWith(titles: string[], steps = 1): Promise<TestStore> {
  const store = openTestStore();
  for (const title of titles) {
    const id = await store.dao.insertTodo(plan(title));
    for (let s = 0; s < steps; s++) await store.dao.insertTask(step(`${title} ${s}`, id));
  }
  return store;
}

async function fileOf(titles: string[], steps = 1): Promise<Uint8Array> {
  return (await storeWith(titles, steps)).database.exportFile();
}

/** The plan titles as the store reads them, after everything issued before. */
async function titles(store: TestStore): Promise<string[]> {
  // The result is dropped. The call goes through the store first, because `rawQuery` talks
  // straight to the driver.
  await store.dao.selectTaskByTodo(null);
  return (await rawQuery(store.driver, 'SELECT title FROM todos ORDER BY id')).map((r) =>
    String(r['title']),
  );
}

/** The plan file and every backup, byte for byte. */
function snapshot(store: TestStore) {
  // The map is copied because the driver's own map changes with later replacements, and a snapshot
  // sharing it would change along and compare equal.
  return {
    current: store.driver.exportBytes(),
    backups: new Map(store.driver.backups),
  };
}

describe('a failed import or restore', () => {
  it('leaves the plan file and every backup as they were when the copy finds no room, also on a retry', async () => {
    const store = await storeWith(['mine']);
    // This first import puts 'mine' into a backup, so the snapshot covers a backup as well as the
    // plan file.
    expect(await store.database.replaceFile(await fileOf(['first']))).toMatchObject({ ok: true });
    const before = snapshot(store);
    const pages = Number((await rawQuery(store.driver, 'PRAGMA page_count'))[0]!['page_count']);
    // With the limit set to the present page count the file cannot grow by a single page, so
    // copying in a larger one runs out of room.
    await rawQuery(store.driver, `PRAGMA max_page_count = ${pages}`);
    const bigStore = await storeWith(['big']);
    // Adds 600 steps with titles of 50 characters to plan 1, about 30,000 bytes of titles alone,
    // which needs more pages than the small file has.
    await rawQuery(
      bigStore.driver,
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 600) INSERT INTO tasks (title, todo_i_d) SELECT printf('%050d', i), 1 FROM n",
    );
    const big = bigStore.driver.exportBytes();

    // The second round shows that the first failure left nothing behind that changes the outcome
    // or the stored bytes.
    for (let attempt = 0; attempt < 2; attempt++) {
      const failure = await store.database.replaceFile(big).catch((error: unknown) => error);
      expect(isNoSpace(failure)).toBe(true);
      expect(snapshot(store)).toEqual(before);
    }
    expect(await titles(store)).toEqual(['first']);
    const [backup] = (await store.database.fileInfo()).backups;
    // Equal bytes are not enough: the backup must still be restorable after two failed imports.
    expect(await store.database.replaceFile({ backup: backup!.id })).toMatchObject({ ok: true });
    expect(await titles(store)).toEqual(['mine']);
  }, 20_000);

  it('leaves everything as it was when the backup cannot be written', async () => {
    const store = await storeWith(['mine']);
    const before = snapshot(store);
    // The plan file must come through this unchanged, so an import may not leave new plans in
    // place when the old ones could not be kept.
    store.driver.failNextBackupWrite = true;
    const failure = await store.database
      .replaceFile(await fileOf(['new']))
      .catch((error: unknown) => error);
    expect(isNoSpace(failure)).toBe(true);
    expect(snapshot(store)).toEqual(before);
    expect(await titles(store)).toEqual(['mine']);
  });

  it('refuses a crafted file before anything is written, naming the first bad row', async () => {
    const store = await storeWith(['mine']);
    const before = snapshot(store);
    const crafted = await storeWith(['a', 'b']);
    // Raw SQL gets past the typed records, and SQLite keeps text in a number column when it cannot
    // convert it. Row 2 is the only step of plan 'b'.
    await rawQuery(crafted.driver, "UPDATE tasks SET count_second = 'lots' WHERE id = 2");
    // A refused file resolves with `ok: false` and a reason, while the lack of room in the tests
    // above rejects the promise.
    expect(await store.database.replaceFile(crafted.driver.exportBytes())).toMatchObject({
      ok: false,
      reason: 'bad-values',
      row: { table: 'tasks', id: 2, column: 'count_second' },
    });
    expect(snapshot(store)).toEqual(before);
  });
});

/**
 * A memory driver that can be told to fail the write of the schema version, which makes opening
 * fail while the file itself is already in place.
 */
class VersionWriteFails extends MemoryDriver {
  /**
   * Starts off, so the first opening and the insert of 'mine' succeed. It is switched on only
   * before the replacement.
   */
  failing = false;

  override async runBatch(statements: readonly Statement[]): Promise<BatchResult[]> {
    // The equals sign limits the match to writes; a plain read of `user_version` still goes
    // through.
    if (this.failing && statements.some((s) => s.sql.startsWith('PRAGMA user_version ='))) {
      // The whole batch is answered with one failure per statement and none of it runs. The error
      // is returned as a result, not thrown. Code 10 is SQLite's I/O error.
      return statements.map(() => ({
        ok: false,
        error: { name: 'SqliteError', message: 'disk I/O error', resultCode: 10 },
      }));
    }
    return super.runBatch(statements);
  }
}

describe('a file that is in place but cannot be opened afterwards', () => {
  it('is told as such, with the plans it replaced in the newest backup', async () => {
    captureDebug();
    // Wired by hand because the test needs its own driver class under the database.
    const driver = new VersionWriteFails();
    const database = new TodoDatabase(driver);
    const dao = new TodosDao(database);
    await dao.insertTodo(plan('mine'));
    driver.failing = true;
    const failure = await database
      .replaceFile(await fileOf(['new']))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ReplacedButUnopenedError);
    expect(failure).toMatchObject({ backedUp: true });
    const newest = driver.backupBytes()!;
    // Opening the backup as a store of its own proves that it is a readable plan file, not just
    // that some bytes were kept.
    expect(await titles(openTestStore(newest))).toEqual(['mine']);
  });
});

describe('the backups', () => {
  it('keep the last three states, newest first and dated; each restore is undoable', async () => {
    const store = await storeWith(['s0']);
    let clock = 1_000_000;
    // The driver reads the time through this closure, so moving `clock` on sets the date of the
    // next backup.
    store.driver.now = () => clock;
    for (const name of ['s1', 's2', 's3', 's4']) {
      clock += 60_000;
      expect(await store.database.replaceFile(await fileOf([name]))).toMatchObject({
        ok: true,
        backedUp: true,
      });
    }
    const info = await store.database.fileInfo();
    // The four imports back up s0 at 1,060,000, s1 at 1,120,000, s2 at 1,180,000 and s3 at
    // 1,240,000. Only three are kept, so s0 is gone.
    expect(info.backups.map((b) => b.takenAt)).toEqual([1_240_000, 1_180_000, 1_120_000]);
    const backedUpTitles = async () => {
      const found: string[] = [];
      for (const backup of (await store.database.fileInfo()).backups) {
        // Each backup is opened in a separate store, so reading its titles leaves the store under
        // test alone.
        found.push(...(await titles(openTestStore(store.driver.backups.get(backup.id)!))));
      }
      return found;
    };
    expect(await backedUpTitles()).toEqual(['s3', 's2', 's1']);

    // Restoring s1: it leaves the list, s4 becomes the newest backup.
    clock += 60_000;
    const oldest = info.backups.at(-1)!;
    expect(await store.database.replaceFile({ backup: oldest.id })).toMatchObject({ ok: true });
    expect(await titles(store)).toEqual(['s1']);
    expect(await backedUpTitles()).toEqual(['s4', 's3', 's2']);
    // ... and undone by restoring that newest backup.
    const [newest] = (await store.database.fileInfo()).backups;
    await store.database.replaceFile({ backup: newest!.id });
    expect(await titles(store)).toEqual(['s4']);
    // The restored s4 has left the list and s1 took its place at the front. Had s4 stayed, the
    // three would be s1, s4 and s3.
    expect(await backedUpTitles()).toEqual(['s1', 's3', 's2']);
  });

  it('list the backup of an earlier version as the oldest, restorable, and let it go first', async () => {
    const store = await storeWith(['now']);
    // Placed directly in the driver under a fixed name that carries no time, hence the null
    // `takenAt` and the last place in the list.
    store.driver.backups.set('/db-backup.sqlite', await fileOf(['before the update']));
    store.driver.now = () => 5_000;
    await store.database.replaceFile(await fileOf(['a']));
    expect((await store.database.fileInfo()).backups).toMatchObject([
      { takenAt: 5_000, summary: { plans: 1 } },
      { id: '/db-backup.sqlite', takenAt: null, summary: { plans: 1 } },
    ]);
    await store.database.replaceFile({ backup: '/db-backup.sqlite' });
    expect(await titles(store)).toEqual(['before the update']);
    await store.database.replaceFile(await fileOf(['b']));
    await store.database.replaceFile(await fileOf(['c']));
    // The clock stands still at 5,000, yet each new backup gets a later time than the newest one,
    // which keeps the order clear. The restore saves 'a' at 5,001, the next import saves the
    // restored plans at 5,002 and the last saves 'b' at 5,003. That makes four, so the one from
    // 5,000 drops out.
    expect((await store.database.fileInfo()).backups.map((b) => b.takenAt)).toEqual([
      5_003, 5_002, 5_001,
    ]);
  });

  it('skip a plan file with nothing in it, so it pushes no backup out', async () => {
    // No plan is inserted, so the import has nothing worth keeping and reports `backedUp: false`.
    const store = openTestStore();
    expect(await store.database.replaceFile(await fileOf(['a']))).toMatchObject({
      ok: true,
      backedUp: false,
    });
    expect((await store.database.fileInfo()).backups).toEqual([]);
  });

  it('keep a damaged plan file as it is, listed as unreadable', async () => {
    const damaged = new Uint8Array(await fileOf(['x', 'y', 'z'], 30));
    // The first 100 bytes are the SQLite file header and stay intact, so the file still passes for
    // a database. The schema table starts right after them and is overwritten, so queries fail.
    damaged.fill(0x5a, 100, 4096);
    const store = openTestStore(damaged);
    await expect(store.dao.selectTaskByTodo(1)).rejects.toThrow(/malformed/);
    const stored = store.driver.exportBytes();
    // Unlike the empty file above, a file that cannot be read is still backed up, since its
    // contents may matter to the user.
    expect(await store.database.replaceFile(await fileOf(['rescued']))).toMatchObject({
      ok: true,
      backedUp: true,
    });
    expect(await titles(store)).toEqual(['rescued']);
    const { backups } = await store.database.fileInfo();
    expect(backups).toMatchObject([{ summary: 'unreadable' }]);
    expect(store.driver.backups.get(backups[0]!.id)).toEqual(stored);
  });
});

describe('the check of a candidate', () => {
  // Each limit is tried at its exact value and one above, which pins both as inclusive.
  it.each([
    [MAX_PLANS, 1, true],
    [MAX_PLANS + 1, 1, false],
    [1, MAX_STEPS, true],
    [1, MAX_STEPS + 1, false],
  ])('with %i plans and %i steps is accepted: %s', async (plans, steps, ok) => {
    const sqlite3 = await sqlite3InitModule();
    const check = checkPlanFile(sqlite3, manyRowsFile(plans, steps));
    expect(check).toMatchObject(
      ok ? { ok, summary: { plans, steps } } : { ok, reason: 'too-many' },
    );
  });

  it('is refused when it would take longer than its budget', async () => {
    const sqlite3 = await sqlite3InitModule();
    const bytes = await fileOf(['a', 'b', 'c'], 400);
    let now = 0;
    // Every reading moves the clock on by 50 ms, so a budget of 1000 is used up after about twenty
    // readings, however fast the machine is.
    const slowClock = () => (now += 50);
    expect(checkPlanFile(sqlite3, bytes, { budgetMs: 1000, now: slowClock })).toMatchObject({
      ok: false,
      reason: 'too-slow',
    });
    // The same bytes pass with the default budget and clock, so the refusal above came from time
    // alone.
    expect(checkPlanFile(sqlite3, bytes)).toMatchObject({ ok: true });
  });
});
