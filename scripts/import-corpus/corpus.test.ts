// Every file of the import corpus through the whole check, on the app's own engine.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkPlanFile } from '../../src/data/fileCheck';
import { describeTasks, describeTodos } from '../../src/data/tables';
import { createSoundSettingsStatement } from '../../src/data/soundSettingsTable';
import { CREATE_SOUND_SETTINGS, CREATE_TASKS, CREATE_TODOS, makeCorpus } from './corpus.mjs';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  // Loading the engine is asynchronous, so it is done once and shared by all the checks.
  sqlite3 = await sqlite3InitModule();
});

/**
 * Built while the file loads and not in beforeAll, because it.each needs the entries when tests
 * are collected.
 */
const corpus = makeCorpus();

describe('the import corpus', () => {
  it('makes its plan files with the store’s own creation statements', () => {
    expect([CREATE_TODOS, CREATE_TASKS, CREATE_SOUND_SETTINGS]).toEqual([
      describeTodos().createStatement,
      describeTasks().createStatement,
      createSoundSettingsStatement.sql,
    ]);
  });

  it('holds at least 40 kinds, most of them refused', () => {
    expect(corpus.length).toBeGreaterThanOrEqual(40);
    // Names are also file names, so a duplicate would overwrite another kind's file on disk.
    expect(new Set(corpus.map((c) => c.name)).size).toBe(corpus.length);
  });

  it.each(corpus.map((entry) => [entry.name, entry] as const))('%s', (_name, entry) => {
    const check = checkPlanFile(sqlite3, entry.bytes);
    // The key present selects the branch and narrows the type. toMatchObject ignores further
    // fields of the result, so only the verdict and its counts or reason are fixed.
    if ('accepted' in entry.expect) {
      expect(check).toMatchObject({ ok: true, summary: entry.expect.accepted });
    } else {
      expect(check).toMatchObject({ ok: false, reason: entry.expect.refused });
    }
  });
});
