import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import type { TaskFields, TodoFields } from '../../src/data/records';
import type { StoreHandle } from '../../src/app/testHook';
import { afterCloseGuard } from './home';

export type Pointer = 'touch' | 'mouse';
type Point = { x: number; y: number };

/** What the store holds for one plan, read back through the app's own store. */
export type StoredPlan = { plan: TodoFields | undefined; steps: TaskFields[] };

/** Radius (CSS px from the dial's centre) at which gestures turn the hand. */
const GRIP_RADIUS = 75;

/**
 * The plan editor in its sheet. The sheet is the one opened from home; rows are the steps,
 * each with its name entry, its dial and its DELETE strip.
 */
export class EditorSheet {
  readonly sheet: Locator;
  readonly heading: Locator;
  readonly saveButton: Locator;
  readonly helpButton: Locator;
  readonly addButton: Locator;
  readonly titleEntry: Locator;
  readonly settingsCard: Locator;
  readonly rows: Locator;
  readonly error: Locator;
  readonly loopDialog: Locator;
  readonly effectDialog: Locator;
  readonly helpSheet: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.getByRole('dialog', { name: '编辑计划' });
    this.heading = this.sheet.getByRole('heading', { name: '新建分段计时' });
    this.saveButton = this.sheet.getByRole('button', { name: '保存', exact: true });
    this.helpButton = this.sheet.getByRole('button', { name: '使用帮助' });
    this.addButton = this.sheet.getByRole('button', { name: 'Add', exact: true });
    this.titleEntry = this.sheet.getByRole('textbox', { name: '标题' });
    this.settingsCard = this.sheet.locator('.settings-card');
    this.rows = this.sheet.getByRole('region', { name: /^Step \d+$/ });
    this.error = this.sheet.getByRole('alert');
    this.loopDialog = page.getByRole('alertdialog', { name: '任务执行次数' });
    this.effectDialog = page.getByRole('alertdialog', { name: '炫动提醒' });
    this.helpSheet = page.getByRole('dialog', { name: '使用帮助' });
  }

  /** Waits until the steps have been loaded (a new plan gets its default step). */
  async loaded(steps = 1): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.rows).toHaveCount(steps);
  }

  row(n: number): Locator {
    return this.sheet.getByRole('region', { name: `Step ${n}`, exact: true });
  }

  nameEntry(n: number): Locator {
    return this.row(n).getByRole('textbox');
  }

  dial(n: number): Locator {
    return this.row(n).locator('.duration-dial');
  }

  direction(n: number): Locator {
    return this.row(n).getByText(/^(倒计时|正计时)$/);
  }

  control(label: string | RegExp): Locator {
    return this.settingsCard.getByRole('button', { name: label });
  }

  async rowLabels(): Promise<string[]> {
    return this.rows.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  }

  async add(): Promise<void> {
    await this.addButton.tap();
  }

  async deleteStep(n: number): Promise<void> {
    await this.row(n)
      .getByRole('button', { name: `DELETE Step ${n}` })
      .tap();
  }

  async setName(n: number, name: string): Promise<void> {
    await this.nameEntry(n).fill(name);
  }

  async setTitle(title: string): Promise<void> {
    await this.titleEntry.fill(title);
  }

  async setLoopCount(text: string): Promise<void> {
    await this.control(/^重复|^循环重复$/).tap();
    const entry = this.loopDialog.getByRole('textbox');
    await entry.fill(text);
    await this.loopDialog.getByRole('button', { name: '确定' }).tap();
    await expect(this.loopDialog).toBeHidden();
  }

  async chooseEffect(name: string): Promise<void> {
    await this.control('炫动提醒').tap();
    await this.effectDialog.getByRole('option', { name }).tap();
    await expect(this.effectDialog).toBeHidden();
  }

  async save(): Promise<void> {
    await this.saveButton.tap();
  }

  /** Where the hand shows `minutes` on the dial of step n, in page coordinates. */
  async dialPoint(n: number, minutes: number): Promise<Point> {
    const box = await this.dial(n).boundingBox();
    if (!box) throw new Error(`the dial of Step ${n} is not on screen`);
    const theta = Math.PI / 2 - (minutes / 60) * 2 * Math.PI;
    return {
      x: box.x + box.width / 2 + GRIP_RADIUS * Math.cos(theta),
      y: box.y + box.height / 2 - GRIP_RADIUS * Math.sin(theta),
    };
  }

  /**
   * Turns the hand of step n along the dial from one minute position to another, half a minute
   * per move (`to` may pass 60 to go round, or lie below `from` to turn back).
   */
  async turnDial(n: number, from: number, to: number, pointer: Pointer = 'touch'): Promise<void> {
    await afterCloseGuard(this.page);
    await this.dial(n).scrollIntoViewIfNeeded();
    const step = to >= from ? 0.5 : -0.5;
    const path: Point[] = [];
    for (let m = from; step > 0 ? m <= to : m >= to; m += step) {
      path.push(await this.dialPoint(n, m));
    }
    const [start, ...moves] = path;
    if (!start) return;
    if (pointer === 'mouse') {
      await this.page.mouse.move(start.x, start.y);
      await this.page.mouse.down();
      for (const point of moves) await this.page.mouse.move(point.x, point.y);
      await this.page.mouse.up();
    } else {
      const cdp = await this.page.context().newCDPSession(this.page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
      for (const point of moves) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    }
    // The hand snaps onto the whole minute in 200 ms.
    await this.page.waitForTimeout(250);
  }

  async tapDial(n: number, minutes: number): Promise<void> {
    await afterCloseGuard(this.page);
    await this.dial(n).scrollIntoViewIfNeeded();
    const at = await this.dialPoint(n, minutes);
    await this.page.touchscreen.tap(at.x, at.y);
    await this.page.waitForTimeout(250);
  }

  /** A downward swipe on the sheet's header (not on a dial), as a finger does it. */
  async swipeDown(distance = 500): Promise<void> {
    await afterCloseGuard(this.page);
    const box = await this.heading.boundingBox();
    if (!box) throw new Error('the editor is not on screen');
    const from = { x: box.x + 20, y: box.y + box.height / 2 };
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 12; i++) {
      const point = { x: from.x, y: from.y + (distance * i) / 12 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  async scrollTop(): Promise<number> {
    return this.sheet.locator('.editor-scroll').evaluate((area) => area.scrollTop);
  }
}

/** The app's own store, for arranging plans and reading back what the editor wrote. */
export class StoreProbe {
  constructor(readonly page: Page) {}

  async ready(): Promise<void> {
    await this.page.waitForFunction(() => '__store' in window);
  }

  /** Every stored plan with its steps, in id order. */
  async all(): Promise<StoredPlan[]> {
    return this.page.evaluate(async () => {
      const { provider } = window.__store as StoreHandle;
      const todos = await new Promise<TodoFields[]>((resolve, reject) => {
        const stop = provider.todosDao.watchAllTodos().subscribe((snapshot) => {
          queueMicrotask(() => stop());
          if ('todos' in snapshot) resolve(snapshot.todos.map((todo) => ({ ...todo })));
          else reject(snapshot.error);
        });
      });
      const result: StoredPlan[] = [];
      for (const plan of todos) {
        const steps = await provider.todosDao.selectTaskByTodo(plan.id);
        result.push({ plan, steps: steps.map((step) => ({ ...step })) });
      }
      return result;
    });
  }

  async only(): Promise<StoredPlan> {
    const all = await this.all();
    expect(all).toHaveLength(1);
    return all[0]!;
  }

  /** Stores a plan with steps of the given names and lengths; resolves with the plan's id. */
  async insertPlan(
    title: string,
    steps: { title: string; countSecond: number }[],
  ): Promise<number> {
    return this.page.evaluate(
      async ({ title, steps }) => {
        const { provider, TodoModel, TaskModel } = window.__store as StoreHandle;
        const plan = Object.assign(new TodoModel(), {
          title,
          content: '',
          steps: steps.length,
          finishTimes: 0,
          delete: false,
          autoPlay: true,
          loopTimes: 1,
          backStyle: -1,
        });
        const id = await provider.insertNewTodoItem(plan);
        for (const step of steps) {
          await provider.insertTaskItem(
            Object.assign(new TaskModel(), {
              ...step,
              timeForward: false,
              countStyle: 0,
              todoID: id,
            }),
          );
        }
        return id;
      },
      { title, steps },
    );
  }
}
