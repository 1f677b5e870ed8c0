import { expect, test } from '@playwright/test';
import type { StoreHandle } from '../src/app/testHook';
import { HomeScreen } from './pages/home';

// The data sheet says what it knows: while the file facts are being read it says so, and only
// then whether a backup exists.

test('the data sheet says it is reading, then that there is no backup yet', async ({ page }) => {
  const home = new HomeScreen(page);
  await home.openWithDemoPlans();
  // Hold the file facts back until the test lets them through.
  await page.evaluate(() => {
    const { database } = (window as unknown as { __store: StoreHandle }).__store.provider.todosDao;
    const read = database.fileInfo.bind(database);
    const gate = new Promise<void>((resolve) => {
      (window as unknown as { releaseFileInfo: () => void }).releaseFileInfo = resolve;
    });
    database.fileInfo = async () => {
      await gate;
      return read();
    };
  });
  await page.getByRole('button', { name: '数据', exact: true }).tap();
  const sheet = page.getByRole('dialog', { name: '数据' });
  await expect(sheet.getByTestId('data-stored')).toHaveText('正在读取…');
  await expect(sheet.getByTestId('data-backups-reading')).toHaveText('正在读取…');
  await expect(sheet.getByTestId('data-no-backup')).toHaveCount(0);

  await page.evaluate(() =>
    (window as unknown as { releaseFileInfo: () => void }).releaseFileInfo(),
  );
  await expect(sheet.getByTestId('data-stored')).toHaveText(/^已保存 /);
  await expect(sheet.getByTestId('data-backups-reading')).toHaveCount(0);
  await expect(sheet.getByTestId('data-no-backup')).toHaveText(/^还没有自动备份。/);
});
