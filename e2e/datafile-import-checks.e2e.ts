/*
 * Builds one test from each row of a table of unfit files. A test stores real plans, offers the
 * file for import, and compares the message, the plans and the backup list with what they were
 * before. The helpers make the files on the spot, so no fixtures are needed.
 */
import { execFileSync } from 'node:child_process';
import { closeSync, ftruncateSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { expect, test } from '@playwright/test';
import { AppWindow, PLANS, tempFolder } from './pages/datafile';
import type { FileInput } from './pages/datafile';

// Files the import refuses before it asks: each with its own message, the plans untouched and
// no backup made.

function png(): Buffer {
  // A valid picture, so it is refused for its kind and not for being broken.
  const picture = new PNG({ width: 8, height: 8 });
  picture.data.fill(200);
  return PNG.sync.write(picture);
}

/** An SQLite file made by the sqlite3 tool, holding tables of some other program. */
function otherTables(): Buffer {
  const path = join(tempFolder(), 'notes.sqlite');
  execFileSync('/usr/bin/sqlite3', [
    path,
    "CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES ('hi');",
  ]);
  return readFileSync(path);
}

/** A sparse file just over the size limit, passed by path so nothing large is copied. */
function hugeFile(): string {
  const path = join(tempFolder(), 'db.sqlite');
  const fd = openSync(path, 'w');
  // Sets the length without writing any data: 64 MiB plus 4,096 bytes, so just the last 4 KiB are
  // over the limit.
  ftruncateSync(fd, 64 * 1024 * 1024 + 4096);
  closeSync(fd);
  return path;
}

/**
 * `file` is a function, so a file is made only when its own test runs. It receives the bytes of a
 * real export, which the truncated copy is cut from.
 */
const refusals: { name: string; file: (real: Buffer) => FileInput; message: string }[] = [
  {
    name: 'a text file',
    file: () => ({ name: 'db.sqlite', mimeType: 'text/plain', buffer: Buffer.from('晨跑 30\n') }),
    message: '这不是 SQLite 数据库文件。',
  },
  {
    name: 'a PNG picture',
    file: () => ({ name: 'db.sqlite', mimeType: 'image/png', buffer: png() }),
    message: '这不是 SQLite 数据库文件。',
  },
  {
    name: 'an SQLite file with other tables',
    file: () => ({ name: 'db.sqlite', mimeType: 'application/x-sqlite3', buffer: otherTables() }),
    message: '这个数据库里没有本应用的计划数据。',
  },
  {
    name: 'a truncated copy of a real plan file',
    // The first 60% still hold the SQLite header at the start of the file, so this copy gets past
    // the check the text file fails and must be found incomplete.
    file: (real) => ({
      name: 'db.sqlite',
      mimeType: 'application/x-sqlite3',
      buffer: real.subarray(0, Math.floor(real.length * 0.6)),
    }),
    message: '这个数据库文件已损坏或不完整。',
  },
  { name: 'a huge file', file: () => hugeFile(), message: '文件太大（超过 64 MB）' },
];

for (const refusal of refusals) {
  test(`importing ${refusal.name} is refused with its message and the plans stay as they were`, async ({
    page,
  }) => {
    const app = new AppWindow(page);
    await app.open();
    await app.waitReady();
    await app.addPlans(PLANS);
    // Taken before the file is offered; the same two reads are compared with it after the refusal.
    const before = { plans: await app.plans(), steps: await app.steps() };
    const real = await app.exportedBytes();

    await app.openDataSheet();
    await app.pickForImport(refusal.file(real));
    await expect(app.sheetMessage).toContainText(refusal.message);
    await expect(app.sheetMessage).toContainText('当前的计划和备份都没有改动。');
    // No confirmation dialog may be open: the refusal has to come before the user is asked
    // anything.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect({ plans: await app.plans(), steps: await app.steps() }).toEqual(before);
    await expect(app.sheet.getByTestId('data-no-backup')).toContainText('还没有自动备份');
    expect(await app.homeTitles()).toEqual(PLANS.map((p) => p.title));
  });
}
