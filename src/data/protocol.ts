// One typed message protocol between the page and the database worker: requests by name,
// replies matched by id, unsolicited events from the worker. Later requests (export, import,
// take-over) are added here as further entries of DbRequests.
import type { BatchResult } from './driver';
import { StorageUnavailableError, reviveError, serializeError } from './errors';
import type { SerializedError } from './errors';
import type { Statement } from './statements';

export interface DbRequests {
  open: { args: { filename: string; lockName: string; busyAfterMs: number }; result: null };
  runBatch: { args: { statements: readonly Statement[] }; result: BatchResult[] };
  close: { args: null; result: null };
}

export interface DbEvents {
  /** The lock is held by another window; the worker goes on waiting for it. */
  busy: null;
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
  postMessage(message: WorkerMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<RequestMessage>) => void): void;
}

/** Worker side: handles one request at a time, in arrival order, then says it is ready. */
export function serve(scope: WorkerScope, handlers: Handlers): void {
  const emit: Emit = (name, data) => scope.postMessage({ type: 'event', name, data });
  let queue: Promise<void> = Promise.resolve();
  scope.addEventListener('message', ({ data: request }) => {
    queue = queue.then(async () => {
      try {
        const handler = handlers[request.name] as (args: unknown, emit: Emit) => unknown;
        if (typeof handler !== 'function') throw new Error(`Unknown request ${request.name}`);
        const result = await handler(request.args, emit);
        scope.postMessage({ type: 'reply', id: request.id, ok: true, result });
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
