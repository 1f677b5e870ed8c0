/** What the request needs of `navigator.storage`; absent where the browser lacks the API. */
export type PersistentStorage = { persist(): Promise<boolean> };

export type PersistenceOutcome = 'granted' | 'declined' | 'unsupported' | 'failed';

/**
 * Asks the browser to keep the app's storage (the plan file in OPFS) through storage pressure.
 * Call it straight from the user's gesture: some browsers ask the user and want the gesture's
 * activation. Never throws; a refusal or a missing API only goes to the debug console.
 */
export async function requestPersistentStorage(
  storage: PersistentStorage | undefined = globalThis.navigator?.storage,
  debug: (...data: unknown[]) => void = console.debug,
): Promise<PersistenceOutcome> {
  if (typeof storage?.persist !== 'function') {
    debug('storage: persistence unsupported');
    return 'unsupported';
  }
  try {
    const outcome = (await storage.persist()) ? 'granted' : 'declined';
    debug(`storage: persistence ${outcome}`);
    return outcome;
  } catch (error) {
    debug('storage: persistence failed', error);
    return 'failed';
  }
}
