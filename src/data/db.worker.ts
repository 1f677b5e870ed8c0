// The database worker: holds the exclusive Web Lock, then the opfs-sahpool VFS, then the one
// connection to /db.sqlite. The lock comes first because installing the VFS grabs every
// access handle of the pool, which a second window must not attempt meanwhile.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runBatch } from './batchRunner';
import { StorageUnavailableError } from './errors';
import { serve } from './protocol';

interface Connection {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
  readonly db: Database;
}

let connection: Connection | null = null;
let releaseLock: (() => void) | null = null;

/** Resolves once the lock is granted, with the function that gives it back. */
function holdLock(name: string): Promise<() => void> {
  return new Promise((granted, failed) => {
    navigator.locks
      .request(name, { mode: 'exclusive' }, () => new Promise<void>((release) => granted(release)))
      .catch(failed);
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

serve(self, {
  async open({ filename, lockName, busyAfterMs }, emit) {
    if (connection) return null;
    if (!('locks' in navigator) || !navigator.locks) {
      throw new StorageUnavailableError('no-locks', 'This browser has no Web Locks');
    }
    if (typeof navigator.storage?.getDirectory !== 'function') {
      throw new StorageUnavailableError(
        'no-opfs',
        'This browser has no origin-private file system',
      );
    }
    const busy = setTimeout(() => emit('busy', null), busyAfterMs);
    try {
      releaseLock = await holdLock(lockName);
    } catch (error) {
      throw new StorageUnavailableError('no-locks', `The database lock failed: ${describe(error)}`);
    } finally {
      clearTimeout(busy);
    }

    try {
      const sqlite3 = await sqlite3InitModule().catch((error: unknown) => {
        throw new StorageUnavailableError(
          'open-failed',
          `SQLite did not start: ${describe(error)}`,
        );
      });
      // Without preserveOnInitFailure a failed install deletes the whole pool, plans and all.
      const pool = await sqlite3
        .installOpfsSAHPoolVfs({ preserveOnInitFailure: true })
        .catch((error: unknown) => {
          const inUse = error instanceof Error && error.name === 'NoModificationAllowedError';
          throw new StorageUnavailableError(
            inUse ? 'in-use' : 'no-opfs',
            `The origin-private file system cannot be used: ${describe(error)}`,
          );
        });
      connection = { sqlite3, pool, db: new pool.OpfsSAHPoolDb(filename) };
      return null;
    } catch (error) {
      releaseLock();
      releaseLock = null;
      throw error instanceof StorageUnavailableError
        ? error
        : new StorageUnavailableError(
            'open-failed',
            `The plan file could not be opened: ${describe(error)}`,
          );
    }
  },

  runBatch({ statements }) {
    if (!connection) throw new Error('The database is not open');
    return runBatch(connection.sqlite3, connection.db, statements);
  },

  close() {
    connection?.db.close();
    connection?.pool.pauseVfs();
    connection = null;
    releaseLock?.();
    releaseLock = null;
    return null;
  },
});
