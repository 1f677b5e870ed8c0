import type { BatchResult, DriverEvents, FileOps, OpenOptions, SqlDriver } from './driver';
import { StorageUnavailableError } from './errors';
import { WorkerClient } from './protocol';
import type { DbEvents } from './protocol';
import type { Statement } from './statements';

export const DATABASE_FILE = '/db.sqlite';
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
    // A stealing open needs a worker of its own: the early one would only wait its turn.
    const early = takePrestarted();
    if (steal) early?.client.terminate();
    const started = (!steal && early) || startWorker();
    const missed = started.missed.splice(0);
    started.onEvent = (name) => {
      if (generation !== this.generation) return;
      if (name === 'busy') this.events?.onBusy();
      else if (name === 'takenOver') this.events?.onTakenOver?.();
    };
    for (const name of missed) started.onEvent(name);
    const client = started.client;
    this.client = client;
    (started.opened ?? sendOpen(client, steal)).then(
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
  /** Events that came before the driver listened (a busy lock during start-up). */
  missed: (keyof DbEvents)[];
  /** The open sent at start-up, if any. */
  opened: Promise<null> | null;
};

let prestarted: StartedWorker | null = null;

/** What the page's own early script left: the worker it started and the events it kept. */
interface PageStartedWorker {
  readonly worker: Worker;
  readonly early: Event[];
  release(): void;
}

declare global {
  interface Window {
    __earlyDbWorker?: PageStartedWorker;
  }
}

/** The worker index.html started while the app's code was still loading, if there is one. */
function adoptPageWorker(): { worker: Worker; replay(): void } | null {
  if (typeof window === 'undefined') return null;
  const started = window.__earlyDbWorker;
  delete window.__earlyDbWorker;
  if (!started) return null;
  return {
    worker: started.worker,
    replay() {
      started.release();
      for (const event of started.early) {
        if (event instanceof MessageEvent) {
          started.worker.dispatchEvent(new MessageEvent(event.type, { data: event.data }));
        } else {
          const message = event instanceof ErrorEvent ? event.message : '';
          started.worker.dispatchEvent(new ErrorEvent(event.type, { message }));
        }
      }
    },
  };
}

function startWorker(): StartedWorker {
  const adopted = adoptPageWorker();
  const worker =
    adopted?.worker ?? new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' });
  const started: StartedWorker = {
    // The client listens from the start, so the worker's "ready" is never missed.
    client: new WorkerClient(worker, (name) => started.onEvent(name)),
    onEvent: (name) => started.missed.push(name),
    missed: [],
    opened: null,
  };
  adopted?.replay();
  return started;
}

function sendOpen(client: WorkerClient, steal: boolean): Promise<null> {
  return client.send('open', {
    filename: DATABASE_FILE,
    lockName: DATABASE_LOCK,
    busyAfterMs: BUSY_AFTER_MS,
    steal,
  });
}

function takePrestarted(): StartedWorker | null {
  const started = prestarted;
  prestarted = null;
  return started;
}

/**
 * Starts the database worker while the page is still starting up: the engine loads, the lock
 * is asked for and the file's connection is made, so the home screen's first query does not
 * wait for them. The schema is still checked and prepared by the first store operation, which
 * also receives any failure of this open.
 */
export function prestartDatabaseWorker(): void {
  if (prestarted || typeof Worker === 'undefined') return;
  try {
    const started = startWorker();
    started.opened = sendOpen(started.client, false);
    started.opened.catch(() => {}); // delivered to the first store operation
    prestarted = started;
  } catch (error) {
    console.debug('database worker not started early', error);
  }
}
