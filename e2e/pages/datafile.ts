import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import type { StoreHandle } from '../../src/app/testHook';

/** Three plans of the kinds a file must carry: several steps, none, and emoji in a title. */
export const PLANS = [
  { title: '晨跑', steps: ['热身', '跑步', '拉伸'] },
  { title: '午休', steps: [] },
  { title: '🏃 间歇', steps: ['快', '慢'] },
];

/** A new empty folder under the system's temporary folder. */
export function tempFolder(): string {
  return mkdtempSync(join(tmpdir(), 'datafile-e2e-'));
}

/** A file for the import picker: a path, or a name with its type and bytes. */
export type FileInput = string | { name: string; mimeType: string; buffer: Buffer };

export interface PlanRow {
  readonly id: number;
  readonly title: string;
}

export interface StepRow {
  readonly id: number;
  readonly title: string;
  readonly countSecond: number | null;
  readonly todoID: number;
}

/** One window of the app, with intent methods over its notice, its store and its data sheet. */
export class AppWindow {
  readonly notice: Locator;
  readonly takeOverButton: Locator;
  readonly dataButton: Locator;
  readonly sheet: Locator;
  readonly sheetMessage: Locator;
  readonly importDialog: Locator;
  readonly restoreDialog: Locator;

  constructor(readonly page: Page) {
    this.notice = page.getByRole('status').or(page.getByRole('alert'));
    this.takeOverButton = page.getByRole('button', { name: '在此窗口使用' });
    this.dataButton = page.getByRole('button', { name: '数据', exact: true });
    this.sheet = page.getByRole('dialog', { name: '数据' });
    this.sheetMessage = this.sheet.getByTestId('data-message');
    this.importDialog = page.getByRole('alertdialog', { name: '导入这个数据文件？' });
    this.restoreDialog = page.getByRole('alertdialog', { name: '恢复这份备份？' });
  }

  /** Opens the app as a user who agreed before, so no consent dialog (and no demo plans). */
  async open(): Promise<void> {
    await this.page.addInitScript(() => localStorage.setItem('version03', '1'));
    await this.page.goto('./');
    await this.page.waitForFunction(() => '__store' in window);
  }

  storageKind(): Promise<string> {
    return this.page.evaluate(() => window.__store!.provider.storageStatus.kind);
  }

  async waitReady(): Promise<void> {
    await expect.poll(() => this.storageKind(), { timeout: 15_000 }).toBe('ready');
  }

  /** Stores plans (each with its steps) through the app's own provider; returns the ids. */
  addPlans(plans: { title: string; steps: string[] }[]): Promise<number[]> {
    return this.page.evaluate(async (list) => {
      const { provider, newPlan, TaskModel }: StoreHandle = window.__store!;
      const ids: number[] = [];
      for (const plan of list) {
        const model = Object.assign(newPlan(), {
          title: plan.title,
          steps: plan.steps.length,
        });
        const id = await provider.insertNewTodoItem(model);
        await Promise.all(
          plan.steps.map((title, i) =>
            provider.insertTaskItem(
              Object.assign(new TaskModel(), {
                title,
                timeForward: false,
                countSecond: 30 + i,
                countStyle: 0,
                todoID: id,
              }),
            ),
          ),
        );
        ids.push(id);
      }
      return ids;
    }, plans);
  }

  /** Every plan row, read with the store's own connection. */
  plans(): Promise<PlanRow[]> {
    return this.page.evaluate(async () => {
      const outcome = await window.__store!.provider.todosDao.database.execute({
        sql: 'SELECT id, title FROM todos ORDER BY id',
        args: [],
      });
      return outcome.rows.map((r) => ({ id: Number(r['id']), title: String(r['title']) }));
    });
  }

  steps(): Promise<StepRow[]> {
    return this.page.evaluate(async () => {
      const outcome = await window.__store!.provider.todosDao.database.execute({
        sql: 'SELECT id, title, count_second, todo_i_d FROM tasks ORDER BY id',
        args: [],
      });
      return outcome.rows.map((r) => ({
        id: Number(r['id']),
        title: String(r['title']),
        countSecond: r['count_second'] === null ? null : Number(r['count_second']),
        todoID: Number(r['todo_i_d']),
      }));
    });
  }

  /** Titles on the home screen's live list. */
  homeTitles(): Promise<string[]> {
    return this.page.getByTestId('plan-title').allTextContents();
  }

  async openDataSheet(): Promise<void> {
    await this.dataButton.click();
    await expect(this.sheet).toBeVisible();
  }

  /** "导出数据文件" in the data sheet; the download, saved into a new folder. */
  async exportThroughSheet(): Promise<{ path: string; name: string }> {
    await this.openDataSheet();
    const [download] = await Promise.all([
      this.page.waitForEvent('download'),
      this.sheet.getByRole('button', { name: /导出数据文件/ }).click(),
    ]);
    const path = join(tempFolder(), 'db.sqlite');
    await download.saveAs(path);
    await expect(this.sheetMessage).toContainText('已导出 db.sqlite');
    return { path, name: download.suggestedFilename() };
  }

  /** "导入数据文件" in the open data sheet, picking `file`. */
  async pickForImport(file: FileInput): Promise<void> {
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      this.sheet.getByRole('button', { name: /导入数据文件/ }).click(),
    ]);
    await chooser.setFiles(file);
  }

  /** The file's bytes as the app's own store exports them. */
  async exportedBytes(): Promise<Buffer> {
    return Buffer.from(
      await this.page.evaluate(async () =>
        Array.from(await window.__store!.provider.todosDao.database.exportFile()),
      ),
    );
  }
}

/** A second, empty profile of the same browser (its own storage), closed by the caller. */
export function freshProfile(browser: Browser): Promise<BrowserContext> {
  const { baseURL, viewport } = test.info().project.use;
  return browser.newContext({ baseURL, viewport });
}

/** Runs `sql` with Debian's sqlite3 command-line tool on a copy of `bytes`; returns stdout. */
export function sqliteCli(bytes: Uint8Array, sql: string, options: string[] = []): string {
  const folder = mkdtempSync(join(tmpdir(), 'datafile-cli-'));
  try {
    const path = join(folder, 'db.sqlite');
    writeFileSync(path, bytes);
    return execFileSync('/usr/bin/sqlite3', ['-batch', ...options, path, sql], {
      encoding: 'utf8',
    }).trim();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Rows `sql` gives in the sqlite3 tool, as JSON objects. */
export function cliJson(bytes: Uint8Array, sql: string): unknown[] {
  const out = sqliteCli(bytes, sql, ['-json']);
  return out === '' ? [] : (JSON.parse(out) as unknown[]);
}
