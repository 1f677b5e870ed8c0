// The database worker: holds the exclusive Web Lock, then the opfs-sahpool VFS, then the one
// connection to /db.sqlite. The lock comes first because installing the VFS grabs every
// access handle of the pool, which a second window must not attempt meanwhile.
//
// Taking over: the new window steals the lock. The old one learns it from its lock request,
// lets every request that had already arrived finish, closes the connection, pauses the VFS
// (which gives back the access handles) and only then says "released" on a broadcast
// channel; the new window installs the VFS after that. Requests reaching the old window
// later fail with a taken-over error, so no write is silently dropped or made twice.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runBatch } from './batchRunner';
import type { BatchResult } from './driver';
import { SqliteError, StorageUnavailableError } from './errors';
import { BACKUPS_KEPT, PlanFileHost, isBackupName } from './fileOps';
import { serve } from './protocol';
import type { Emit, OpenArgs } from './protocol';

interface Connection {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
  db: Database;
  readonly host: PlanFileHost;
}

/** How long a new owner waits for the old one to say it has let go of the file. */
const HANDOVER_WAIT_MS = 5000;
/** Pool files: the plan file and its journal, the backups kept, one more during a replace. */
const POOL_CAPACITY = 2 + BACKUPS_KEPT + 1 + 2;
/** The most a kept journal may stay on disk after a commit. */
const JOURNAL_KEPT_BYTES = 1 << 20;
/** How long installing the VFS is retried while the old owner's handles are still open. */
const INSTALL_RETRY_MS = 10_000;

// The engine loads as soon as the worker starts, while the page is still starting up; the
// lock and the file are only touched by the first open.
const engine = sqlite3InitModule();
engine.catch(() => {}); // reported by open

let connection: Connection | null = null;
let releaseLock: (() => void) | null = null;
let channel: BroadcastChannel | null = null;
let handedOver = false;

// The VFS reports a write the browser refused only through its error log before SQLite turns
// it into a plain I/O error. Chromium answers a write past the quota with a short write
// (which the VFS logs as "Unknown write() failure."), other browsers with a
// QuotaExceededError; either means there is no room. Noted so the page can say so.
let quotaMet = false;
function refusedForRoom(arg: unknown): boolean {
  if (!(arg instanceof Error)) return false;
  return arg.name === 'QuotaExceededError' || arg.message.includes('write() failure');
}
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    if (args.some(refusedForRoom)) quotaMet = true;
    console.error(...args);
  },
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function takenOverError(): StorageUnavailableError {
  return new StorageUnavailableError('taken-over', 'Another window has taken over the plan file');
}

/**
 * Resolves once the lock is granted, with the function that gives it back. `onLost` runs
 * if another window steals it later.
 */
function holdLock(name: string, steal: boolean, onLost: () => void): Promise<() => void> {
  return new Promise((granted, failed) => {
    let held = false;
    navigator.locks
      .request(
        name,
        { mode: 'exclusive', steal },
        () =>
          new Promise<void>((release) => {
            held = true;
            granted(release);
          }),
      )
      .then(undefined, (error: unknown) => (held ? onLost() : failed(error)));
  });
}

/** The "released" message of the window that held the file, or the timeout. */
function released(on: BroadcastChannel, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      on.removeEventListener('message', onMessage);
      resolve();
    };
    const onMessage = (event: MessageEvent<{ type?: string }>) => {
      if (event.data?.type === 'released') done();
    };
    const timer = setTimeout(done, timeoutMs);
    on.addEventListener('message', onMessage);
  });
}

// Without preserveOnInitFailure a failed install deletes the whole pool, plans and all.
// forceReinitIfPreviouslyFailed (missing from the typings) lets a failed install be retried.
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const deadline = Date.now() + INSTALL_RETRY_MS;
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      const inUse = error instanceof Error && error.name === 'NoModificationAllowedError';
      // A window that was just taken from may still be closing its handles.
      if (inUse && Date.now() < deadline) {
        await sleep(150);
        continue;
      }
      throw new StorageUnavailableError(
        inUse ? 'in-use' : 'no-opfs',
        `The origin-private file system cannot be used: ${describe(error)}`,
      );
    }
  }
}

/** After another window stole the lock: finish nothing more, let go of every handle. */
function handOver(emit: Emit): void {
  handedOver = true;
  releaseLock = null;
  if (connection) {
    try {
      connection.db.close();
      connection.pool.pauseVfs();
    } catch (error) {
      console.error('The plan file was not closed cleanly', error);
    }
    connection = null;
  }
  channel?.postMessage({ type: 'released' });
  emit('takenOver', null);
}

function owned(): Connection {
  if (handedOver) throw takenOverError();
  if (!connection) throw new Error('The database is not open');
  return connection;
}

/** Runs `work`, telling a failure for lack of room from other failures. */
function noting<T>(work: () => T): T {
  quotaMet = false;
  try {
    return work();
  } catch (error) {
    if (!quotaMet) throw error;
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    throw new SqliteError(
      `${error instanceof Error ? error.message : String(error)} (no room left)`,
      typeof resultCode === 'number' ? resultCode : null,
      true,
    );
  }
}

async function open(args: OpenArgs, emit: Emit): Promise<null> {
  const { filename, lockName, busyAfterMs, steal } = args;
  if (connection) return null;
  if (!('locks' in navigator) || !navigator.locks) {
    throw new StorageUnavailableError('no-locks', 'This browser has no Web Locks');
  }
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new StorageUnavailableError('no-opfs', 'This browser has no origin-private file system');
  }
  channel ??= new BroadcastChannel(lockName);
  let heldElsewhere = false;
  let handedBack: Promise<void> = Promise.resolve();
  if (steal) {
    heldElsewhere = ((await navigator.locks.query()).held ?? []).some((l) => l.name === lockName);
    // Listening before stealing, so the answer cannot be missed.
    if (heldElsewhere) handedBack = released(channel, HANDOVER_WAIT_MS);
  }

  const busy = steal ? undefined : setTimeout(() => emit('busy', null), busyAfterMs);
  try {
    releaseLock = await holdLock(lockName, steal, () => server.enqueue(() => handOver(emit)));
  } catch (error) {
    throw new StorageUnavailableError('no-locks', `The database lock failed: ${describe(error)}`);
  } finally {
    clearTimeout(busy);
  }
  handedOver = false;
  await handedBack;

  try {
    const sqlite3 = await engine.catch((error: unknown) => {
      throw new StorageUnavailableError('open-failed', `SQLite did not start: ${describe(error)}`);
    });
    const pool = await installPool(sqlite3);
    // The plan file and its journal, the kept backups and the one a replace adds.
    await pool.reserveMinimumCapacity(POOL_CAPACITY);
    // Commits keep the journal and clear its header instead of deleting or truncating it (as
    // safe: a cleared header is not a journal SQLite plays back). In the pool a delete and the
    // next create each rewrite and flush a slot's header, and a truncate shrinks and a later
    // write grows the file again; overwriting 28 bytes costs least. The limit trims a journal
    // that one large write left behind.
    const openPlanFile = () => {
      const db = new pool.OpfsSAHPoolDb(filename);
      try {
        db.exec(
          `PRAGMA journal_mode = PERSIST; PRAGMA journal_size_limit = ${JOURNAL_KEPT_BYTES};`,
        );
      } catch {
        // A file that cannot be read keeps the default; its first statement says why, and it
        // can still be replaced (and is opened again then).
      }
      return db;
    };
    const live = openPlanFile();
    // Given bytes rather than a callback, the pool writes the file before it returns; its
    // declared Promise covers only the callback form. A short write (no room) frees the
    // file and throws.
    const importBytes = (name: string, bytes: Uint8Array) => {
      try {
        void (pool.importDb(name, bytes) as unknown as number);
      } catch (error) {
        if (describe(error).includes('Expected to write')) {
          throw new SqliteError(`${describe(error)} (no room left)`, null, true);
        }
        throw error;
      }
    };
    const host = new PlanFileHost(sqlite3, {
      live: () => owned().db,
      rawBytes: () => pool.exportFile(filename),
      overwrite: (bytes) => {
        const current = owned();
        current.db.close();
        try {
          importBytes(filename, bytes);
        } finally {
          current.db = openPlanFile();
        }
      },
      backupNames: () => pool.getFileNames().filter(isBackupName),
      readBackup: (name) => pool.exportFile(name),
      writeBackup: (name, bytes) => importBytes(name, bytes),
      removeBackup: (name) => void pool.unlink(name),
      now: () => Date.now(),
    });
    connection = { sqlite3, pool, db: live, host };
    return null;
  } catch (error) {
    releaseLock?.();
    releaseLock = null;
    throw error instanceof StorageUnavailableError
      ? error
      : new StorageUnavailableError(
          'open-failed',
          `The plan file could not be opened: ${describe(error)}`,
        );
  }
}

const server = serve(self, {
  open,

  runBatch({ statements }) {
    const { sqlite3, db } = owned();
    quotaMet = false;
    const results = runBatch(sqlite3, db, statements);
    if (!quotaMet) return results;
    return results.map((result): BatchResult =>
      result.ok ? result : { ok: false, error: { ...result.error, noSpace: true } },
    );
  },

  exportFile: () => owned().host.exportFile(),

  inspectFile: ({ bytes }) => owned().host.inspectFile(bytes),

  replaceFile: ({ source }) => {
    const { host } = owned();
    return noting(() => host.replaceFile(source));
  },

  fileInfo: () => owned().host.fileInfo(),

  close() {
    connection?.db.close();
    connection?.pool.pauseVfs();
    connection = null;
    releaseLock?.();
    releaseLock = null;
    return null;
  },
});
