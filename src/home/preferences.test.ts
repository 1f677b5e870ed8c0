/*
 * Runs the integer preferences over a map in memory, and over storages that throw, so no browser
 * is needed. Each case builds its own storage, so nothing stored carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { CONSENT_KEY, StoragePreferences, getPreferences } from './preferences';
import type { KeyValueStorage } from './preferences';

function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // A Map answers undefined for a missing key; Web Storage answers null, which getInt compares
    // with.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
}

describe('StoragePreferences', () => {
  // The twenty nines pass the digit pattern, become 1e20 and fail the safe-integer check; '1.5'
  // and '' already fail the pattern.
  it.each([
    ['absent', undefined, null],
    ['1', '1', 1],
    ['0', '0', 0],
    ['negative', '-3', -3],
    ['not a number', 'yes', null],
    ['a fraction', '1.5', null],
    ['empty', '', null],
    ['beyond safe integers', '99999999999999999999', null],
  ])('reads %s as %s', async (_name, stored, expected) => {
    const storage = memoryStorage(stored === undefined ? {} : { [CONSENT_KEY]: stored });
    await expect(new StoragePreferences(storage).getInt(CONSENT_KEY)).resolves.toBe(expected);
  });

  it('reads back what it wrote, as a later start would', async () => {
    const storage = memoryStorage();
    // The two instances share only the storage, so the 1 must survive as the text '1'.
    await new StoragePreferences(storage).setInt(CONSENT_KEY, 1);
    await expect(new StoragePreferences(storage).getInt(CONSENT_KEY)).resolves.toBe(1);
  });

  it('rejects a write the storage refuses, and one that is no integer', async () => {
    const full: KeyValueStorage = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    await expect(new StoragePreferences(full).setInt(CONSENT_KEY, 1)).rejects.toThrow('full');
    // 0.5 is turned down before setItem is reached, so a working storage serves here.
    await expect(new StoragePreferences(memoryStorage()).setInt(CONSENT_KEY, 0.5)).rejects.toThrow(
      RangeError,
    );
  });
});

describe('getPreferences', () => {
  it('rejects when the browser refuses storage', async () => {
    // Thrown inside the async getPreferences, this becomes a rejection.
    const blocked = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    await expect(getPreferences(blocked)).rejects.toThrow('denied');
  });
});
