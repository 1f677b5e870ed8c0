/** Why the plan file cannot be used in this browser. */
export type StorageProblemCode =
  'no-worker' | 'no-locks' | 'no-opfs' | 'in-use' | 'worker-failed' | 'open-failed';

/** Every store operation fails with this while the file cannot be had: never a silent
 * in-memory stand-in that would lose plans on reload. */
export class StorageUnavailableError extends Error {
  override readonly name = 'StorageUnavailableError';

  constructor(
    readonly code: StorageProblemCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** An error raised by SQLite for one statement (constraint, I/O, ...). */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    message: string,
    readonly resultCode: number | null,
  ) {
    super(message);
  }
}

/** An error as it crosses the worker boundary. */
export interface SerializedError {
  readonly name: string;
  readonly message: string;
  readonly code?: StorageProblemCode;
  readonly resultCode?: number;
}

export function serializeError(error: unknown): SerializedError {
  if (error instanceof StorageUnavailableError) {
    return { name: error.name, message: error.message, code: error.code };
  }
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    return typeof resultCode === 'number'
      ? { name: error.name, message: error.message, resultCode }
      : { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

export function reviveError(error: SerializedError): Error {
  if (error.code !== undefined) return new StorageUnavailableError(error.code, error.message);
  return new SqliteError(error.message, error.resultCode ?? null);
}
