import type { BatchResult, DriverEvents, FileOps, OpenOptions, SqlDriver } from './driver';
import { StorageUnavailableError } from './errors';
import { WorkerClient } from './protocol';
import type { DbEvents } from './protocol';
import type { Statement } from './statements';

export const DATABASE_FILE = '/db.sqlite';
/** The automatic backup kept by an import or a restore, in the same pool. */
export const BACKUP_FILE = '/db-backup.sqlite';
export const DATABASE_LOCK = 'flip-timer:db.sqlite';
/** How long the lock may be waited for before the store reports another window as holder. */
const BUSY_AFTER_MS = 1000;

/**
 * The browser's driver: SQLite in a dedicated worker, on OPFS, created on first open only.
 * Taking the file over starts a fresh worker that steals the lock: a worker still waiting
 * for the lock holds nothing, and one that was taken from has already let go of the file.
 */
export class WorkerDriver implements SqlDriver {
  private client: WorkerClient | null = null;
  private events: DriverEvents | null = null;
  /** The open() that is still under way, settled by whichever worker opens the file. */
  private opening: { resolve: () => void; reject: (error: unknown) => void } | null = null;
  private generation = 0;

  readonly files: FileOps = {
    exportFile: async () => this.current().send('exportFile', null),
    inspectFile: async (bytes) => this.current().send('inspectFile', { bytes }),
    replaceFile: async (source) => this.current().send('replaceFile', { source }),
    fileInfo: async () => this.current().send('fileInfo', null),
  };

  open(events: DriverEvents, options?: OpenOptions): Promise<void> {
    if (typeof Worker === 'undefined') {
      return Promise.reject(
        new StorageUnavailableError('no-worker', 'This browser cannot run the database worker'),
      );
    }
    this.events = events;
    return new Promise((resolve, reject) => {
      this.opening = { resolve, reject };
      this.launch(options?.steal ?? false);
    });
  }

  takeOver(): void {
    if (this.opening) this.launch(true);
  }

  async runBatch(statements: readonly Statement[]): Promise<BatchResult[]> {
    return this.current().send('runBatch', { statements });
  }

  async close(): Promise<void> {
    const client = this.client;
    if (!client) return;
    this.client = null;
    await client.send('close', null).catch(() => {});
    client.terminate();
  }

  private launch(steal: boolean): void {
    // Whatever the previous worker still had under way is answered by the new one.
    const generation = ++this.generation;
    this.client?.terminate();
    const started = takePrestarted() ?? startWorker();
    started.onEvent = (name) => {
      if (generation !== this.generation) return;
      if (name === 'busy') this.events?.onBusy();
      else if (name === 'takenOver') this.events?.onTakenOver?.();
    };
    const client = started.client;
    this.client = client;
    client
      .send('open', {
        filename: DATABASE_FILE,
        backupFilename: BACKUP_FILE,
        lockName: DATABASE_LOCK,
        busyAfterMs: BUSY_AFTER_MS,
        steal,
      })
      .then(
        () => this.settle(generation, (opening) => opening.resolve()),
        (error: unknown) => this.settle(generation, (opening) => opening.reject(error)),
      );
  }

  private settle(
    generation: number,
    how: (opening: { resolve: () => void; reject: (error: unknown) => void }) => void,
  ): void {
    if (generation !== this.generation || !this.opening) return;
    const opening = this.opening;
    this.opening = null;
    how(opening);
  }

  private current(): WorkerClient {
    if (!this.client) throw new Error('The database is not open');
    return this.client;
  }
}

type StartedWorker = {
  client: WorkerClient;
  onEvent: (name: keyof DbEvents) => void;
};

let prestarted: StartedWorker | null = null;

function startWorker(): StartedWorker {
  const worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' });
  const started: StartedWorker = {
    // The client listens from the start, so the worker's "ready" is never missed.
    client: new WorkerClient(worker, (name) => started.onEvent(name)),
    onEvent: () => {},
  };
  return started;
}

function takePrestarted(): StartedWorker | null {
  const started = prestarted;
  prestarted = null;
  return started;
}

/**
 * Starts the database worker and its engine while the page is still starting up, so the first
 * store operation does not wait for them. Touches neither the lock nor the file: the first
 * operation still opens the database.
 */
export function prestartDatabaseWorker(): void {
  if (prestarted || typeof Worker === 'undefined') return;
  try {
    prestarted = startWorker();
  } catch (error) {
    console.debug('database worker not started early', error);
  }
}
