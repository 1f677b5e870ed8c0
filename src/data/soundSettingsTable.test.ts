/*
 * Builds whole database files from raw SQL and runs the import check on them, to pin which sound
 * settings are accepted and for what reason others are refused. Raw inserts are needed because the
 * app's own writer throws on out-of-range values, which the second group of tests covers.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkPlanFile } from './fileCheck';
import { createSoundSettingsStatement, writeSoundSettingStatement } from './soundSettingsTable';
import { describeTasks, describeTodos } from './tables';
import { fileFrom } from './testSupport';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  // Loading the engine is asynchronous and checkPlanFile takes it as an argument, so it is loaded
  // once before the tests.
  sqlite3 = await sqlite3InitModule();
});

const planTables = [describeTodos().createStatement, describeTasks().createStatement];
/**
 * The value column is INTEGER NOT NULL without a CHECK, so SQLite stores 101, 50.5 and even 'on'
 * as given, leaving the refusal to the import check.
 */
const settingsTable = createSoundSettingsStatement.sql;

describe('the import check and the sound settings table', () => {
  // Each case gives a name, the statements added to the plan tables, and the expected reason,
  // where null means the file is accepted.
  it.each([
    ['no settings table', [], null],
    [
      'settings within range',
      [settingsTable, "INSERT INTO sound_settings VALUES ('volume', 100), ('voice', 1)"],
      null,
    ],
    [
      'a volume above 100',
      [settingsTable, "INSERT INTO sound_settings VALUES ('volume', 101)"],
      'bad-values',
    ],
    ['a flag of 2', [settingsTable, "INSERT INTO sound_settings VALUES ('pips', 2)"], 'bad-values'],
    [
      'a negative volume',
      [settingsTable, "INSERT INTO sound_settings VALUES ('volume', -1)"],
      'bad-values',
    ],
    [
      'a fractional volume',
      [settingsTable, "INSERT INTO sound_settings VALUES ('volume', 50.5)"],
      'bad-values',
    ],
    [
      'a text value',
      [settingsTable, "INSERT INTO sound_settings VALUES ('sound', 'on')"],
      'bad-values',
    ],
    [
      'an unknown setting',
      [settingsTable, "INSERT INTO sound_settings VALUES ('bass', 1)"],
      'bad-values',
    ],
    [
      'other columns',
      ['CREATE TABLE sound_settings (name TEXT, value TEXT, extra INTEGER)'],
      'wrong-columns',
    ],
  ])('%s', async (_name, statements, reason) => {
    // fileFrom throws when a statement fails, so a mistake in a case's SQL cannot pass for a
    // refused file.
    const file = await fileFrom([...planTables, ...statements, 'PRAGMA user_version = 3']);
    const check = checkPlanFile(sqlite3, file);
    if (reason === null) expect(check).toMatchObject({ ok: true });
    else expect(check).toMatchObject({ ok: false, reason });
  });
});

describe('writing a setting', () => {
  it('refuses to write a value out of range', () => {
    expect(() => writeSoundSettingStatement('volume', 101)).toThrow(RangeError);
    // 0.5 lies between 0 and 1, so it is the whole-number test that refuses it.
    expect(() => writeSoundSettingStatement('sound', 0.5)).toThrow(RangeError);
    // Bounds are inclusive, and the arguments follow the order of the placeholders: name, then
    // value.
    expect(writeSoundSettingStatement('volume', 0).args).toEqual(['volume', 0]);
  });
});
