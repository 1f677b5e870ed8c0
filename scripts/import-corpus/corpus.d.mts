/**
 * Types for a corpus of files to import: each kind pairs a maker with the result the import must
 * give, and makeCorpus runs those makers and returns the entries with their bytes.
 */
export const CREATE_TODOS: string;
export const CREATE_TASKS: string;
export const CREATE_SOUND_SETTINGS: string;

export type CorpusExpectation =
  | { readonly accepted: { readonly plans: number; readonly steps: number } }
  | { readonly refused: string };

export interface CorpusKind {
  readonly name: string;
  readonly tries: string;
  readonly expect: CorpusExpectation;
  readonly make: () => Uint8Array;
}

export const kinds: readonly CorpusKind[];

export function makeCorpus(): {
  readonly name: string;
  readonly tries: string;
  readonly expect: CorpusExpectation;
  readonly bytes: Uint8Array;
}[];

export function manyRowsFile(plans: number, steps: number): Uint8Array;
