import type { BatchResult, DriverEvents, SqlDriver } from './driver';
import { StorageUnavailableError } from './errors';
import { WorkerClient } from './protocol';
import type { Statement } from './statements';

export const DATABASE_FILE = '/db.sqlite';
export const DATABASE_LOCK = 'flip-timer:db.sqlite';
/** How long the lock may be waited for before the store reports another window as holder. */
const BUSY_AFTER_MS = 1000;

/** The browser's driver: SQLite in a dedicated worker, on OPFS, created on first open only. */
export class WorkerDriver implements SqlDriver {
  private client: WorkerClient | null = null;

  async open(events: DriverEvents): Promise<void> {
    if (typeof Worker === 'undefined') {
      throw new StorageUnavailableError('no-worker', 'This browser cannot run the database worker');
    }
    const worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' });
    this.client = new WorkerClient(worker, (name) => {
      if (name === 'busy') events.onBusy();
    });
    await this.client.send('open', {
      filename: DATABASE_FILE,
      lockName: DATABASE_LOCK,
      busyAfterMs: BUSY_AFTER_MS,
    });
  }

  runBatch(statements: readonly Statement[]): Promise<BatchResult[]> {
    if (!this.client) return Promise.reject(new Error('The database is not open'));
    return this.client.send('runBatch', { statements });
  }

  async close(): Promise<void> {
    if (!this.client) return;
    await this.client.send('close', null);
    this.client.terminate();
    this.client = null;
  }
}
