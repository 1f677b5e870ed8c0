// One batch = one transaction with a savepoint per statement. A write that arrives with
// others then shares their commit (the commit's syncs are what a write costs), while each
// statement still keeps its own result and its own failure. Runs on a connection inside the
// worker, or in memory under Node tests.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BatchResult } from './driver';
import { serializeError } from './errors';
import type { ResultRow } from './rowMapping';
import type { Statement } from './statements';

function failed(error: unknown): BatchResult {
  return { ok: false, error: serializeError(error) };
}

export function runBatch(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly Statement[],
): BatchResult[] {
  const { capi } = sqlite3;
  const inTransaction = () => capi.sqlite3_get_autocommit(db) === 0;
  const results: BatchResult[] = [];
  // Index of the first result whose effects live in the open transaction.
  let transactionStart = 0;

  try {
    db.exec('BEGIN');
  } catch (error) {
    return statements.map(() => failed(error));
  }

  for (const statement of statements) {
    try {
      db.exec('SAVEPOINT statement');
      const before = capi.sqlite3_total_changes(db);
      const rows: ResultRow[] = db.exec({
        sql: statement.sql,
        bind: statement.args.length > 0 ? statement.args : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      const changes = capi.sqlite3_total_changes(db) - before;
      const lastInsertRowid = Number(capi.sqlite3_last_insert_rowid(db));
      db.exec('RELEASE statement');
      results.push({ ok: true, rows, changes, lastInsertRowid });
    } catch (error) {
      if (inTransaction()) {
        try {
          db.exec('ROLLBACK TO statement');
          db.exec('RELEASE statement');
        } catch {
          // The savepoint itself was never opened: nothing of this statement to undo.
        }
      } else {
        // SQLite rolled the whole transaction back (I/O error, disk full): the earlier
        // statements of it are undone too and must not report success.
        for (let i = transactionStart; i < results.length; i++) results[i] = failed(error);
        transactionStart = results.length + 1;
        try {
          db.exec('BEGIN');
        } catch (beginError) {
          results.push(failed(error));
          while (results.length < statements.length) results.push(failed(beginError));
          return results;
        }
      }
      results.push(failed(error));
    }
  }

  try {
    db.exec('COMMIT');
  } catch (error) {
    if (inTransaction()) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // Already rolled back by SQLite.
      }
    }
    for (let i = transactionStart; i < results.length; i++) results[i] = failed(error);
  }
  return results;
}
