import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { Gestures, settledBox } from './touch';
import type { Pointer } from './touch';

/** Screen views and debug lines the app writes to the console, collected from the start. */
export function consoleRecorder(page: Page) {
  const screenViews: string[] = [];
  const debugLines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    const view = /^analytics: screen_view (.+)$/.exec(text);
    if (view?.[1]) screenViews.push(view[1]);
    else if (message.type() === 'debug') debugLines.push(text);
  });
  return { screenViews, debugLines };
}

declare global {
  interface Window {
    __consentChecked?: boolean;
    __historyMoves?: number;
  }
}

/**
 * Counts the page's own requests to move in history (history.go, back, forward), through one
 * of which the app closes whatever is on top; from now on, in this document and later ones.
 */
export async function watchHistoryMoves(page: Page): Promise<() => Promise<number>> {
  const watch = () => {
    if (window.__historyMoves !== undefined) return;
    window.__historyMoves = 0;
    type Move = (this: History, ...args: unknown[]) => void;
    const history = History.prototype as unknown as Record<'go' | 'back' | 'forward', Move>;
    for (const name of ['go', 'back', 'forward'] as const) {
      const move = history[name];
      history[name] = function (this: History, ...args: unknown[]) {
        window.__historyMoves = (window.__historyMoves ?? 0) + 1;
        move.apply(this, args);
      };
    }
  };
  await page.addInitScript(watch);
  await page.evaluate(watch);
  return () => page.evaluate(() => window.__historyMoves ?? 0);
}

type ExposedStore = {
  provider: {
    todosDao: {
      selectTaskByTodo(id: number): Promise<{ countSecond: number | null }[]>;
      database: {
        execute(statement: { sql: string; args: [] }): Promise<{ rows: { title: unknown }[] }>;
      };
    };
  };
};

/** The home screen: the plan list, the consent dialog and what opens over them. */
export class HomeScreen {
  readonly gestures: Gestures;
  readonly rows: Locator;
  readonly consentDialog: Locator;
  readonly deleteDialog: Locator;
  readonly newPlanButton: Locator;
  readonly helpSheet: Locator;
  readonly editorSheet: Locator;

  constructor(readonly page: Page) {
    this.gestures = new Gestures(page);
    this.rows = page.getByTestId('plan-row');
    this.consentDialog = page.getByRole('alertdialog', { name: /继续使用请阅读并同意/ });
    this.deleteDialog = page.getByRole('alertdialog', { name: '确定要删除吗？' });
    this.newPlanButton = page.getByRole('button', { name: '新建计划' });
    this.helpSheet = page.getByRole('dialog', { name: '用户&隐私协议' });
    this.editorSheet = page.getByRole('dialog', { name: '编辑计划' });
  }

  /** Opens the app; with `consented` the first-start dialog has been answered before. */
  async open(options: { consented?: boolean } = {}): Promise<void> {
    if (options.consented) {
      await this.page.addInitScript(() => localStorage.setItem('version03', '1'));
    }
    await this.page.goto('./');
    await expect(this.page.getByRole('heading', { name: '我的任务' })).toBeVisible();
  }

  /** A fresh start that agrees to the consent dialog, leaving the three demonstration plans. */
  async openWithDemoPlans(): Promise<void> {
    await this.open();
    await this.agree();
    await expect(this.rows).toHaveCount(3);
  }

  /**
   * From the next start on, marks when the start-up consent check has decided: a task after
   * the check reads the stored consent, by when a dialog it opens is already on screen (what
   * follows the read, the dialog's rendering included, runs before the next task).
   */
  async watchConsentCheck(): Promise<void> {
    await this.page.addInitScript((key) => {
      const read = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, name: string) {
        if (name === key) {
          // A message rather than a timer: page.clock does not hold it back.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (window.__consentChecked = true);
          channel.port2.postMessage(null);
        }
        return read.call(this, name);
      };
    }, 'version03');
  }

  /** Waits until the consent check of this start has decided (see `watchConsentCheck`). */
  async consentChecked(): Promise<void> {
    await this.page.waitForFunction(() => window.__consentChecked === true);
  }

  async agree(): Promise<void> {
    await this.consentDialog.getByRole('button', { name: '同意并进入' }).tap();
    await expect(this.consentDialog).toBeHidden();
  }

  async titles(): Promise<string[]> {
    return this.rows.getByTestId('plan-title').allTextContents();
  }

  async badges(): Promise<string[]> {
    return this.rows.getByTestId('plan-badge').allTextContents();
  }

  row(title: string): Locator {
    return this.rows.filter({ has: this.page.getByRole('button', { name: title, exact: true }) });
  }

  async runPlan(title: string): Promise<void> {
    await this.row(title).getByRole('button', { name: title, exact: true }).tap();
  }

  async editPlan(title: string): Promise<void> {
    await this.row(title).getByRole('button', { name: '编辑' }).tap();
  }

  async longPress(title: string, pointer: Pointer): Promise<void> {
    await this.gestures.longPress(
      this.row(title).getByTestId('plan-title'),
      pointer,
      this.deleteDialog,
    );
  }

  /**
   * "阅读协议": the agreement in the help sheet, loaded and at rest. Clicks inside a frame do not
   * wait for the sheet around it to stop sliding, so this does.
   */
  async readAgreement(): Promise<void> {
    await this.consentDialog.getByRole('button', { name: '阅读协议' }).tap();
    await expect(this.helpSheet.getByTestId('help-loading')).toBeHidden();
    await settledBox(this.helpSheet.locator('iframe'));
  }

  /** A tap on the barrier, well away from the dialog. */
  async tapOutside(): Promise<void> {
    await this.page
      .getByTestId('modal-barrier')
      .last()
      .tap({ position: { x: 20, y: 20 } });
  }

  /**
   * Plan titles the store holds, in list order, read through the app's own store: the query
   * queues behind every write issued before it, unlike the list on screen.
   */
  async storedTitles(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const store = (window as unknown as { __store?: ExposedStore }).__store;
      if (!store) throw new Error('the store is not exposed');
      const outcome = await store.provider.todosDao.database.execute({
        sql: 'SELECT title FROM todos ORDER BY id',
        args: [],
      });
      return outcome.rows.map((row) => String(row.title));
    });
  }

  /** Step lengths the store holds for a plan id, read through the app's own store. */
  async storedStepSeconds(todoId: number): Promise<(number | null)[]> {
    return this.page.evaluate(async (id) => {
      // Set by the app for browser tests (src/app/testHook.ts).
      const store = (window as unknown as { __store?: ExposedStore }).__store;
      if (!store) throw new Error('the store is not exposed');
      const tasks = await store.provider.todosDao.selectTaskByTodo(id);
      return tasks.map((task) => task.countSecond);
    }, todoId);
  }
}
