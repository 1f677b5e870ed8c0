import { expect } from '@playwright/test';
import type { Locator } from '@playwright/test';
import type { AppWindow } from './datafile';

/** The data sheet's import and backups, as a user drives them. */
export class ImportSheet {
  readonly backups: Locator;

  constructor(readonly app: AppWindow) {
    this.backups = app.sheet.getByTestId('data-backup');
  }

  /** Picks a file for import; the confirmation (if the file passes) is left open. */
  async pick(name: string, bytes: Uint8Array): Promise<void> {
    const [chooser] = await Promise.all([
      this.app.page.waitForEvent('filechooser'),
      this.app.sheet.getByRole('button', { name: /导入数据文件/ }).click(),
    ]);
    await chooser.setFiles({
      name: `${name}.sqlite`,
      mimeType: 'application/x-sqlite3',
      buffer: Buffer.from(bytes),
    });
  }

  async confirmImport(counts: string): Promise<void> {
    const confirm = this.app.page.getByRole('alertdialog', { name: '导入这个数据文件？' });
    await expect(confirm).toContainText(`文件中有 ${counts}`);
    await confirm.getByRole('button', { name: '导入' }).click();
  }

  /** Restores the newest backup and waits for the sheet to say so. */
  async restoreNewest(): Promise<void> {
    await this.backups
      .first()
      .getByRole('button', { name: /^恢复 .* 的备份$/ })
      .click();
    const confirm = this.app.page.getByRole('alertdialog', { name: '恢复这份备份？' });
    await confirm.getByRole('button', { name: '恢复' }).click();
    await expect(this.app.sheetMessage).toContainText('已恢复');
  }

  /** What the backup list says, entry by entry. */
  async backupTexts(): Promise<string[]> {
    await expect(this.app.sheet.getByTestId('data-stored')).not.toHaveText('正在读取…');
    return this.backups.allTextContents();
  }
}
