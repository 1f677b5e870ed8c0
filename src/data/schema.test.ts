/*
 * Pins the stored form of the two tables, first as generated text and then as a real engine
 * records it. The expected statements are written out by hand instead of being built from the
 * column lists, so a change to a column's name, order, type, default or check fails here. Both
 * comparisons share these constants.
 */
import { describe, expect, it } from 'vitest';
import { openTestStore, rawQuery } from './testSupport';
import { describeTasks, describeTodos } from './tables';

const todosStatement =
  'CREATE TABLE IF NOT EXISTS todos (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
  'title VARCHAR NOT NULL, description VARCHAR NULL, steps INTEGER NULL, ' +
  'finish_times INTEGER NULL, `delete` INTEGER NOT NULL DEFAULT 0 CHECK (`delete` in (0, 1)), ' +
  'auto_play INTEGER NOT NULL DEFAULT 1 CHECK (auto_play in (0, 1)), loop_times INTEGER NULL, ' +
  'back_style INTEGER NULL, back1 INTEGER NULL, back2 INTEGER NULL, back3 INTEGER NULL);';

const tasksStatement =
  'CREATE TABLE IF NOT EXISTS tasks (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
  'title VARCHAR NOT NULL, ' +
  'time_forward INTEGER NOT NULL DEFAULT 0 CHECK (time_forward in (0, 1)), ' +
  'count_second INTEGER NULL, count_style INTEGER NULL, todo_i_d INTEGER NOT NULL);';

describe('table descriptions', () => {
  it('assemble the creation statements exactly', () => {
    expect(describeTodos().createStatement).toBe(todosStatement);
    expect(describeTasks().createStatement).toBe(tasksStatement);
  });

  it('have id as primary key and limit titles to 1..50', () => {
    for (const table of [describeTodos(), describeTasks()]) {
      expect([...table.primaryKey]).toEqual(['id']);
      const title = table.columns.find((c) => c.sqlName === 'title');
      // These limits live in the description only: the creation statement says plain VARCHAR, so
      // the engine itself does not enforce them.
      expect([title?.minLength, title?.maxLength]).toEqual([1, 50]);
    }
  });

  it('leave in sqlite_master exactly the two tables, in order, with the statement text', async () => {
    const { driver, dao } = openTestStore();
    // Run for its effect, not its rows: the first store operation prepares the schema, and
    // rawQuery bypasses the store, so without this call the tables would not be there yet.
    await dao.selectTaskByTodo(1);
    const rows = await rawQuery(driver, 'SELECT type, name, sql FROM sqlite_master ORDER BY rowid');
    // SQLite keeps the text without IF NOT EXISTS and the closing semicolon.
    const kept = (statement: string) =>
      statement.replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE').replace(/;$/, '');
    expect(rows).toEqual([
      { type: 'table', name: 'todos', sql: kept(todosStatement) },
      { type: 'table', name: 'sqlite_sequence', sql: 'CREATE TABLE sqlite_sequence(name,seq)' },
      { type: 'table', name: 'tasks', sql: kept(tasksStatement) },
    ]);
  });
});
