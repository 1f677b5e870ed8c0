// What opening a file does to it, by its stored schema version: a new (0) or version-1 file
// gets whichever table it lacks, and every file is marked with the current version. Shared by
// the store's first open and by an import, which applies them before the copy.
import { describeTasks, describeTodos } from './tables';

export const SCHEMA_VERSION = 3;

export function openingStatements(version: number): string[] {
  // 1: either table may be missing; IF NOT EXISTS creates only that one. Any other version
  // keeps its tables as they are.
  const create =
    version === 0 || version === 1
      ? [describeTodos().createStatement, describeTasks().createStatement]
      : [];
  return [...create, `PRAGMA user_version = ${SCHEMA_VERSION};`];
}
