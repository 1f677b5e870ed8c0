/** Why the plan file cannot be used in this window. */
export type StorageProblemCode =
  | 'no-worker'
  | 'no-locks'
  | 'no-opfs'
  | 'in-use'
  | 'worker-failed'
  | 'open-failed'
  /** Another window took the file over; this one writes nothing more. */
  | 'taken-over'
  /** The browser's storage quota (or the device) has no room for the file. */
  | 'no-space';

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

/** A file was put in place of the plan file, but the store could not open it afterwards. */
export class ReplacedButUnopenedError extends Error {
  override readonly name = 'ReplacedButUnopenedError';

  constructor(
    /** The plans it replaced are the newest backup. */
    readonly backedUp: boolean,
    options?: { cause?: unknown },
  ) {
    super('The file was put in place but could not be opened', options);
  }
}

/** SQLite's primary result code for "database or disk is full". */
export const SQLITE_FULL = 13;

/** An error raised by SQLite for one statement (constraint, I/O, ...). */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    message: string,
    readonly resultCode: number | null,
    /** The write failed for lack of room (SQLITE_FULL, or the browser's quota was met). */
    readonly noSpace = resultCode !== null && (resultCode & 0xff) === SQLITE_FULL,
  ) {
    super(message);
  }
}

/** True when the error says that storage has no room left. */
export function isNoSpace(error: unknown): boolean {
  if (error instanceof SqliteError) return error.noSpace;
  if (error instanceof StorageUnavailableError) return error.code === 'no-space';
  return error instanceof Error && error.name === 'QuotaExceededError';
}

/** An error as it crosses the worker boundary. */
export interface SerializedError {
  readonly name: string;
  readonly message: string;
  readonly code?: StorageProblemCode;
  readonly resultCode?: number;
  readonly noSpace?: boolean;
}

export function serializeError(error: unknown): SerializedError {
  if (error instanceof StorageUnavailableError) {
    return { name: error.name, message: error.message, code: error.code };
  }
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    const noSpace = (error as { noSpace?: unknown }).noSpace === true || isNoSpace(error);
    return {
      name: error.name,
      message: error.message,
      ...(typeof resultCode === 'number' ? { resultCode } : {}),
      ...(noSpace ? { noSpace } : {}),
    };
  }
  return { name: 'Error', message: String(error) };
}

export function reviveError(error: SerializedError): Error {
  if (error.code !== undefined) return new StorageUnavailableError(error.code, error.message);
  const resultCode = error.resultCode ?? null;
  return new SqliteError(
    error.message,
    resultCode,
    error.noSpace === true || (resultCode !== null && (resultCode & 0xff) === SQLITE_FULL),
  );
}
