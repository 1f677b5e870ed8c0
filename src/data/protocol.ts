// One typed message protocol between the page and the database worker: requests by name,
// replies matched by id, unsolicited events from the worker.
import type { BatchResult } from './driver';
import { StorageUnavailableError, reviveError, serializeError } from './errors';
import type { SerializedError } from './errors';
import type { FileCheck } from './fileCheck';
import type { FileInfo, ReplaceResult, ReplaceSource } from './fileOps';
import type { Statement } from './statements';

export interface OpenArgs {
  readonly filename: string;
  readonly lockName: string;
  readonly busyAfterMs: number;
  /** Take the lock from the window that holds it, which then hands the file over. */
  readonly steal: boolean;
}

export interface DbRequests {
  open: { args: OpenArgs; result: null };
  runBatch: { args: { statements: readonly Statement[] }; result: BatchResult[] };
  close: { args: null; result: null };
  exportFile: { args: null; result: Uint8Array };
  inspectFile: { args: { bytes: Uint8Array }; result: FileCheck };
  replaceFile: { args: { source: ReplaceSource }; result: ReplaceResult };
  fileInfo: { args: null; result: FileInfo };
}

export interface DbEvents {
  /** The lock is held by another window; the worker goes on waiting for it. */
  busy: null;
  /** Another window took the lock: the worker has closed the file and writes nothing more. */
  takenOver: null;
}

export type RequestName = keyof DbRequests;
type Args<N extends RequestName> = DbRequests[N]['args'];
type Result<N extends RequestName> = DbRequests[N]['result'];

export interface RequestMessage<N extends RequestName = RequestName> {
  readonly id: number;
  readonly name: N;
  readonly args: Args<N>;
}

export type WorkerMessage =
  | { readonly type: 'ready' }
  | { readonly type: 'reply'; readonly id: number; readonly ok: true; readonly result: unknown }
  | {
      readonly type: 'reply';
      readonly id: number;
      readonly ok: false;
      readonly error: SerializedError;
    }
  | { readonly type: 'event'; readonly name: keyof DbEvents; readonly data: unknown };

export type Emit = <E extends keyof DbEvents>(name: E, data: DbEvents[E]) => void;

export type Handlers = {
  [N in RequestName]: (args: Args<N>, emit: Emit) => Result<N> | Promise<Result<N>>;
};

interface WorkerScope {
  postMessage(message: WorkerMessage, options?: { transfer?: Transferable[] }): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<RequestMessage>) => void): void;
}

export interface Server {
  /** Runs `job` after every request that has arrived so far, before any that arrive later. */
  enqueue(job: () => void | Promise<void>): void;
}

/** Worker side: handles one request at a time, in arrival order, then says it is ready. */
export function serve(scope: WorkerScope, handlers: Handlers): Server {
  const emit: Emit = (name, data) => scope.postMessage({ type: 'event', name, data });
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (job: () => void | Promise<void>) => {
    queue = queue.then(job).catch((error: unknown) => console.error('database job failed', error));
  };
  scope.addEventListener('message', ({ data: request }) => {
    queue = queue.then(async () => {
      try {
        const handler = handlers[request.name] as (args: unknown, emit: Emit) => unknown;
        if (typeof handler !== 'function') throw new Error(`Unknown request ${request.name}`);
        const result = await handler(request.args, emit);
        // File bytes in a buffer of their own are handed over rather than copied.
        const own =
          result instanceof Uint8Array &&
          result.buffer instanceof ArrayBuffer &&
          result.byteOffset === 0 &&
          result.byteLength === result.buffer.byteLength;
        const transfer = own ? [result.buffer as ArrayBuffer] : [];
        scope.postMessage({ type: 'reply', id: request.id, ok: true, result }, { transfer });
      } catch (error) {
        scope.postMessage({
          type: 'reply',
          id: request.id,
          ok: false,
          error: serializeError(error),
        });
      }
    });
  });
  scope.postMessage({ type: 'ready' });
  return { enqueue };
}

interface Waiting {
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/** Page side: sends requests (held back until the worker is ready) and matches replies. */
export class WorkerClient {
  private nextId = 1;
  private ready = false;
  private broken: Error | null = null;
  private readonly held: RequestMessage[] = [];
  private readonly waiting = new Map<number, Waiting>();

  constructor(
    private readonly worker: Worker,
    onEvent: (name: keyof DbEvents, data: unknown) => void,
  ) {
    worker.addEventListener('message', (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      if (message.type === 'ready') {
        this.ready = true;
        for (const request of this.held.splice(0)) this.worker.postMessage(request);
      } else if (message.type === 'event') {
        onEvent(message.name, message.data);
      } else {
        const waiting = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        if (message.ok) waiting?.resolve(message.result);
        else waiting?.reject(reviveError(message.error));
      }
    });
    // A worker whose script cannot load or that dies takes every request with it.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.fail(`The database worker failed: ${event.message || 'it could not be started'}`);
    });
    worker.addEventListener('messageerror', () =>
      this.fail('A database message could not be read'),
    );
  }

  send<N extends RequestName>(name: N, args: Args<N>): Promise<Result<N>> {
    if (this.broken) return Promise.reject(this.broken);
    const request: RequestMessage<N> = { id: this.nextId++, name, args };
    return new Promise((resolve, reject) => {
      this.waiting.set(request.id, { resolve: resolve as (result: unknown) => void, reject });
      if (this.ready) this.worker.postMessage(request);
      else this.held.push(request);
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.fail('The database worker was stopped');
  }

  private fail(message: string): void {
    this.broken ??= new StorageUnavailableError('worker-failed', message);
    this.held.length = 0;
    for (const waiting of this.waiting.values()) waiting.reject(this.broken);
    this.waiting.clear();
  }
}
