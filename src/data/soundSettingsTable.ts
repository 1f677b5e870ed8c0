// The sound settings' own table in the plan file: one row per setting, an integer each.
// Created at opening when missing; `todos` and `tasks` know nothing of it.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { Statement } from './statements';

export const SOUND_SETTINGS_TABLE = 'sound_settings';

/** Every setting and the integers it may hold (flags are 0 and 1; the volume is a percentage). */
export const SOUND_SETTING_RANGES = {
  sound: [0, 1],
  volume: [0, 100],
  pips: [0, 1],
  voice: [0, 1],
  vibration: [0, 1],
  lockScreen: [0, 1],
} as const satisfies Record<string, readonly [number, number]>;

export type SoundSettingName = keyof typeof SOUND_SETTING_RANGES;

export const createSoundSettingsStatement: Statement = {
  sql: `CREATE TABLE IF NOT EXISTS ${SOUND_SETTINGS_TABLE} (name TEXT NOT NULL PRIMARY KEY, value INTEGER NOT NULL);`,
  args: [],
};

export const selectSoundSettingsStatement: Statement = {
  sql: `SELECT name, value FROM ${SOUND_SETTINGS_TABLE};`,
  args: [],
};

export function isSoundSettingName(name: string): name is SoundSettingName {
  return Object.hasOwn(SOUND_SETTING_RANGES, name);
}

/** Whether `value` is a whole number the setting may hold. */
export function inSoundSettingRange(name: SoundSettingName, value: unknown): value is number {
  const [low, high] = SOUND_SETTING_RANGES[name];
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
}

/** Writes one setting; refuses (throws) a value the import check would refuse. */
export function writeSoundSettingStatement(name: SoundSettingName, value: number): Statement {
  if (!inSoundSettingRange(name, value)) {
    throw new RangeError(`${name} = ${value} is outside ${SOUND_SETTING_RANGES[name].join('..')}`);
  }
  return {
    sql: `INSERT INTO ${SOUND_SETTINGS_TABLE} (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value;`,
    args: [name, value],
  };
}

/**
 * For the import check, after the table's shape and its columns' general rules: the first row
 * naming no known setting or holding a value outside that setting's range, or null.
 */
export function firstBadSetting(
  db: Database,
): { readonly id: number; readonly column: 'name' | 'value'; readonly why: string } | null {
  const rows = db.selectObjects(
    `SELECT rowid AS id, name, value FROM "${SOUND_SETTINGS_TABLE}" ORDER BY rowid`,
  );
  for (const row of rows) {
    const id = Number(row['id']);
    const name = String(row['name']);
    if (!isSoundSettingName(name)) return { id, column: 'name', why: `is ${name}, no setting` };
    if (!inSoundSettingRange(name, row['value'])) {
      const [low, high] = SOUND_SETTING_RANGES[name];
      return {
        id,
        column: 'value',
        why: `of ${name} is ${String(row['value'])}, outside ${low} to ${high}`,
      };
    }
  }
  return null;
}
