/*
 * Feeds checkPlanFile whole database images and compares its verdict. One table of cases lists
 * files that must pass, with their exact plan count, step count and user_version; the other lists
 * files that must be turned down, with the reason. Each case holds a function instead of bytes, so
 * its file is built only when its test runs, after beforeAll has loaded the engine that the cases
 * share.
 */
import Sqlite from 'better-sqlite3';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { MAX_FILE_BYTES, checkPlanFile } from './fileCheck';
import { describeTasks, describeTodos } from './tables';
import { fileFrom } from './testSupport';

/**
 * Some refusal cases edit these statements with replace, which returns the text unchanged when the
 * piece is not found. Such a case would then build an acceptable file and fail.
 */
const createTodos = describeTodos().createStatement;
const createTasks = describeTasks().createStatement;

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * Ids in a fresh table start at 1, so p is also the id of the plan just inserted and its steps
 * point at a real plan. The defaults give 2 plans and 6 steps; 40 and 20 give 800 steps, enough to
 * spread over many pages.
 */
function appFile(plans = 2, stepsPerPlan = 3): Promise<Uint8Array> {
  const statements = [createTodos, createTasks, 'PRAGMA user_version = 3'];
  for (let p = 1; p <= plans; p++) {
    statements.push(`INSERT INTO todos (title) VALUES ('plan ${p}')`);
    for (let s = 0; s < stepsPerPlan; s++) {
      statements.push(`INSERT INTO tasks (title, todo_i_d) VALUES ('step ${s}', ${p})`);
    }
  }
  return Promise.resolve(fileFrom(statements));
}

/** A file written to disk by native SQLite, as another tool would leave it. */
function nativeFile(setUp: (db: Sqlite.Database) => void): Uint8Array {
  const folder = mkdtempSync(join(tmpdir(), 'file-check-'));
  try {
    const path = join(folder, 'db.sqlite');
    const db = new Sqlite(path);
    setUp(db);
    // Closing the last connection moves the WAL's content into the main file. Without it the rows
    // could still sit in a separate file that the read below does not include.
    db.close();
    return new Uint8Array(readFileSync(path));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Big-endian, as the header stores it: bytes 0x10 0x00 give 4096.
 */
const pageSize = (file: Uint8Array) => (file[16]! << 8) | file[17]!;

function pngBytes(): Uint8Array {
  const png = new PNG({ width: 4, height: 4 });
  png.data.fill(255);
  return new Uint8Array(PNG.sync.write(png));
}

describe('checkPlanFile accepts', () => {
  it.each([
    ['a file made by the app', () => appFile(2, 3), { plans: 2, steps: 6, version: 3 }],
    [
      'a version 1 file with only todos (its tasks table is made on opening)',
      () =>
        fileFrom([
          createTodos,
          "INSERT INTO todos (title) VALUES ('old')",
          'PRAGMA user_version = 1',
        ]),
      { plans: 1, steps: 0, version: 1 },
    ],
    [
      'a file in WAL mode written by native SQLite, with a table of its own beside the plans',
      async () =>
        nativeFile((db) => {
          // This sets header bytes 18 and 19 to 2, which openImage must turn back to 1 because an
          // in-memory image cannot be read in WAL mode.
          db.pragma('journal_mode = WAL');
          db.exec(createTodos);
          db.exec(createTasks);
          // shapeRefusal turns down a table it does not find in acceptedTables, so the case holds
          // only while that list has this name with the same statement.
          db.exec('CREATE TABLE android_metadata (locale TEXT)');
          db.exec("INSERT INTO todos (title) VALUES ('from the phone')");
          db.pragma('user_version = 3');
        }),
      { plans: 1, steps: 0, version: 3 },
    ],
  ])('%s', async (_name, make, summary) => {
    expect(checkPlanFile(sqlite3, await make())).toEqual({ ok: true, summary });
  });
});

describe('checkPlanFile refuses', () => {
  // The first failing check decides the reason, so each file must be right in everything tested
  // earlier. The oversized one is all zeros, yet gives too-big because length is compared before
  // the header.
  it.each([
    ['an empty file', async () => new Uint8Array(0), 'not-sqlite'],
    ['a text file', async () => new TextEncoder().encode('计划\n'.repeat(200)), 'not-sqlite'],
    ['a PNG picture', async () => pngBytes(), 'not-sqlite'],
    [
      'a file over the size limit, before reading it',
      async () => new Uint8Array(MAX_FILE_BYTES + 512),
      'too-big',
    ],
    [
      'an SQLite file with other tables',
      () => fileFrom(['CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)']),
      'not-plans',
    ],
    [
      'a version 3 file without a tasks table (no rule would create it)',
      () => fileFrom([createTodos, 'PRAGMA user_version = 3']),
      'not-plans',
    ],
    [
      'a todos table lacking a column',
      () =>
        fileFrom([
          createTodos.replace(', back3 INTEGER NULL', ''),
          createTasks,
          'PRAGMA user_version = 3',
        ]),
      'wrong-columns',
    ],
    [
      'a tasks table with a column more',
      () =>
        fileFrom([
          createTodos,
          createTasks.replace(');', ', colour TEXT);'),
          'PRAGMA user_version = 3',
        ]),
      'wrong-columns',
    ],
    [
      'a title column that accepts NULL',
      () =>
        fileFrom([
          createTodos.replace('title VARCHAR NOT NULL', 'title VARCHAR NULL'),
          createTasks,
        ]),
      'wrong-columns',
    ],
    [
      'a file with a trigger on the plan table',
      () =>
        fileFrom([
          createTodos,
          createTasks,
          'CREATE TRIGGER wipe AFTER INSERT ON todos BEGIN DELETE FROM tasks; END',
        ]),
      'unsafe',
    ],
    [
      'a copy cut off at a page boundary',
      async () => {
        const file = await appFile(40, 20);
        // The length is still a whole number of pages, so only the header's page count, now one
        // too high, gives the cut away.
        return file.subarray(0, file.byteLength - pageSize(file));
      },
      'damaged',
    ],
    [
      'a copy cut off at a page boundary whose header page count is not trusted',
      async () => {
        const file = await appFile(40, 20);
        const cut = new Uint8Array(file.subarray(0, file.byteLength - pageSize(file)));
        // With the counters unequal, checkHeader ignores the page count and lets the file through.
        // The loss then has to surface while SQLite reads the tables or in integrity_check.
        cut[24]! ^= 1; // the change counter no longer matches version-valid-for
        return cut;
      },
      'damaged',
    ],
    [
      'a copy cut off in the middle of a page',
      async () => {
        const file = await appFile(40, 20);
        // The extra 100 bytes keep the length off a page boundary: ten pages of 4096 give 20480 +
        // 100, which leaves a remainder of 100.
        return file.subarray(0, Math.floor(file.byteLength / 2) + 100);
      },
      'damaged',
    ],
    [
      'a file whose table pages were overwritten',
      async () => {
        const file = new Uint8Array(await appFile(40, 20));
        // Page 1 stays whole, so the header and schema still pass. Pages 2 and 3 no longer start
        // with a valid page type, which SQLite reports once it reads them.
        file.fill(0x5a, pageSize(file), 3 * pageSize(file));
        return file;
      },
      'damaged',
    ],
  ])('%s', async (_name, make, reason) => {
    const check = checkPlanFile(sqlite3, await make());
    // Matches the reason only; the wording of detail and any row are left open.
    expect(check).toMatchObject({ ok: false, reason });
  });
});
