// The exact shape an imported plan file may have: which tables, created by which statement,
// and which values each column may hold. Everything else in a file (another table, an index,
// a view, a trigger, a virtual table, a changed column) is refused. A new table the app
// creates gets one entry in `acceptedTables`.
import { tasksColumns, todosColumns } from './schema';
import type { ColumnDescription } from './schema';
import { SOUND_SETTINGS_TABLE, createSoundSettingsStatement } from './soundSettingsTable';
import { describeTasks, describeTodos } from './tables';

/** Far above any real use; a file with more is refused rather than slowing every start. */
export const MAX_PLANS = 10_000;
export const MAX_STEPS = 100_000;
/** The highest id a file may hold or hand out next: ids stay exact JavaScript numbers. */
export const MAX_ID = 2 ** 48;
/** Counts and seconds: far above any real plan, far below where arithmetic gets inexact. */
const MAX_COUNT = 2 ** 31 - 1;
/** The editor's loop entry takes four characters. */
const MAX_LOOPS = 9999;
/** The reminder effects are 0 to 6; −1 is none. */
const MAX_EFFECT = 6;
const MAX_FREE_TEXT = 10_000;

export type ValueRule =
  | {
      readonly kind: 'integer';
      readonly nullable: boolean;
      readonly min: number;
      readonly max: number;
    }
  | {
      readonly kind: 'text';
      readonly nullable: boolean;
      /** In UTF-16 code units, as the store counts them. */
      readonly minLength: number;
      readonly maxLength: number;
    };

export interface AcceptedTable {
  readonly name: string;
  /** The statement that creates it; compared token by token with the file's own. */
  readonly createStatement: string;
  /** `tasks` may be missing from a new or version-1 file: the opening rules create it. */
  readonly presence: 'required' | 'optional' | 'required-from-version-2';
  /** Indexes SQLite itself makes for the table's declared keys (sqlite_autoindex_…). */
  readonly autoIndexes: readonly string[];
  /** Every column, in order, with the values it may hold. */
  readonly values: readonly (readonly [column: string, rule: ValueRule])[];
}

const integer = (min: number, max: number, nullable = true): ValueRule => ({
  kind: 'integer',
  nullable,
  min,
  max,
});
const flag = integer(0, 1, false);
const text = (minLength: number, maxLength: number, nullable = true): ValueRule => ({
  kind: 'text',
  nullable,
  minLength,
  maxLength,
});

function titleRule(columns: readonly ColumnDescription[]): ValueRule {
  const title = columns.find((c) => c.sqlName === 'title')!;
  return text(title.minLength ?? 1, title.maxLength ?? 50, false);
}

/** What the app reads from each column, and the limits it writes within. */
const todosValues: AcceptedTable['values'] = [
  ['id', integer(1, MAX_ID, false)],
  ['title', titleRule(todosColumns)],
  ['description', text(0, MAX_FREE_TEXT)],
  ['steps', integer(0, MAX_STEPS)],
  ['finish_times', integer(0, MAX_COUNT)],
  ['delete', flag],
  ['auto_play', flag],
  ['loop_times', integer(-1, MAX_LOOPS)],
  ['back_style', integer(-1, MAX_EFFECT)],
  ['back1', integer(-MAX_COUNT, MAX_COUNT)],
  ['back2', integer(-MAX_COUNT, MAX_COUNT)],
  ['back3', integer(-MAX_COUNT, MAX_COUNT)],
];

const tasksValues: AcceptedTable['values'] = [
  ['id', integer(1, MAX_ID, false)],
  ['title', titleRule(tasksColumns)],
  ['time_forward', flag],
  ['count_second', integer(0, MAX_COUNT)],
  ['count_style', integer(0, MAX_COUNT)],
  // Also checked against the plan ids the file has handed out (fileCheck.ts).
  ['todo_i_d', integer(1, MAX_ID, false)],
];

export const acceptedTables: readonly AcceptedTable[] = [
  {
    name: 'todos',
    createStatement: describeTodos().createStatement,
    presence: 'required',
    autoIndexes: [],
    values: todosValues,
  },
  {
    name: 'tasks',
    createStatement: describeTasks().createStatement,
    presence: 'required-from-version-2',
    autoIndexes: [],
    values: tasksValues,
  },
  {
    // Made by SQLite for the AUTOINCREMENT keys; its rows are checked in fileCheck.ts.
    name: 'sqlite_sequence',
    createStatement: 'CREATE TABLE sqlite_sequence(name,seq)',
    presence: 'optional',
    autoIndexes: [],
    values: [],
  },
  {
    // The sound settings; each setting's own range is checked in fileCheck.ts.
    name: SOUND_SETTINGS_TABLE,
    createStatement: createSoundSettingsStatement.sql,
    presence: 'optional',
    autoIndexes: [`sqlite_autoindex_${SOUND_SETTINGS_TABLE}_1`],
    values: [
      ['name', text(1, 50, false)],
      ['value', integer(0, 100, false)],
    ],
  },
  {
    // Android's SQLite wrapper adds this table to every file it creates.
    name: 'android_metadata',
    createStatement: 'CREATE TABLE android_metadata (locale TEXT)',
    presence: 'optional',
    autoIndexes: [],
    values: [['locale', text(0, 100)]],
  },
];

/**
 * An SQL text as a list of tokens: keywords and identifiers lower-cased and unquoted (so
 * `"delete"`, `` `delete` `` and [delete] are alike), comments and blanks left out.
 */
export function sqlTokens(sql: string): string[] {
  const pattern =
    /\s+|--[^\n]*|\/\*[\s\S]*?(?:\*\/|$)|"((?:[^"]|"")*)"|`((?:[^`]|``)*)`|\[([^\]]*)\]|('(?:[^']|'')*')|([A-Za-z_\u0080-\uffff][\w$\u0080-\uffff]*)|(\d+(?:\.\d*)?(?:[eE][+-]?\d+)?|\.\d+)|(.)/gy;
  const tokens: string[] = [];
  for (const match of sql.matchAll(pattern)) {
    const [, double, back, bracket, string, word, number, other] = match;
    const identifier = double ?? back ?? bracket ?? word;
    if (identifier !== undefined) tokens.push(identifier.toLowerCase());
    else if (string !== undefined) tokens.push(string);
    else if (number !== undefined) tokens.push(number);
    else if (other !== undefined) tokens.push(other);
  }
  return tokens;
}

/** The statement as SQLite keeps it in sqlite_master: no IF NOT EXISTS, no closing `;`. */
export function storedTokens(createStatement: string): string[] {
  const tokens = sqlTokens(createStatement);
  if (tokens[2] === 'if' && tokens[3] === 'not' && tokens[4] === 'exists') tokens.splice(2, 3);
  if (tokens.at(-1) === ';') tokens.pop();
  return tokens;
}
