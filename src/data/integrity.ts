import type { ColumnDescription, ColumnMap } from './schema';

export const integrityMessages = {
  missing: "This value was required, but isn't present",
  notNullable:
    "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
  tooShort: (minimum: number) => `Must at least be ${minimum} characters long.`,
  tooLong: (maximum: number) => `Must at most be ${maximum} characters long.`,
  notWhole: `Must be a whole number from -${Number.MAX_SAFE_INTEGER} to ${Number.MAX_SAFE_INTEGER}.`,
  notText: 'Must be text.',
};

export interface IntegrityFailure {
  /** The record field, not the SQL name (`todoID`, not `todo_i_d`). */
  readonly field: string;
  readonly message: string;
}

/**
 * The check made before an insert or a whole-row replace. A NOT NULL column that is left out
 * passes, because its SQL default applies; only required columns must be given.
 */
export function checkIntegrity(
  columns: readonly ColumnDescription[],
  values: ColumnMap,
): IntegrityFailure[] {
  const failures: IntegrityFailure[] = [];
  const fail = (column: ColumnDescription, message: string) =>
    failures.push({ field: column.field, message });

  for (const column of columns) {
    if (!values.has(column.sqlName)) {
      if (column.requiredOnInsert) fail(column, integrityMessages.missing);
      continue;
    }
    const value = values.get(column.sqlName) ?? null;
    if (value === null) {
      if (!column.nullable) fail(column, integrityMessages.notNullable);
      continue;
    }
    // What the file holds is read back as exactly this value: no NaN, Infinity, 1e300 or
    // fraction in an integer column, no number standing in for a text.
    if (column.kind !== 'text') {
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        fail(column, integrityMessages.notWhole);
      }
      continue;
    }
    if (typeof value !== 'string') {
      fail(column, integrityMessages.notText);
      continue;
    }
    // String length is in UTF-16 code units, which is how the limits are counted.
    if (column.minLength !== null && value.length < column.minLength) {
      fail(column, integrityMessages.tooShort(column.minLength));
    } else if (column.maxLength !== null && value.length > column.maxLength) {
      fail(column, integrityMessages.tooLong(column.maxLength));
    }
  }
  return failures;
}

/** A write refused before any SQL ran. */
export class InvalidDataException extends Error {
  override readonly name = 'InvalidDataException';

  constructor(
    readonly record: { toString(): string },
    readonly failures: readonly IntegrityFailure[],
  ) {
    super(
      `Sorry, ${record.toString()} cannot be used for that because: \n` +
        failures.map((f) => `• ${f.field}: ${f.message}\n`).join(''),
    );
  }
}
