/*
 * Runs the settings store against real SQLite files built in memory, from the first reading to an
 * import. Each test builds its own file and store, so no settings pass between tests. A reload is
 * imitated by exporting the driver's bytes and opening a second store on them, which shows what
 * reached the file and not just what the first store remembers.
 */
import { describe, expect, it, vi } from 'vitest';
import { fileFrom, openTestStore, rawQuery } from '../data/testSupport';
import { describeTasks, describeTodos } from '../data/tables';
import { DEFAULT_SOUND_SETTINGS, SoundSettingsStore } from './soundSettings';

const planTables = [describeTodos().createStatement, describeTasks().createStatement];
const withoutSettings = () =>
  fileFrom([...planTables, "INSERT INTO todos (title) VALUES ('p')", 'PRAGMA user_version = 3']);

describe('SoundSettingsStore', () => {
  it('reads the defaults from a file without settings and makes their table, todos untouched', async () => {
    const store = openTestStore(await withoutSettings());
    const settings = new SoundSettingsStore(store.database);
    await settings.load();
    expect(settings.settings).toEqual(DEFAULT_SOUND_SETTINGS);
    const tables = await rawQuery(
      store.driver,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(tables.map((t) => t['name'])).toEqual(['sound_settings', 'tasks', 'todos']);
    expect(await rawQuery(store.driver, 'SELECT title FROM todos')).toEqual([{ title: 'p' }]);
  });

  it('keeps a change across a reopening of the file (a reload)', async () => {
    const first = openTestStore(await withoutSettings());
    const before = new SoundSettingsStore(first.database);
    await before.load();
    // `change` resolves only after its writes have, so the bytes exported next hold them.
    await before.change({ volume: 35, voice: true, pips: false });
    const reopened = openTestStore(first.driver.exportBytes());
    const after = new SoundSettingsStore(reopened.database);
    await after.load();
    expect(after.settings).toEqual({
      ...DEFAULT_SOUND_SETTINGS,
      volume: 35,
      voice: true,
      pips: false,
    });
  });

  it('keeps a change made while the first reading is still under way', async () => {
    const first = openTestStore(await withoutSettings());
    const settings = new SoundSettingsStore(first.database);
    // Not awaited on purpose: `read` runs up to its first await at once, so it is already
    // collecting edits when `change` comes. The 30 is then laid over the rows read; without that
    // the reading would put the default 80 back.
    const loading = settings.load();
    expect(settings.loaded).toBe(false);
    const changing = settings.change({ volume: 30 });
    await Promise.all([loading, changing]);
    expect(settings.loaded).toBe(true);
    expect(settings.settings.volume).toBe(30);
    const reopened = new SoundSettingsStore(openTestStore(first.driver.exportBytes()).database);
    await reopened.load();
    expect(reopened.settings.volume).toBe(30);
  });

  it('counts as loaded with the defaults when the file cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Every statement fails, the table's creation too; `onChange` must still return a function, as
    // the constructor subscribes.
    const unreadable = {
      execute: () => Promise.reject(new Error('no file')),
      onChange: () => () => {},
    };
    const settings = new SoundSettingsStore(unreadable);
    await settings.load();
    expect(settings.loaded).toBe(true);
    expect(settings.settings).toEqual(DEFAULT_SOUND_SETTINGS);
    vi.restoreAllMocks();
  });

  it('refuses a value out of range and keeps the one in use', async () => {
    const store = openTestStore(await withoutSettings());
    const settings = new SoundSettingsStore(store.database);
    await settings.load();
    await expect(settings.change({ volume: 140 })).rejects.toThrow(RangeError);
    expect(settings.settings.volume).toBe(DEFAULT_SOUND_SETTINGS.volume);
  });

  it('takes an imported file’s settings; a file without them keeps (and gets) those in use', async () => {
    const store = openTestStore(await withoutSettings());
    const settings = new SoundSettingsStore(store.database);
    await settings.load();
    await settings.change({ volume: 20, vibration: false });
    const exported = await store.database.exportFile();

    // Moves the value in use away from 20, so a 20 seen after the import can only come from the
    // file.
    await settings.change({ volume: 90 });
    expect(await store.database.replaceFile(exported)).toMatchObject({ ok: true });
    // Waits for the reading that the replacement started; `load` starts none of its own here.
    await settings.load();
    expect(settings.settings).toMatchObject({ volume: 20, vibration: false });

    expect(await store.database.replaceFile(await withoutSettings())).toMatchObject({ ok: true });
    await settings.load();
    expect(settings.settings).toMatchObject({ volume: 20, vibration: false });
    // The store would report 20 from memory alone; the row proves it was written into the new
    // file.
    const rows = await rawQuery(
      store.driver,
      "SELECT value FROM sound_settings WHERE name = 'volume'",
    );
    expect(rows).toEqual([{ value: 20 }]);
  });
});
