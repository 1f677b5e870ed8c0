import { expect, test } from '@playwright/test';
import { UNCHANGED, refusalMessage } from '../src/backup/dataSheetText';
import type { FileRefusal } from '../src/data/fileCheck';
import { makeCorpus } from '../scripts/import-corpus/corpus.mjs';
import { AppWindow } from './pages/datafile';
import { ImportSheet } from './pages/importSheet';

// Every file of the import corpus through the data sheet: each is refused with its message
// or imported and fully working, and after each one the plans the user had are there or one
// restore away, with the backups intact.

const MINE = [
  { title: '我的晨跑', steps: ['热身', '跑步'] },
  { title: '我的午休', steps: ['躺'] },
];

const corpus = makeCorpus();
const PARTS = 4;

for (let part = 0; part < PARTS; part++) {
  const entries = corpus.filter((_, i) => i % PARTS === part);

  test(`import corpus, part ${part + 1} of ${PARTS}: ${entries.map((e) => e.name).join(', ')}`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    const app = new AppWindow(page);
    const sheet = new ImportSheet(app);
    await app.open();
    await app.waitReady();
    await app.addPlans(MINE);
    const mine = { plans: await app.plans(), steps: await app.steps() };
    await app.openDataSheet();

    for (const entry of entries) {
      await test.step(`${entry.name}: ${entry.tries}`, async () => {
        const backupsBefore = await sheet.backupTexts();
        await sheet.pick(entry.name, entry.bytes);

        if ('refused' in entry.expect) {
          const reason = entry.expect.refused as FileRefusal;
          await expect(app.sheetMessage).toContainText(
            refusalMessage(reason).slice(0, -UNCHANGED.length),
          );
          await expect(app.sheetMessage).toContainText(UNCHANGED);
          await expect(page.getByRole('alertdialog')).toHaveCount(0);
          expect({ plans: await app.plans(), steps: await app.steps() }).toEqual(mine);
          expect(await sheet.backupTexts()).toEqual(backupsBefore);
          return;
        }

        const { plans, steps } = entry.expect.accepted;
        await sheet.confirmImport(`${plans} 个计划、${steps} 个步骤`);
        await expect(app.sheetMessage).toHaveText(
          `已导入 ${plans} 个计划、${steps} 个步骤。原来的数据已自动备份。`,
        );
        const imported = await app.plans();
        expect(imported).toHaveLength(plans);
        await expect.poll(() => app.homeTitles()).toEqual(imported.map((p) => p.title));
        // Working: a new plan gets an id no plan or step ever had, and only its own step.
        const highest = Math.max(
          0,
          ...imported.map((p) => p.id),
          ...(await app.steps()).map((s) => s.todoID),
        );
        const [id] = await app.addPlans([{ title: '导入后新建', steps: ['新步骤'] }]);
        expect(id).toBeGreaterThan(highest);
        expect((await app.steps()).filter((s) => s.todoID === id).map((s) => s.title)).toEqual([
          '新步骤',
        ]);
        await expect.poll(() => app.homeTitles()).toContain('导入后新建');

        // The plans the user had are one restore away.
        await sheet.restoreNewest();
        expect({ plans: await app.plans(), steps: await app.steps() }).toEqual(mine);
        await expect.poll(() => app.homeTitles()).toEqual(MINE.map((p) => p.title));
        expect(await sheet.backups.count()).toBeLessThanOrEqual(3);
      });
    }
  });
}
