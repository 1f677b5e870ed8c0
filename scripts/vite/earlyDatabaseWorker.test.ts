/*
 * Runs the page's inline script against a fake `Worker`, then imports the real driver and checks
 * how it takes that worker over. The order matters: globals are stubbed first, the script runs
 * next, and whatever the worker says before `load()` is held in the script's own list. Workers are
 * recorded in the order they start, so index 0 is the page's and index 1 one the driver started
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { earlyScript } from './earlyDatabaseWorker';

type Posted = { id: number; name: string; args: { steal?: boolean } | null };

/** A worker that records what the page posts and says what the test makes it say. */
class FakeWorker extends EventTarget {
  static started: FakeWorker[] = [];
  readonly posted: Posted[] = [];
  terminated = false;
  constructor(readonly url: string | URL) {
    super();
    FakeWorker.started.push(this);
  }
  postMessage(message: Posted) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  say(data: unknown) {
    // Dispatching runs the listeners synchronously, so a test can assert right after this call.
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  reply(name: string) {
    // Takes the first request of that name and answers with its id.
    const request = this.posted.find((message) => message.name === name);
    if (!request) throw new Error(`no ${name} was posted`);
    this.say({ type: 'reply', id: request.id, ok: true, result: null });
  }
  opens() {
    return this.posted.filter((message) => message.name === 'open');
  }
}

class FakeErrorEvent extends Event {
  readonly message: string;
  constructor(type: string, init: { message?: string } = {}) {
    super(type, { cancelable: true });
    this.message = init.message ?? '';
  }
}

/** Runs the page's early script as index.html would, then loads the driver afresh. */
async function startPage() {
  // Code made by `new Function` sees only globals, like an inline script, so its `window` is the
  // stub set in `beforeEach`.
  new Function(earlyScript('./assets/db.worker-test.js'))();
  const early = FakeWorker.started[0];
  if (!early) throw new Error('the early script started no worker');
  // The import is left to the test, so the worker can speak or fail before any driver code runs.
  return { early, load: () => import('../../src/data/workerDriver') };
}

const events = () => ({ onBusy: vi.fn(), onTakenOver: vi.fn() });

beforeEach(() => {
  FakeWorker.started = [];
  // Makes the next import evaluate the driver again, without state left by an earlier test.
  vi.resetModules();
  vi.stubGlobal('window', globalThis);
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('ErrorEvent', FakeErrorEvent);
});

afterEach(() => {
  // The script assigns this property itself, so unstubbing the globals would not remove it.
  delete (globalThis as { __earlyDbWorker?: unknown }).__earlyDbWorker;
  vi.unstubAllGlobals();
});

describe('the worker started by the page', () => {
  it('is adopted with what it said before the app listened, and opened once', async () => {
    const { early, load } = await startPage();
    // Ready, and the lock already held elsewhere, before any app code ran.
    early.say({ type: 'ready' });
    early.say({ type: 'event', name: 'busy', data: null });
    const { WorkerDriver, prestartDatabaseWorker } = await load();

    prestartDatabaseWorker();
    expect(FakeWorker.started).toHaveLength(1);
    expect(early.opens()).toEqual([
      expect.objectContaining({ args: expect.objectContaining({ steal: false }) }),
    ]);

    const listener = events();
    const opened = new WorkerDriver().open(listener);
    // The busy event came before this listener existed; exactly one call shows it was neither lost
    // nor repeated.
    expect(listener.onBusy).toHaveBeenCalledTimes(1);
    early.reply('open');
    await expect(opened).resolves.toBeUndefined();
    // Still one: `open` used the request that the prestart had already posted.
    expect(early.opens()).toHaveLength(1);
  });

  it('that failed to start fails the first open with the worker error', async () => {
    const { early, load } = await startPage();
    early.dispatchEvent(new FakeErrorEvent('error', { message: 'script did not load' }));
    const { WorkerDriver, prestartDatabaseWorker } = await load();
    prestartDatabaseWorker();
    await expect(new WorkerDriver().open(events())).rejects.toMatchObject({
      code: 'worker-failed',
      message: expect.stringContaining('script did not load'),
    });
  });

  it('is not reused by an open that takes the file from another window', async () => {
    const { early, load } = await startPage();
    early.say({ type: 'ready' });
    const { WorkerDriver, prestartDatabaseWorker } = await load();
    prestartDatabaseWorker();

    // Not awaited yet, since it settles only after the reply given further down.
    const opened = new WorkerDriver().open(events(), { steal: true });
    const stealer = FakeWorker.started[1];
    expect(stealer).toBeDefined();
    expect(early.terminated).toBe(true);
    stealer!.say({ type: 'ready' });
    expect(stealer!.opens()).toEqual([
      expect.objectContaining({ args: expect.objectContaining({ steal: true }) }),
    ]);
    stealer!.reply('open');
    await expect(opened).resolves.toBeUndefined();
  });
});
