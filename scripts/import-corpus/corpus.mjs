// A corpus of files to import: plan files as the app and other SQLite tools write them, and
// files that must be refused (each kind of crafted shape or value, and the classic damaged
// ones). Made with native SQLite (better-sqlite3), as a hostile or broken file would be.
//
//   node scripts/import-corpus/corpus.mjs <folder>   writes every file and manifest.json
import Sqlite from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

/** The app's creation statements; a unit test keeps them equal to the store's. */
export const CREATE_TODOS =
  'CREATE TABLE IF NOT EXISTS todos (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, title VARCHAR NOT NULL, description VARCHAR NULL, steps INTEGER NULL, finish_times INTEGER NULL, `delete` INTEGER NOT NULL DEFAULT 0 CHECK (`delete` in (0, 1)), auto_play INTEGER NOT NULL DEFAULT 1 CHECK (auto_play in (0, 1)), loop_times INTEGER NULL, back_style INTEGER NULL, back1 INTEGER NULL, back2 INTEGER NULL, back3 INTEGER NULL);';
export const CREATE_TASKS =
  'CREATE TABLE IF NOT EXISTS tasks (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, title VARCHAR NOT NULL, time_forward INTEGER NOT NULL DEFAULT 0 CHECK (time_forward in (0, 1)), count_second INTEGER NULL, count_style INTEGER NULL, todo_i_d INTEGER NOT NULL);';
/** The sound settings' table, as `src/data/soundSettingsTable.ts` creates it. */
export const CREATE_SOUND_SETTINGS =
  'CREATE TABLE IF NOT EXISTS sound_settings (name TEXT NOT NULL PRIMARY KEY, value INTEGER NOT NULL);';

/**
 * Ids follow this order: plan 1 has steps 1 to 3, plan 2 has none and plan 3 has steps 4 and 5.
 * That is why an unchanged file counts as accepted(3, 5), and why the cases below can name a row
 * by its id. A plan or step added here shifts both.
 */
const PLANS = [
  { title: '晨跑', steps: ['热身', '跑步', '拉伸'] },
  { title: '午休', steps: [] },
  { title: '🏃 间歇', steps: ['快', '慢'] },
];

/** The bytes of a file made by `setUp` on a fresh native SQLite database. */
function made(setUp) {
  const folder = mkdtempSync(join(tmpdir(), 'corpus-'));
  try {
    const path = join(folder, 'db.sqlite');
    const db = new Sqlite(path);
    setUp(db);
    // Closing comes before reading: SQLite may keep recent pages in side files until the last
    // connection closes, and only this one file is returned.
    db.close();
    return readFileSync(path);
  } finally {
    // Runs also when setUp throws, so a failed case leaves no folder behind.
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Ids given explicitly, so tables whose keys are not rowid aliases get them too. */
function insertPlans(db, plans = PLANS) {
  const plan = db.prepare(
    'INSERT INTO todos (id, title, description, steps, finish_times, auto_play, loop_times, back_style) VALUES (?, ?, ?, ?, 0, 1, 1, -1)',
  );
  const step = db.prepare(
    'INSERT INTO tasks (id, title, time_forward, count_second, count_style, todo_i_d) VALUES (?, ?, 0, ?, 0, ?)',
  );
  // Counts on across plans instead of restarting in each, because step ids are unique in the whole
  // table.
  let stepId = 0;
  plans.forEach((p, index) => {
    plan.run(index + 1, p.title, '', p.steps.length);
    // Lengths start at 30 in each plan, so the steps of plan 1 last 30, 31 and 32 seconds.
    p.steps.forEach((title, i) => step.run(++stepId, title, 30 + i, index + 1));
  });
}

/** A plan file as the app writes it, then `change` run on it. */
function planFile(change = () => {}, { todos = CREATE_TODOS, tasks = CREATE_TASKS } = {}) {
  // The statements in the second argument change the tables before any row goes in, while change
  // runs last, on a complete file, and may alter rows, schema or version. Altered tables must
  // still take the columns that insertPlans names.
  return made((db) => {
    db.exec(todos);
    db.exec(tasks);
    insertPlans(db);
    db.pragma('user_version = 3');
    change(db);
  });
}

/** Edits sqlite_master directly, as a crafted file would have it. */
function rewriteSchema(db, sql) {
  // The driver's default defensive mode blocks writes to sqlite_master even with writable_schema
  // on, so it has to be lifted first. Both settings are put back before the file is closed.
  db.unsafeMode(true);
  db.pragma('writable_schema = ON');
  db.exec(sql);
  db.pragma('writable_schema = OFF');
  db.unsafeMode(false);
}

/** Writes values that the columns' CHECKs and affinities would otherwise keep out. */
function rawUpdate(sql) {
  return (db) => {
    // The setting belongs to this connection and is not stored in the file, so the CHECK stays in
    // the schema while a row breaks it.
    db.pragma('ignore_check_constraints = ON');
    db.exec(sql);
  };
}

const replaceIn = (sql, from, to) => {
  // Without this error, a reworded creation statement would leave the text unchanged, and a case
  // meant to be refused would quietly test an ordinary plan file.
  if (!sql.includes(from)) throw new Error(`${from} is not in ${sql}`);
  return sql.replace(from, to);
};

function pngFile() {
  // A real, decodable picture of 8 by 8 pixels with all channel bytes at 200, so it is turned away
  // for its format and not for being broken.
  const png = new PNG({ width: 8, height: 8 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/**
 * The SQLite header stores the page size big-endian at offset 16: bytes 0x10 and 0x00 give 16 *
 * 256 + 0 = 4096.
 */
const pageSizeOf = (bytes) => (bytes[16] << 8) | bytes[17];

function damaged(change) {
  // 40 plans of 10 steps make 400 step rows, enough to spread over several pages, so a case can
  // spoil some and leave others whole. The change must edit the bytes in place, as its return
  // value is ignored.
  const bytes = Buffer.from(planFileWithRows(40, 10));
  change(bytes, pageSizeOf(bytes));
  return bytes;
}

function planFileWithRows(plans, stepsEach) {
  return made((db) => {
    db.exec(CREATE_TODOS);
    db.exec(CREATE_TASKS);
    insertPlans(
      db,
      Array.from({ length: plans }, (_, p) => ({
        title: `计划 ${p + 1}`,
        steps: Array.from({ length: stepsEach }, (_, s) => `步骤 ${s + 1}`),
      })),
    );
    db.pragma('user_version = 3');
  });
}

/** A plan file with this many plans and steps (every step in plan 1). */
export function manyRowsFile(plans, steps) {
  // One recursive statement fills each table, which is far quicker than a call per row at 100,001
  // rows. The recursion begins with row 1 before it tests the limit, so even a count of 0 makes
  // one row.
  return made((db) => {
    db.exec(CREATE_TODOS);
    db.exec(CREATE_TASKS);
    db.exec(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${plans}) INSERT INTO todos (title) SELECT 'p' || i FROM n`,
    );
    db.exec(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${steps}) INSERT INTO tasks (title, count_second, todo_i_d) SELECT 's' || i, 30, 1 FROM n`,
    );
    db.pragma('user_version = 3');
  });
}

/**
 * These two build the halves of CorpusExpectation; the test tells them apart by whether the key
 * accepted is present.
 */
const accepted = (plans, steps) => ({ accepted: { plans, steps } });
const refused = (reason) => ({ refused: reason });

/**
 * Every kind: `name` (also the file name), what it tries, and what the import must do:
 * accepted with its counts, or refused for a reason of `FileRefusal`.
 */
export const kinds = [
  // ---- Files the app must take ----
  {
    name: 'app-file',
    tries: 'a plan file as the app writes it',
    make: () => planFile(),
    expect: accepted(3, 5),
  },
  {
    name: 'wal-mode',
    tries: 'a file left in WAL mode by native SQLite',
    // Closing the last connection folds the log back into the main file, so the bytes are
    // complete, but the header still marks the file as WAL.
    make: () => planFile((db) => db.pragma('journal_mode = WAL')),
    expect: accepted(3, 5),
  },
  {
    name: 'version-1-todos-only',
    tries: 'a version 1 file with only todos (opening creates tasks)',
    // One plan, no tasks table and version 1 are accepted with 0 steps; the same table under
    // version 3 is refused in 'version-3-without-tasks'.
    make: () =>
      made((db) => {
        db.exec(CREATE_TODOS);
        db.exec("INSERT INTO todos (title) VALUES ('旧计划')");
        db.pragma('user_version = 1');
      }),
    expect: accepted(1, 0),
  },
  {
    name: 'android-metadata',
    tries: "Android's android_metadata table beside the plans",
    // Another table beside the plans is accepted here, while the one in 'extra-table' is refused.
    make: () =>
      planFile((db) => {
        db.exec('CREATE TABLE android_metadata (locale TEXT)');
        db.exec("INSERT INTO android_metadata VALUES ('zh_CN')");
      }),
    expect: accepted(3, 5),
  },
  {
    name: 'quoted-names',
    tries: 'the same tables created with quoted names, as other tools write them',
    // SQLite keeps the column list in sqlite_master as it was typed, so comparing that text with
    // the app's statement would wrongly refuse this file. The name delete stands twice, as the
    // column and in its CHECK, hence replaceAll.
    make: () =>
      planFile(() => {}, {
        todos: CREATE_TODOS.replace('todos (id', '"todos" ("id"').replaceAll(
          '`delete`',
          '"delete"',
        ),
        tasks: CREATE_TASKS.replace('tasks (id', '[tasks] ([id]'),
      }),
    expect: accepted(3, 5),
  },
  {
    name: 'orphan-steps',
    tries: 'steps left behind by a deleted plan',
    // Plan 1 goes but its three steps stay, so 2 plans and all 5 steps are counted. AUTOINCREMENT
    // will not hand out id 1 again, so no new plan can pick those steps up.
    make: () => planFile((db) => db.exec("DELETE FROM todos WHERE title = '晨跑'")),
    expect: accepted(2, 5),
  },
  {
    name: 'limits-and-nulls',
    tries: '50-unit titles, emoji, and NULL in every nullable column',
    // The new plan gets id 4, which its step then names. A runner emoji takes two UTF-16 units, so
    // 25 of them make a title of 50. Loop count -1 and back_style 6 are accepted here, where -5
    // and 7 are refused further down.
    make: () =>
      planFile((db) => {
        db.exec(`INSERT INTO todos (title) VALUES ('${'长'.repeat(50)}')`);
        db.exec(`INSERT INTO tasks (title, todo_i_d) VALUES ('${'🏃'.repeat(25)}', 4)`);
        db.exec('UPDATE todos SET loop_times = -1, back_style = 6 WHERE id = 1');
      }),
    expect: accepted(4, 6),
  },
  {
    name: 'settings-table',
    tries: "the app's sound settings table",
    make: () =>
      planFile((db) => {
        db.exec(CREATE_SOUND_SETTINGS);
        db.exec("INSERT INTO sound_settings VALUES ('volume', 40), ('voice', 1)");
      }),
    expect: accepted(3, 5),
  },
  {
    name: 'settings-out-of-range',
    tries: 'a sound setting outside its range (a flag of 2)',
    // The volume is the same as in the accepted 'settings-table', which leaves pips as the only
    // reason to refuse. The table has no CHECK on value, so a plain INSERT can store the 2.
    make: () =>
      planFile((db) => {
        db.exec(CREATE_SOUND_SETTINGS);
        db.exec("INSERT INTO sound_settings VALUES ('volume', 40), ('pips', 2)");
      }),
    expect: refused('bad-values'),
  },

  // ---- Not an SQLite file ----
  {
    name: 'empty',
    tries: 'an empty file',
    // SQLite itself opens a file of zero bytes as a new, empty database without an error, so the
    // check has to catch this case on its own.
    make: () => Buffer.alloc(0),
    expect: refused('not-sqlite'),
  },
  {
    name: 'text',
    tries: 'a text file',
    // Each line is 10 bytes in UTF-8, so the file has 1,000 bytes: longer than SQLite's 100-byte
    // header, and therefore not refused just for being short.
    make: () => Buffer.from('晨跑 30\n'.repeat(100)),
    expect: refused('not-sqlite'),
  },
  { name: 'png', tries: 'a PNG picture', make: () => pngFile(), expect: refused('not-sqlite') },
  {
    name: 'zeroed-header',
    tries: 'a plan file whose first 100 bytes were zeroed',
    make: () => {
      const bytes = Buffer.from(planFile());
      // These 100 bytes are the whole database header, with the format's signature at its start;
      // the rest of the file stays as it was.
      bytes.fill(0, 0, 100);
      return bytes;
    },
    expect: refused('not-sqlite'),
  },

  // ---- Damaged ----
  {
    name: 'truncated-mid-page',
    tries: 'a copy cut off in the middle of a page',
    // With 4096-byte pages this keeps three whole pages and 100 bytes of the fourth, 12,388 bytes
    // in all.
    make: () => damaged(() => {}).subarray(0, 4096 * 3 + 100),
    expect: refused('damaged'),
  },
  {
    name: 'truncated-at-page',
    tries: 'a copy cut off at a page boundary',
    // What remains is a whole number of pages, so its length alone looks right; the header still
    // counts the page that was cut off.
    make: () => {
      const bytes = damaged(() => {});
      return bytes.subarray(0, bytes.length - pageSizeOf(bytes));
    },
    expect: refused('damaged'),
  },
  {
    name: 'pages-overwritten',
    tries: 'table pages overwritten with garbage',
    // The range covers pages 2 and 3, bytes 4096 to 12287 with 4096-byte pages. Page 1 keeps its
    // header and schema, so the damage shows only once the tables are read.
    make: () => damaged((bytes, page) => bytes.fill(0x5a, page, 3 * page)),
    expect: refused('damaged'),
  },
  {
    name: 'bad-page-size',
    tries: 'a header naming an impossible page size',
    make: () =>
      damaged((bytes) => {
        // The two bytes now read 0x0300, or 768, and an SQLite page size must be a power of two.
        // The signature is intact, so the reason is 'damaged' and not 'not-sqlite'.
        bytes[16] = 0x03;
        bytes[17] = 0x00;
      }),
    expect: refused('damaged'),
  },
  {
    name: 'page-count-too-high',
    tries: 'a header counting more pages than the file holds',
    // Offset 28 holds the page count as a big-endian 32-bit number; it is raised by 5 while the
    // file keeps its length.
    make: () => damaged((bytes) => bytes.writeUInt32BE(bytes.readUInt32BE(28) + 5, 28)),
    expect: refused('damaged'),
  },
  {
    name: 'flipped-bits',
    tries: 'bits flipped inside the step rows',
    make: () =>
      damaged((bytes, page) => {
        // Starts 8 bytes into page 3 and inverts one byte in every 97 up to the end of the file.
        // As 97 does not divide the page size, the hits fall at different places in each page.
        for (let at = 2 * page + 8; at < bytes.length; at += 97) bytes[at] ^= 0xff;
      }),
    expect: refused('damaged'),
  },
  {
    name: 'bad-schema-text',
    tries: 'a schema entry that is not SQL',
    // The pages themselves are sound; only the stored statement, cut after its opening bracket,
    // cannot be parsed.
    make: () =>
      planFile((db) =>
        rewriteSchema(
          db,
          "UPDATE sqlite_master SET sql = 'CREATE TABLE todos (' WHERE name = 'todos'",
        ),
      ),
    expect: refused('damaged'),
  },

  // ---- Not the plan file ----
  {
    name: 'other-tables',
    tries: 'an SQLite file of another program',
    make: () =>
      made((db) =>
        db.exec(
          "CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES ('hi')",
        ),
      ),
    expect: refused('not-plans'),
  },
  {
    name: 'version-3-without-tasks',
    tries: 'a version 3 file with todos only (no rule creates tasks)',
    // The version decides here: 3 claims a layout that already has tasks, so its absence is not
    // made up for as it is for version 1.
    make: () =>
      made((db) => {
        db.exec(CREATE_TODOS);
        db.pragma('user_version = 3');
      }),
    expect: refused('not-plans'),
  },

  // ---- Objects that run SQL of their own ----
  {
    name: 'trigger',
    tries: 'a trigger that wipes the steps on every new plan',
    make: () =>
      planFile((db) =>
        db.exec('CREATE TRIGGER wipe AFTER INSERT ON todos BEGIN DELETE FROM tasks; END'),
      ),
    expect: refused('unsafe'),
  },
  {
    name: 'trigger-upper-case-type',
    tries: "a trigger listed as type 'TRIGGER' (written with writable_schema)",
    // The trigger has to be created in the normal way first, and then only its listed type is
    // rewritten. A check comparing the type with 'trigger' letter for letter would let it through.
    make: () =>
      planFile((db) => {
        db.exec(
          'CREATE TRIGGER wipe AFTER INSERT ON todos BEGIN DELETE FROM todos WHERE id <> new.id; DELETE FROM tasks; END',
        );
        rewriteSchema(db, "UPDATE sqlite_master SET type = 'TRIGGER' WHERE name = 'wipe'");
      }),
    expect: refused('unsafe'),
  },
  {
    name: 'trigger-mixed-case-sql',
    tries: 'a trigger written as "cReAtE tRiGgEr"',
    make: () =>
      planFile((db) =>
        db.exec('cReAtE tRiGgEr wipe AfTeR iNsErT oN todos BEGIN DELETE FROM tasks; END'),
      ),
    expect: refused('unsafe'),
  },
  {
    name: 'view-beside',
    tries: 'a view beside the plan tables',
    // This view ends and only selects titles, yet it gets the same refusal as the endless one
    // below.
    make: () => planFile((db) => db.exec('CREATE VIEW all_titles AS SELECT title FROM todos')),
    expect: refused('unsafe'),
  },
  {
    name: 'recursive-view-tasks',
    tries: 'tasks as a view that recurses without end',
    // The view gives the six column names of the real tasks table, so a check of names alone would
    // accept it. Creating it runs nothing, but reading it to the end would never return, so the
    // refusal must come before any step is read or counted.
    make: () =>
      made((db) => {
        db.exec(CREATE_TODOS);
        db.exec(
          'CREATE VIEW tasks AS WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM r) SELECT n AS id, n AS title, 0 AS time_forward, 1 AS count_second, 0 AS count_style, 1 AS todo_i_d FROM r',
        );
        db.exec("INSERT INTO todos (title) VALUES ('x')");
        db.pragma('user_version = 3');
      }),
    expect: refused('unsafe'),
  },
  {
    name: 'virtual-table',
    tries: 'a virtual (full-text) table',
    // The reason is 'unsafe', whereas an ordinary additional table is refused as 'wrong-columns'.
    make: () => planFile((db) => db.exec('CREATE VIRTUAL TABLE notes USING fts5(body)')),
    expect: refused('unsafe'),
  },

  // ---- The shape differs ----
  {
    name: 'missing-column',
    tries: 'todos without back3',
    // The inserted rows never name back3, so they still go in and only the shape differs.
    make: () => planFile(() => {}, { todos: replaceIn(CREATE_TODOS, ', back3 INTEGER NULL', '') }),
    expect: refused('wrong-columns'),
  },
  {
    name: 'extra-column',
    tries: 'tasks with a column more',
    // The text ');' occurs only at the very end of the statement, since the CHECK inside is
    // followed by a comma. That makes it the place where this and later cases add a column or a
    // table option.
    make: () => planFile(() => {}, { tasks: replaceIn(CREATE_TASKS, ');', ', colour TEXT);') }),
    expect: refused('wrong-columns'),
  },
  {
    name: 'nullable-title',
    tries: 'a title that accepts NULL',
    make: () =>
      planFile(() => {}, {
        todos: replaceIn(CREATE_TODOS, 'title VARCHAR NOT NULL', 'title VARCHAR NULL'),
      }),
    expect: refused('wrong-columns'),
  },
  {
    name: 'int-primary-key',
    tries: 'INT PRIMARY KEY, which is not a rowid alias',
    // Only the exact type INTEGER makes the key an alias of the rowid. AUTOINCREMENT goes too,
    // because SQLite allows it on no other type.
    make: () =>
      planFile(() => {}, {
        todos: replaceIn(
          CREATE_TODOS,
          'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
          'id INT PRIMARY KEY',
        ),
      }),
    expect: refused('wrong-columns'),
  },
  {
    name: 'no-autoincrement',
    tries: 'ids without AUTOINCREMENT (a new plan could reuse an id)',
    // Without it SQLite takes the highest id present plus one: delete plan 3, and the next plan is
    // 3 again and would own any steps left under that id.
    make: () => planFile(() => {}, { todos: replaceIn(CREATE_TODOS, ' AUTOINCREMENT', '') }),
    expect: refused('wrong-columns'),
  },
  {
    name: 'without-rowid',
    tries: 'a WITHOUT ROWID steps table',
    // AUTOINCREMENT has to be removed as well, because SQLite refuses to create a WITHOUT ROWID
    // table that has it.
    make: () =>
      planFile(() => {}, {
        tasks: replaceIn(replaceIn(CREATE_TASKS, ' AUTOINCREMENT', ''), ');', ') WITHOUT ROWID;'),
      }),
    expect: refused('wrong-columns'),
  },
  {
    name: 'check-rejects-all',
    tries: 'a table CHECK that refuses every new row',
    // The five steps have ids 1 to 5 and pass, so the file can be made; the next step would be 6
    // and fail.
    make: () => planFile(() => {}, { tasks: replaceIn(CREATE_TASKS, ');', ', CHECK (id < 6));') }),
    expect: refused('wrong-columns'),
  },
  {
    name: 'unique-index',
    tries: 'a unique partial index that refuses all new plans but one',
    // Plans 1 to 3 lie outside the index. Plan 4 with auto_play 1 would go in, and plan 5 with the
    // same value would then collide with it.
    make: () =>
      planFile((db) => db.exec('CREATE UNIQUE INDEX one ON todos (auto_play) WHERE id > 3')),
    expect: refused('wrong-columns'),
  },
  {
    name: 'generated-column',
    tries: 'a generated column',
    make: () =>
      planFile(() => {}, {
        tasks: replaceIn(
          CREATE_TASKS,
          ');',
          ', twice INTEGER GENERATED ALWAYS AS (count_second * 2) VIRTUAL);',
        ),
      }),
    expect: refused('wrong-columns'),
  },
  {
    name: 'index-named-tasks',
    tries: 'a version 0 file with an index named tasks',
    // No version is set, so it stays 0. Tables and indexes share one set of names in SQLite, so a
    // tasks table could not be created beside this index.
    make: () =>
      made((db) => {
        db.exec(CREATE_TODOS);
        db.exec('CREATE INDEX tasks ON todos (title)');
        db.exec("INSERT INTO todos (title) VALUES ('x')");
      }),
    expect: refused('wrong-columns'),
  },
  {
    name: 'slow-index',
    tries: 'an index on an expression over every step',
    // Unlike 'unique-index' this one rejects no row, but its expression is worked out again
    // whenever a step is written.
    make: () =>
      planFile((db) => db.exec('CREATE INDEX slow ON tasks (length(title) * count_second)')),
    expect: refused('wrong-columns'),
  },
  {
    name: 'other-default',
    tries: 'auto_play defaulting to 0',
    // The rows are inserted with auto_play 1 given explicitly, so the data equals the app's and
    // only the declared default differs.
    make: () =>
      planFile(() => {}, {
        todos: replaceIn(
          CREATE_TODOS,
          'auto_play INTEGER NOT NULL DEFAULT 1',
          'auto_play INTEGER NOT NULL DEFAULT 0',
        ),
      }),
    expect: refused('wrong-columns'),
  },
  {
    name: 'text-type',
    tries: 'title declared TEXT COLLATE NOCASE',
    // VARCHAR and TEXT have the same affinity and store the same values; NOCASE, however, changes
    // how titles compare and sort.
    make: () =>
      planFile(() => {}, {
        todos: replaceIn(
          CREATE_TODOS,
          'title VARCHAR NOT NULL',
          'title TEXT NOT NULL COLLATE NOCASE',
        ),
      }),
    expect: refused('wrong-columns'),
  },
  {
    name: 'strict-table',
    tries: 'a STRICT steps table',
    // STRICT tables accept a short list of type names without VARCHAR, so the types are changed
    // first or the table could not be created.
    make: () =>
      planFile(() => {}, {
        tasks: replaceIn(CREATE_TASKS.replaceAll('VARCHAR', 'TEXT'), ');', ') STRICT;'),
      }),
    expect: refused('wrong-columns'),
  },
  {
    name: 'extra-table',
    tries: 'a table of its own beside the plans',
    make: () => planFile((db) => db.exec('CREATE TABLE extra (x)')),
    expect: refused('wrong-columns'),
  },

  // ---- Values the app cannot use ----
  {
    name: 'text-in-integer',
    tries: "'lots' as a loop count",
    // INTEGER affinity converts only text that looks like a number, so 'lots' is stored as text in
    // an integer column.
    make: () => planFile((db) => db.exec("UPDATE todos SET loop_times = 'lots' WHERE id = 2")),
    expect: refused('bad-values'),
  },
  {
    name: 'nan-text',
    tries: "'NaN' as a step length",
    make: () => planFile((db) => db.exec("UPDATE tasks SET count_second = 'NaN' WHERE id = 4")),
    expect: refused('bad-values'),
  },
  {
    name: 'real-number',
    tries: 'a step length of 1.5 seconds',
    // A REAL with a fraction is kept as it is in an INTEGER column, whereas 2.0 would be stored as
    // the integer 2.
    make: () => planFile((db) => db.exec('UPDATE tasks SET count_second = 1.5 WHERE id = 1')),
    expect: refused('bad-values'),
  },
  {
    name: 'huge-integer',
    tries: 'a step length of 2^62 seconds',
    // The number fits SQLite's signed 64-bit integers but lies far above 2^53, up to which
    // JavaScript numbers are exact.
    make: () =>
      planFile((db) => db.exec('UPDATE tasks SET count_second = 4611686018427387904 WHERE id = 2')),
    expect: refused('bad-values'),
  },
  {
    name: 'effect-out-of-range',
    tries: 'back_style 7 (there are seven effects, 0 to 6)',
    make: () => planFile((db) => db.exec('UPDATE todos SET back_style = 7 WHERE id = 1')),
    expect: refused('bad-values'),
  },
  {
    name: 'loop-out-of-range',
    tries: 'a loop count of -5',
    make: () => planFile((db) => db.exec('UPDATE todos SET loop_times = -5 WHERE id = 3')),
    expect: refused('bad-values'),
  },
  {
    name: 'flag-two',
    tries: 'auto_play 2 (written past its CHECK)',
    // A plain UPDATE would fail on the column's CHECK, which loop_times and back_style do not
    // have.
    make: () => planFile(rawUpdate('UPDATE todos SET auto_play = 2 WHERE id = 1')),
    expect: refused('bad-values'),
  },
  {
    name: 'title-too-long',
    tries: 'a 51-character plan name',
    // 51 plain letters are 51 units, one more than the titles accepted in 'limits-and-nulls'.
    make: () =>
      planFile((db) => db.exec(`UPDATE todos SET title = '${'x'.repeat(51)}' WHERE id = 1`)),
    expect: refused('bad-values'),
  },
  {
    name: 'title-empty',
    tries: 'an empty step name',
    make: () => planFile((db) => db.exec("UPDATE tasks SET title = '' WHERE id = 3")),
    expect: refused('bad-values'),
  },
  {
    name: 'title-blob',
    tries: 'a step name stored as a blob',
    // Affinity never converts a blob, so the VARCHAR column keeps these two bytes with the type
    // blob.
    make: () => planFile((db) => db.exec("UPDATE tasks SET title = x'00ff' WHERE id = 1")),
    expect: refused('bad-values'),
  },
  {
    name: 'negative-seconds',
    tries: 'a step of -30 seconds',
    make: () => planFile((db) => db.exec('UPDATE tasks SET count_second = -30 WHERE id = 5')),
    expect: refused('bad-values'),
  },
  {
    name: 'step-of-unborn-plan',
    tries: 'a step belonging to a plan id never handed out (a new plan would adopt it)',
    // Three plans were made, so sqlite_sequence stands at 3 and id 9 is still to come. In
    // 'orphan-steps' the missing id lies below that mark, which is why that file is accepted.
    make: () => planFile((db) => db.exec("INSERT INTO tasks (title, todo_i_d) VALUES ('孤儿', 9)")),
    expect: refused('bad-values'),
  },
  {
    name: 'sequence-at-maximum',
    tries: 'sqlite_sequence at its maximum (every new plan would fail)',
    // This is 2^63 - 1, the largest rowid. With AUTOINCREMENT SQLite then reports a full database
    // instead of looking for a free id.
    make: () =>
      planFile((db) =>
        db.exec("UPDATE sqlite_sequence SET seq = 9223372036854775807 WHERE name = 'todos'"),
      ),
    expect: refused('bad-values'),
  },
  {
    name: 'sequence-other-name',
    tries: 'sqlite_sequence naming a table that is not there',
    make: () => planFile((db) => db.exec("INSERT INTO sqlite_sequence VALUES ('ghost', 3)")),
    expect: refused('bad-values'),
  },
  {
    name: 'id-too-big',
    tries: 'a plan id beyond exact JavaScript numbers',
    // The id is 2^53 + 1, which a JavaScript number would round to 9007199254740992. Plan 2 has no
    // steps, so moving it orphans none and the id alone is wrong.
    make: () => planFile((db) => db.exec('UPDATE todos SET id = 9007199254740993 WHERE id = 2')),
    expect: refused('bad-values'),
  },

  // ---- Too many ----
  {
    name: 'too-many-plans',
    tries: '10,001 plans',
    // The other count stays at 1 here and in the next case, so each file can be refused for one
    // total only.
    make: () => manyRowsFile(10_001, 1),
    expect: refused('too-many'),
  },
  {
    name: 'too-many-steps',
    tries: '100,001 steps',
    make: () => manyRowsFile(1, 100_001),
    expect: refused('too-many'),
  },
];

/** Makes every file of the corpus; returns the entries with their bytes. */
export function makeCorpus() {
  // The makers run here and not when the module loads, so every call builds all files afresh.
  // Copying into a new Uint8Array also gives the truncated cases a buffer of just their own bytes.
  return kinds.map(({ name, tries, make, expect }) => ({
    name,
    tries,
    expect,
    bytes: new Uint8Array(make()),
  }));
}

// True only when Node was started with this script, so importing the module writes no files.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: node scripts/import-corpus/corpus.mjs <folder>');
    process.exit(2);
  }
  mkdirSync(folder, { recursive: true });
  // The manifest keeps each name, aim and expectation but replaces the bytes with their count.
  // Every file gets the ending .sqlite, even the text and the picture, so the name gives no hint
  // of the content.
  const manifest = makeCorpus().map(({ bytes, ...entry }) => {
    const file = `${entry.name}.sqlite`;
    writeFileSync(join(folder, file), bytes);
    return { ...entry, file, bytes: bytes.byteLength };
  });
  writeFileSync(join(folder, 'manifest.json'), JSON.stringify(manifest, null, 2));
  console.log(`${manifest.length} files in ${folder}`);
}
