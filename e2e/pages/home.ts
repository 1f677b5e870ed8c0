import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

export type Pointer = 'touch' | 'mouse';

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

/** The target's box once it has stopped moving (sheets slide in). */
export async function settledBox(target: Locator) {
  let last = '';
  for (;;) {
    const box = await target.boundingBox();
    if (!box) throw new Error('target is not on screen');
    const now = JSON.stringify(box);
    if (now === last) return box;
    last = now;
    await target.page().waitForTimeout(100);
  }
}

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await settledBox(target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type ExposedStore = {
  provider: {
    todosDao: { selectTaskByTodo(id: number): Promise<{ countSecond: number | null }[]> };
  };
};

/**
 * Raw input skips Playwright's wait for the target to take taps: wait for the guard a closed
 * sheet or dialog leaves for a moment, as a person's next gesture comes after it.
 */
export async function afterCloseGuard(page: Page): Promise<void> {
  await expect(page.getByTestId('close-guard')).toHaveCount(0);
}

/** Touches and mouse moves the way a person does them, through the browser's own input. */
export class Gestures {
  constructor(private readonly page: Page) {}

  async longPress(target: Locator, pointer: Pointer, holdMs = 800): Promise<void> {
    await afterCloseGuard(this.page);
    const at = await centre(target);
    if (pointer === 'mouse') {
      await this.page.mouse.move(at.x, at.y);
      await this.page.mouse.down();
      await this.page.waitForTimeout(holdMs);
      await this.page.mouse.up();
      return;
    }
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await this.page.waitForTimeout(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** A downward swipe starting on `target`. */
  async swipeDown(target: Locator, pointer: Pointer, distance = 400): Promise<void> {
    await afterCloseGuard(this.page);
    const from = await centre(target);
    const steps = 12;
    if (pointer === 'mouse') {
      await this.page.mouse.move(from.x, from.y);
      await this.page.mouse.down();
      for (let i = 1; i <= steps; i++) {
        await this.page.mouse.move(from.x, from.y + (distance * i) / steps);
      }
      await this.page.mouse.up();
      return;
    }
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const point = { x: from.x, y: from.y + (distance * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await this.page.waitForTimeout(16);
    }
    // Rest before lifting: a finger lifted in motion starts a fling, and the browser spends
    // the next tap on stopping it.
    await this.page.waitForTimeout(150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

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
    await this.gestures.longPress(this.row(title).getByTestId('plan-title'), pointer);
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
