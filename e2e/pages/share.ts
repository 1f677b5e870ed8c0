import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import jsQR from 'jsqr';
import { chromium, expect, test } from '@playwright/test';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { sqliteCli } from './datafile';

/** The share sheet and the preview of a shared plan, over whatever screen opened them. */
export class ShareScreens {
  readonly sheet: Locator;
  readonly link: Locator;
  readonly qr: Locator;
  readonly sheetMessage: Locator;
  readonly preview: Locator;
  readonly saveButton: Locator;
  readonly refusal: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.getByRole('dialog', { name: '分享计划' });
    this.link = this.sheet.getByRole('textbox', { name: '分享链接' });
    this.qr = this.sheet.getByTestId('share-qr');
    this.sheetMessage = this.sheet.getByTestId('share-message');
    this.preview = page.getByRole('dialog', { name: '分享的计划' });
    this.saveButton = this.preview.getByRole('button', { name: '保存为新计划' });
    this.refusal = this.preview.getByTestId('share-refusal');
  }

  /** "分享" on the plan's row; resolves with the link once it has been made. */
  async shareFromRow(title: string): Promise<string> {
    const row = this.page
      .getByTestId('plan-row')
      .filter({ has: this.page.getByRole('button', { name: title, exact: true }) });
    await row.getByRole('button', { name: '分享' }).tap();
    await expect(this.link).toHaveValue(/#plan=1\./);
    return this.link.inputValue();
  }

  /** What the preview shows: title, summary, total and each step as "name length". */
  async previewed() {
    await expect(this.saveButton).toBeVisible();
    const steps = this.preview.getByTestId('preview-steps').locator('li');
    return {
      title: await this.preview.getByTestId('preview-title').textContent(),
      summary: await this.preview.getByTestId('preview-summary').textContent(),
      total: await this.preview.getByTestId('preview-total').textContent(),
      steps: await steps.evaluateAll((items) =>
        items.map((item) =>
          Array.from(item.querySelectorAll('span'))
            .slice(1)
            .map((span) => span.textContent),
        ),
      ),
    };
  }

  /** The QR code on the sheet's canvas, read back with a QR reader. */
  async qrText(): Promise<string | null> {
    // Drawn once the QR library has loaded.
    await expect(this.qr).toHaveAttribute('aria-busy', 'false');
    const { data, width, height } = await this.qr.evaluate((canvas: HTMLCanvasElement) => {
      const image = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      return { data: Array.from(image.data), width: image.width, height: image.height };
    });
    return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null;
  }
}

/** The plan's row and its steps in the store's own file, read with the sqlite3 tool. */
export async function storedPlan(page: Page, title: string): Promise<unknown[]> {
  const bytes = Uint8Array.from(
    await page.evaluate(async () =>
      Array.from(await window.__store!.provider.todosDao.database.exportFile()),
    ),
  );
  const quoted = `'${title.replace(/'/g, "''")}'`;
  const sql =
    'SELECT p.title, p.auto_play, p.loop_times, p.back_style, p.steps, s.title AS step, ' +
    's.count_second FROM todos p JOIN tasks s ON s.todo_i_d = p.id ' +
    `WHERE p.title = ${quoted} ORDER BY p.id, s.id`;
  const out = sqliteCli(bytes, sql, ['-json']);
  return out === '' ? [] : (JSON.parse(out) as unknown[]);
}

/** Every plan title and step count in the store, read through the app's own connection. */
export function storeCounts(page: Page): Promise<{ todos: number; tasks: number }> {
  return page.evaluate(async () => {
    const run = (sql: string) =>
      window.__store!.provider.todosDao.database.execute({ sql, args: [] });
    const todos = await run('SELECT count(*) AS n FROM todos');
    const tasks = await run('SELECT count(*) AS n FROM tasks');
    return { todos: Number(todos.rows[0]?.['n']), tasks: Number(tasks.rows[0]?.['n']) };
  });
}

/** A code for any JSON value, made as the app makes its codes: what a hostile link can hold. */
export function codeOf(value: unknown, version = 1): string {
  const data = deflateSync(Buffer.from(JSON.stringify(value), 'utf8')).toString('base64url');
  return `${version}.${data.length}.${data}`;
}

/** A browser profile kept on disk, as a second phone would keep its app. */
export class Profile {
  readonly folder = mkdtempSync(join(tmpdir(), 'share-profile-'));
  private context: BrowserContext | null = null;

  async launch(): Promise<{ context: BrowserContext; page: Page }> {
    const { baseURL, viewport } = test.info().project.use;
    const context = await chromium.launchPersistentContext(this.folder, {
      executablePath: findChromium() ?? undefined,
      args: CHROMIUM_ARGS,
      headless: true,
      baseURL,
      viewport,
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    this.context = context;
    return { context, page: context.pages()[0] ?? (await context.newPage()) };
  }

  /** Closes the browser if a failed test left it open, then removes the profile. */
  async remove(): Promise<void> {
    await this.context?.close();
    // The browser may still be writing its caches just after it closed.
    rmSync(this.folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}
