/*
 * Sets the sound controls in the browser and follows their values through a reload, an import that
 * carries them, an import without them and an import that is refused. The export taken in each
 * test is the source for its imports, passed as it is or changed by SQL on the way. Settings are
 * changed between export and import, so the value seen afterwards tells whether the file or the
 * app won. Screen and plan file are updated separately, so the stored volume is polled before a
 * reload.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { AppWindow, cliJson } from './pages/datafile';

/** The sound sheet, opened from the home screen's header. */
function soundSheet(page: Page) {
  // Locators look the element up again at each use, so they can be built before the sheet opens
  // and still work after a reload.
  const sheet = page.getByRole('dialog', { name: '声音' });
  return {
    sheet,
    open: async () => {
      await page.getByRole('button', { name: '声音设置' }).click();
      await expect(sheet).toBeVisible();
    },
    close: async () => {
      await sheet.getByRole('button', { name: '完成' }).click();
      await expect(sheet).toBeHidden();
    },
    volume: sheet.getByRole('slider', { name: /音量/ }),
    voice: sheet.getByRole('switch', { name: /语音播报/ }),
    pips: sheet.getByRole('switch', { name: /倒数提示音/ }),
  };
}

/** `bytes` changed by `sql` in the sqlite3 tool. */
function edited(bytes: Uint8Array, sql: string): Buffer {
  // A folder of its own for each call keeps tests running in parallel from sharing one db.sqlite.
  const folder = mkdtempSync(join(tmpdir(), 'sound-settings-'));
  try {
    const path = join(folder, 'db.sqlite');
    writeFileSync(path, bytes);
    // No shell is involved, so the quotes in the SQL need no escaping. A non-zero exit throws,
    // which stops the test before it imports unchanged bytes.
    execFileSync('/usr/bin/sqlite3', ['-batch', path, sql]);
    return readFileSync(path);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The data sheet closes by a tap on the space above it. */
async function closeDataSheet(app: AppWindow) {
  // The position counts from the element's top-left corner; without it the click would go to the
  // centre.
  await app.sheet.locator('.sheet-card-space').click({ position: { x: 100, y: 10 } });
  await expect(app.sheet).toBeHidden();
}

/** The volume in the plan file: a reload must not cut off a write still on its way. */
async function storedVolume(app: AppWindow): Promise<unknown> {
  const rows = cliJson(
    await app.exportedBytes(),
    "SELECT value FROM sound_settings WHERE name = 'volume'",
  ) as { value: unknown }[];
  // A missing row gives undefined rather than an error, so a poll simply tries again.
  return rows[0]?.value;
}

async function reload(app: AppWindow) {
  await app.page.reload();
  // The reload resolves on the page's load event, which does not tell whether the app has set its
  // hook yet.
  await app.page.waitForFunction(() => '__store' in window);
  await app.waitReady();
}

async function importFile(app: AppWindow, bytes: Buffer) {
  await app.openDataSheet();
  // This stops at the picked file. Confirming is left to the caller, because a refused file brings
  // up no import dialog.
  await app.pickForImport({ name: 'db.sqlite', mimeType: 'application/x-sqlite3', buffer: bytes });
}

test('the sound settings survive a reload and travel with an export and an import', async ({
  page,
}) => {
  const app = new AppWindow(page);
  await app.open();
  await app.waitReady();
  const sound = soundSheet(page);
  await sound.open();
  // The defaults: pips on, voice off.
  await expect(sound.pips).toBeChecked();
  await expect(sound.voice).not.toBeChecked();
  await sound.voice.check();
  await sound.pips.uncheck();
  await sound.volume.fill('30');
  await sound.close();
  await expect.poll(() => storedVolume(app)).toBe(30);

  await reload(app);
  await sound.open();
  await expect(sound.voice).toBeChecked();
  await expect(sound.pips).not.toBeChecked();
  await expect(sound.volume).toHaveValue('30');
  await sound.close();

  const exported = await app.exportedBytes();
  // The stored value must be the number 30; the text '30' typed into the slider would fail this
  // comparison.
  expect(cliJson(exported, "SELECT value FROM sound_settings WHERE name = 'volume'")).toEqual([
    { value: 30 },
  ]);

  await sound.open();
  // Both values now differ from the exported 30 and voice on, so the checks after the import pass
  // only if the file's settings replaced them.
  await sound.volume.fill('60');
  await sound.voice.uncheck();
  await sound.close();
  await importFile(app, exported);
  await app.importDialog.getByRole('button', { name: '导入' }).click();
  await expect(app.sheetMessage).toContainText('已导入');
  await closeDataSheet(app);
  await sound.open();
  await expect(sound.volume).toHaveValue('30');
  await expect(sound.voice).toBeChecked();
  await sound.close();

  // A file without the table keeps the settings in use.
  await sound.open();
  // 45 differs from the 30 in the exported file, so seeing 30 later would mean the settings in use
  // were lost.
  await sound.volume.fill('45');
  await sound.close();
  await importFile(app, edited(exported, 'DROP TABLE sound_settings;'));
  await app.importDialog.getByRole('button', { name: '导入' }).click();
  await expect(app.sheetMessage).toContainText('已导入');
  await closeDataSheet(app);
  await sound.open();
  await expect(sound.volume).toHaveValue('45');
  await expect(sound.voice).toBeChecked();
  await sound.close();
  // The screen alone could show 45 from memory. Finding it in a fresh export shows that the
  // settings were written into the imported plan file, which arrived without the table.
  await expect.poll(() => storedVolume(app)).toBe(45);
  await reload(app);
  await sound.open();
  await expect(sound.volume).toHaveValue('45');
});

test('a file with a sound setting out of range is refused and changes nothing', async ({
  page,
}) => {
  const app = new AppWindow(page);
  await app.open();
  await app.waitReady();
  const sound = soundSheet(page);
  await sound.open();
  await sound.volume.fill('25');
  await sound.close();
  const exported = await app.exportedBytes();
  await importFile(
    app,
    edited(exported, "UPDATE sound_settings SET value = 150 WHERE name = 'volume';"),
  );
  await expect(app.sheetMessage).toContainText('这个数据库里有本应用无法使用的数据。');
  await expect(app.sheetMessage).toContainText('声音设置表 sound_settings');
  await expect(app.sheetMessage).toContainText('的 value 列。当前的计划和备份都没有改动。');
  // A hidden check passes at once for a dialog that has yet to appear, so it comes after the
  // refusal messages have been seen.
  await expect(app.importDialog).toBeHidden();
  await closeDataSheet(app);
  await sound.open();
  await expect(sound.volume).toHaveValue('25');
});
