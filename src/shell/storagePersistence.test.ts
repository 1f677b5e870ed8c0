/*
 * Feeds requestPersistentStorage small fake storage managers and checks the outcome it resolves
 * to, the one debug line it writes and the moment it calls persist.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage } from './storagePersistence';
import type { PersistenceOutcome, PersistentStorage } from './storagePersistence';

describe('requestPersistentStorage', () => {
  // An undefined storage argument selects the default parameter, navigator.storage, so the third
  // row holds only where the test environment has no such API.
  it.each<[string, PersistentStorage | undefined, PersistenceOutcome]>([
    ['a browser that grants', { persist: async () => true }, 'granted'],
    ['a browser that declines', { persist: async () => false }, 'declined'],
    ['a browser without the storage manager', undefined, 'unsupported'],
    ['a storage manager without persist', {} as PersistentStorage, 'unsupported'],
    [
      'a request that rejects',
      { persist: () => Promise.reject(new DOMException('denied', 'InvalidStateError')) },
      'failed',
    ],
    [
      'a request that throws at once',
      {
        // Throws before a promise exists; the outcome is still 'failed' because the call itself
        // sits inside the function's try block.
        persist: () => {
          throw new TypeError('not allowed');
        },
      },
      'failed',
    ],
  ])('%s → %s, without throwing', async (_, storage, expected) => {
    const debug = vi.fn();
    await expect(requestPersistentStorage(storage, debug)).resolves.toBe(expected);
    // One line a request, for the debug console.
    expect(debug).toHaveBeenCalledTimes(1);
    // Compares the first argument alone, since a failure passes the error as a second one.
    expect(debug.mock.calls[0]?.[0]).toBe(`storage: persistence ${expected}`);
  });

  it('asks at once, before its first await, so the gesture still counts', () => {
    const persist = vi.fn(async () => true);
    // Left without await so the next line runs in the same turn; a persist call placed after an
    // await would not be counted yet.
    void requestPersistentStorage({ persist }, () => {});
    expect(persist).toHaveBeenCalledTimes(1);
  });
});
