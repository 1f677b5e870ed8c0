/** The preference that records the user's consent: absent or 0 = not given, 1 = given. */
export const CONSENT_KEY = 'version03';

/** A key-value store of integers. Reads and writes are asynchronous so callers handle failures. */
export interface Preferences {
  /** The integer stored under `key`, or null when nothing (or no integer) is stored there. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}

/** The part of the Web Storage API used here; injected so Node tests need no browser. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

export class StoragePreferences implements Preferences {
  constructor(private readonly storage: KeyValueStorage) {}

  async getInt(key: string): Promise<number | null> {
    const raw = this.storage.getItem(key);
    if (raw === null || !/^-?\d+$/.test(raw)) return null;
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    // Throws when storage is full or switched off; the caller keeps its state then.
    this.storage.setItem(key, String(value));
  }
}

/**
 * The app's preferences store. Rejects when the browser refuses storage (for instance when
 * site data is blocked), which merely touching `localStorage` can already throw for.
 */
export async function getPreferences(
  storage: () => KeyValueStorage = () => globalThis.localStorage,
): Promise<Preferences> {
  const store = storage();
  if (!store) throw new Error('This browser offers no local storage');
  return new StoragePreferences(store);
}
