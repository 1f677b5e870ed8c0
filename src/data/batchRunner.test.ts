/*
 * Runs `runBatch` against a real SQLite engine in memory and checks how far each kind of failure
 * reaches. Every test sets up its own database, sends one batch, then compares the results with
 * the rows left in the table. The failures grow from one statement, through a transaction SQLite
 * ends midway, to a refused commit.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { runBatch } from './batchRunner';
import type { BatchResult } from './driver';

const sqlite3 = await sqlite3InitModule();

function databaseWith(setup: string[]): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  for (const sql of setup) db.exec(sql);
  return db;
}

const run = (db: Database, sqls: string[]) =>
  runBatch(
    sqlite3,
    db,
    sqls.map((sql) => ({ sql, args: [] })),
  );
/**
 * Cuts the engine's prefix up to the result code, leaving just SQLite's own message to compare.
 */
const outcomes = (results: BatchResult[]) =>
  results.map((r) => (r.ok ? 'ok' : r.error.message.replace(/^.*result code \d+: /, '')));
const titles = (db: Database) => db.selectValues('SELECT title FROM t ORDER BY id');

describe('runBatch', () => {
  it('undoes a failing statement alone: its own partial effects go, the others stay', async () => {
    const db = databaseWith(['CREATE TABLE t (id INTEGER PRIMARY KEY, title TEXT NOT NULL)']);
    const results = run(db, [
      "INSERT INTO t (title) VALUES ('a')",
      "INSERT INTO t (title) VALUES ('b'), (NULL)",
      "INSERT INTO t (title) VALUES ('c')",
    ]);
    // 'b' was a valid row, but it shares a statement with the NULL and goes with it.
    expect(outcomes(results)).toEqual(['ok', 'NOT NULL constraint failed: t.title', 'ok']);
    expect(titles(db)).toEqual(['a', 'c']);
  });

  it('gives each statement its own change count and row id', async () => {
    const db = databaseWith([
      'CREATE TABLE t (id INTEGER PRIMARY KEY, title TEXT NOT NULL)',
      "INSERT INTO t (title) VALUES ('x'), ('y')",
    ]);
    const results = run(db, [
      'UPDATE t SET title = title',
      'SELECT * FROM t',
      "INSERT INTO t (title) VALUES ('z')",
      'DELETE FROM t WHERE id = 99',
    ]);
    // Pairs of changes and rows. The SELECT must show 0 and not repeat the 2 of the UPDATE before
    // it, which is why `runBatch` takes the difference of running totals.
    expect(results.map((r) => (r.ok ? [r.changes, r.rows.length] : null))).toEqual([
      [2, 0],
      [0, 2],
      [1, 0],
      [0, 0],
    ]);
    // The setup rows took ids 1 and 2.
    expect(results[2]).toMatchObject({ lastInsertRowid: 3 });
  });

  it('reports earlier statements as failed when SQLite rolls the whole transaction back', async () => {
    const db = databaseWith([
      'CREATE TABLE t (id INTEGER PRIMARY KEY, title TEXT NOT NULL)',
      "CREATE TRIGGER stop BEFORE INSERT ON t WHEN NEW.title = 'boom' BEGIN SELECT RAISE(ROLLBACK, 'boom'); END",
    ]);
    const results = run(db, [
      "INSERT INTO t (title) VALUES ('a')",
      "INSERT INTO t (title) VALUES ('boom')",
      "INSERT INTO t (title) VALUES ('c')",
    ]);
    // The first insert had succeeded, but its result is rewritten because the trigger's rollback
    // removed its row. The third runs in a newly begun transaction and stays.
    expect(outcomes(results)).toEqual(['boom', 'boom', 'ok']);
    expect(titles(db)).toEqual(['c']);
  });

  it('reports every statement as failed when the commit fails', async () => {
    const db = databaseWith([
      'PRAGMA foreign_keys = ON',
      'CREATE TABLE p (id INTEGER PRIMARY KEY)',
      'CREATE TABLE t (id INTEGER PRIMARY KEY, title TEXT, p INTEGER REFERENCES p(id) DEFERRABLE INITIALLY DEFERRED)',
    ]);
    // Both inserts pass on their own: the deferred key is checked at COMMIT, where parent 5 is
    // missing.
    const results = run(db, [
      "INSERT INTO t (title) VALUES ('a')",
      "INSERT INTO t (title, p) VALUES ('orphan', 5)",
    ]);
    expect(outcomes(results)).toEqual([
      'FOREIGN KEY constraint failed',
      'FOREIGN KEY constraint failed',
    ]);
    expect(titles(db)).toEqual([]);
    // Works only if the failed batch left no transaction open, as BEGIN cannot be nested.
    expect(outcomes(run(db, ["INSERT INTO t (title) VALUES ('later')"]))).toEqual(['ok']);
  });
});
