// Loads SQLite, opens "db.sqlite" on the app's VFS under the app's lock, and reads the plans:
// what the app's worker must do at least before the home screen can show a row.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describeTasks, describeTodos } from '../../src/data/tables';
import { demoPlans } from '../../src/home/InsertDemo';

const LOCK = 'flip-timer:db.sqlite';

function holdLock(): Promise<void> {
  return new Promise((granted) => {
    void navigator.locks.request(LOCK, { mode: 'exclusive' }, () => {
      granted();
      // Held, as the app holds it, until the page goes away.
      return new Promise<void>(() => {});
    });
  });
}

self.onmessage = async (event: MessageEvent<{ seed: boolean }>) => {
  try {
    await holdLock();
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    const db = new pool.OpfsSAHPoolDb('/db.sqlite');
    if (event.data.seed) {
      db.exec(describeTodos().createStatement);
      db.exec(describeTasks().createStatement);
      db.exec('PRAGMA user_version = 3;');
      for (const plan of demoPlans) {
        db.exec({
          sql: 'INSERT INTO todos (title, description, steps, finish_times, `delete`, auto_play, loop_times, back_style) VALUES (?, ?, ?, 0, 0, 1, ?, ?);',
          bind: [plan.title, '', plan.steps.length, plan.loopTimes, plan.backStyle],
        });
      }
    }
    const rows = db.exec({
      sql: 'SELECT * FROM todos;',
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    self.postMessage({ titles: rows.map((row) => String(row['title'])) });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
