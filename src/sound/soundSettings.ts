// The sound settings: read from and written to their own table in the plan file.
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { TableChange } from '../data/TodoDatabase';
import type { StatementOutcome } from '../data/driver';
import type { Statement } from '../data/statements';
import {
  SOUND_SETTINGS_TABLE,
  createSoundSettingsStatement,
  inSoundSettingRange,
  isSoundSettingName,
  selectSoundSettingsStatement,
  writeSoundSettingStatement,
} from '../data/soundSettingsTable';
import type { SoundSettingName } from '../data/soundSettingsTable';

export type SoundSettings = {
  readonly sound: boolean;
  /** The app's own volume, 0 to 100. */
  readonly volume: number;
  readonly pips: boolean;
  readonly voice: boolean;
  readonly vibration: boolean;
  readonly lockScreen: boolean;
};

export const DEFAULT_SOUND_SETTINGS: SoundSettings = {
  sound: true,
  volume: 80,
  pips: true,
  voice: false,
  vibration: true,
  lockScreen: false,
};

/** What the store needs of the plan file: `TodoDatabase` is one. */
export interface SettingsDatabase {
  execute(statement: Statement): Promise<StatementOutcome>;
  onChange(listener: (change: TableChange) => void): () => void;
}

function stored(settings: SoundSettings): Record<SoundSettingName, number> {
  const flag = (on: boolean) => (on ? 1 : 0);
  return {
    sound: flag(settings.sound),
    volume: settings.volume,
    pips: flag(settings.pips),
    voice: flag(settings.voice),
    vibration: flag(settings.vibration),
    lockScreen: flag(settings.lockScreen),
  };
}

/** The settings from stored rows; a setting without a (valid) row keeps its `base` value. */
export function settingsFromRows(
  rows: readonly Record<string, unknown>[],
  base: SoundSettings,
): { settings: SoundSettings; missing: SoundSettingName[] } {
  const values = stored(base);
  const found = new Set<SoundSettingName>();
  for (const row of rows) {
    const name = String(row['name']);
    if (!isSoundSettingName(name) || !inSoundSettingRange(name, row['value'])) continue;
    values[name] = row['value'];
    found.add(name);
  }
  const settings: SoundSettings = {
    sound: values.sound === 1,
    volume: values.volume,
    pips: values.pips === 1,
    voice: values.voice === 1,
    vibration: values.vibration === 1,
    lockScreen: values.lockScreen === 1,
  };
  const missing = (Object.keys(values) as SoundSettingName[]).filter((name) => !found.has(name));
  return { settings, missing };
}

/**
 * The settings as stored, in their own table, which the first reading makes when the file
 * lacks it. Reads them on `load`, and again when the file is replaced (an
 * import or a restore): a file without them takes the settings in use, which are then
 * written into it, so an import never resets them.
 */
export class SoundSettingsStore extends ChangeNotifier {
  private current: SoundSettings = DEFAULT_SOUND_SETTINGS;
  private loading: Promise<void> | null = null;
  private readOnce = false;
  /** Changes made while a reading is under way: they were queued after it and win over it. */
  private editsDuringRead: Partial<SoundSettings> | null = null;

  constructor(private readonly database: SettingsDatabase) {
    super();
    database.onChange((change) => {
      if (change.table === SOUND_SETTINGS_TABLE && change.kind === 'replace') {
        this.loading = this.read(true);
      }
    });
  }

  get settings(): SoundSettings {
    return this.current;
  }

  /**
   * Whether a reading has finished (or failed, leaving the defaults): until then the settings
   * are the defaults, not what the file holds, and a screen should not offer them as such.
   */
  get loaded(): boolean {
    return this.readOnce;
  }

  /** Reads the stored settings once; later calls wait for the same reading. */
  load(): Promise<void> {
    this.loading ??= this.read(false);
    return this.loading;
  }

  /** Changes some settings now and stores them. */
  async change(patch: Partial<SoundSettings>): Promise<void> {
    const next = { ...this.current, ...patch };
    const values = stored(next);
    const names = (Object.keys(patch) as SoundSettingName[]).filter((name) =>
      isSoundSettingName(name),
    );
    // Refused before anything changes: a value out of range throws here.
    const statements = names.map((name) => writeSoundSettingStatement(name, values[name]));
    this.current = next;
    if (this.editsDuringRead) Object.assign(this.editsDuringRead, patch);
    this.notifyListeners();
    await Promise.all(
      [createSoundSettingsStatement, ...statements].map((statement) =>
        this.database.execute(statement),
      ),
    );
  }

  private async read(keepMissing: boolean): Promise<void> {
    try {
      // Made here, not by the store's opening rules, which stay those of the plan tables.
      void this.database.execute(createSoundSettingsStatement).catch(() => {});
      const edits: Partial<SoundSettings> = {};
      this.editsDuringRead = edits;
      const outcome = await this.database.execute(selectSoundSettingsStatement).finally(() => {
        if (this.editsDuringRead === edits) this.editsDuringRead = null;
      });
      const base = keepMissing ? this.current : DEFAULT_SOUND_SETTINGS;
      const read = settingsFromRows(outcome.rows, base);
      const settings = { ...read.settings, ...edits };
      const missing = read.missing.filter((name) => !(name in edits));
      this.current = settings;
      this.notifyListeners();
      if (keepMissing && missing.length > 0) {
        const values = stored(settings);
        await Promise.all(
          missing.map((name) =>
            this.database.execute(writeSoundSettingStatement(name, values[name])),
          ),
        );
      }
    } catch (error) {
      // Without the file the defaults (or the settings in use) stay; the storage notice
      // already tells the user why.
      console.error('The sound settings could not be read', error);
    } finally {
      if (!this.readOnce) {
        this.readOnce = true;
        this.notifyListeners();
      }
    }
  }
}
