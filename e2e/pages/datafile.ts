import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import type { StoreHandle } from '../../src/app/testHook';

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

  constructor(readonly page: Page) {
    this.notice = page.getByRole('status').or(page.getByRole('alert'));
    this.takeOverButton = page.getByRole('button', { name: '在此窗口使用' });
    this.dataButton = page.getByRole('button', { name: '数据', exact: true });
    this.sheet = page.getByRole('dialog', { name: '数据' });
    this.sheetMessage = this.sheet.getByTestId('data-message');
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
      const { provider, TodoModel, TaskModel }: StoreHandle = window.__store!;
      const ids: number[] = [];
      for (const plan of list) {
        const model = Object.assign(new TodoModel(), {
          title: plan.title,
          content: '',
          steps: plan.steps.length,
          finishTimes: 0,
          delete: false,
          autoPlay: true,
          loopTimes: 1,
          backStyle: -1,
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
