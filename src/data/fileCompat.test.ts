// Real database files: what the store writes opens in native SQLite with exactly the schema,
// and files made by native SQLite open in the store.
import Sqlite from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Task, TasksCompanion, Todo, TodosCompanion, Value } from './records';
import { describeTasks, describeTodos } from './tables';
import { openTestStore, readTodos } from './testSupport';

/**
 * Made once when the module loads and shared by the tests below, then removed with everything in
 * it after the last one.
 */
const folder = mkdtempSync(join(tmpdir(), 'db-compat-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
let files = 0;
/**
 * The counter goes up before use, so the names run db1, db2 and so on, and no test opens a file
 * left by another.
 */
const newPath = () => join(folder, `db${++files}.sqlite`);

const columnsOf = (db: Sqlite.Database, table: string) =>
  db.prepare(`PRAGMA table_info(${table})`).all() as Record<string, unknown>[];

describe('file compatibility with native SQLite', () => {
  it('a file written by the store opens with exactly the schema and its rows', async () => {
    const { dao, driver } = openTestStore();
    // The returned id links the task to its plan and is expected again in the raw row at the end.
    const id = await dao.insertTodo(
      new TodosCompanion({ title: Value.of('晨跑'), loopTimes: Value.of(-1) }),
    );
    await dao.insertTask(
      new TasksCompanion({
        title: Value.of('🏃'),
        todoID: Value.of(id),
        countSecond: Value.of(90),
      }),
    );
    const path = newPath();
    writeFileSync(path, driver.exportBytes());

    // Read-only, so the checks see the bytes just as the store exported them.
    const db = new Sqlite(path, { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    const tables = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table'").all();
    // SQLite keeps a CREATE statement in sqlite_master without IF NOT EXISTS and without the
    // closing semicolon. Both are cut from the app's statement, or equal schemas would compare as
    // different.
    const kept = (sql: string) => sql.replace(' IF NOT EXISTS', '').replace(/;$/, '');
    expect(tables).toEqual([
      { name: 'todos', sql: kept(describeTodos().createStatement) },
      { name: 'sqlite_sequence', sql: 'CREATE TABLE sqlite_sequence(name,seq)' },
      { name: 'tasks', sql: kept(describeTasks().createStatement) },
    ]);
    // dflt_value is the default's SQL text, hence the string '0' and not a number; pk is the
    // column's place in the primary key, with 0 for columns outside it.
    expect(
      columnsOf(db, 'tasks').map((c) => [
        c['name'],
        c['type'],
        c['notnull'],
        c['dflt_value'],
        c['pk'],
      ]),
    ).toEqual([
      ['id', 'INTEGER', 1, null, 1],
      ['title', 'VARCHAR', 1, null, 0],
      ['time_forward', 'INTEGER', 1, '0', 0],
      ['count_second', 'INTEGER', 0, null, 0],
      ['count_style', 'INTEGER', 0, null, 0],
      ['todo_i_d', 'INTEGER', 1, null, 0],
    ]);
    expect(columnsOf(db, 'todos').map((c) => c['name'])).toEqual([
      'id',
      'title',
      'description',
      'steps',
      'finish_times',
      'delete',
      'auto_play',
      'loop_times',
      'back_style',
      'back1',
      'back2',
      'back3',
    ]);
    // Fields the companion left out show what the file really holds: time_forward falls back to 0
    // and count_style to NULL.
    expect(db.prepare('SELECT * FROM tasks').all()).toEqual([
      { id: 1, title: '🏃', time_forward: 0, count_second: 90, count_style: null, todo_i_d: id },
    ]);
    db.close();
  });

  it('a version 1 file holding only todos gains tasks and keeps its plans', async () => {
    const path = newPath();
    const native = new Sqlite(path);
    native.exec(describeTodos().createStatement);
    native.exec("INSERT INTO todos (title, loop_times) VALUES ('旧计划', 3), ('second', -1)");
    // Version 1 is what allows the tasks table to be absent; opening the file in the store must
    // create it and raise the version to 3.
    native.pragma('user_version = 1');
    native.close();

    const { dao, driver } = openTestStore(readFileSync(path));
    // autoPlay was not named in the INSERT, so true comes from the column's default.
    expect((await readTodos(dao)).map((t) => [t.id, t.title, t.loopTimes, t.autoPlay])).toEqual([
      [1, '旧计划', 3, true],
      [2, 'second', -1, true],
    ]);
    // An id of 1 shows that the insert went into a new, empty tasks table.
    expect(
      await dao.insertTask(new TasksCompanion({ title: Value.of('s'), todoID: Value.of(1) })),
    ).toBe(1);

    // Given a Buffer, better-sqlite3 opens the bytes as an in-memory database, so no second file
    // is needed.
    const reopened = new Sqlite(Buffer.from(driver.exportBytes()));
    expect(reopened.pragma('user_version', { simple: true })).toBe(3);
    // pluck returns the first column alone, giving plain names instead of row objects.
    expect(
      reopened
        .prepare("SELECT name FROM sqlite_master WHERE name IN ('todos', 'tasks')")
        .pluck()
        .all(),
    ).toEqual(['todos', 'tasks']);
    reopened.close();
  });

  it('a file whose tables native SQLite created from the statements reads back field for field', async () => {
    const path = newPath();
    const native = new Sqlite(path);
    native.exec(describeTodos().createStatement);
    native.exec(describeTasks().createStatement);
    // The values are chosen so that mix-ups show: back1, back2 and back3 get 7, NULL and 9, while
    // delete and auto_play get opposite flags. The backticks are needed because delete is an SQL
    // keyword.
    native
      .prepare(
        'INSERT INTO todos (title, description, steps, finish_times, `delete`, auto_play, loop_times, back_style, back1, back2, back3) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run('🏃今日训练', 'note', 2, 4, 1, 0, -1, 6, 7, null, 9);
    native
      .prepare(
        'INSERT INTO tasks (title, time_forward, count_second, count_style, todo_i_d) VALUES (?, ?, ?, ?, ?)',
      )
      .run('warm up', 1, 300, 2, 1);
    // Names only the required columns, so the second task checks that a default of 0 reads back as
    // false and that NULL stays null.
    native.prepare('INSERT INTO tasks (title, todo_i_d) VALUES (?, ?)').run('rest', 1);
    // Already the version the store writes, unlike the version 1 file in the test above.
    native.pragma('user_version = 3');
    native.close();

    const { dao } = openTestStore(readFileSync(path));
    const [todo] = await readTodos(dao);
    expect(
      todo?.equals(
        new Todo({
          id: 1,
          title: '🏃今日训练',
          content: 'note',
          steps: 2,
          finishTimes: 4,
          delete: true,
          autoPlay: false,
          loopTimes: -1,
          backStyle: 6,
          back1: 7,
          back2: null,
          back3: 9,
        }),
      ),
    ).toBe(true);
    expect((await dao.selectTaskByTodo(1)).map((t) => t.toJSON())).toEqual([
      new Task({
        id: 1,
        title: 'warm up',
        timeForward: true,
        countSecond: 300,
        countStyle: 2,
        todoID: 1,
      }).toJSON(),
      new Task({
        id: 2,
        title: 'rest',
        timeForward: false,
        countSecond: null,
        countStyle: null,
        todoID: 1,
      }).toJSON(),
    ]);
  });
});
