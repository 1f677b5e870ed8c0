import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import type { TaskFields, TodoFields } from '../../src/data/records';
import { createdValues, tasksColumns } from '../../src/data/schema';
import { defaultPlan } from '../../src/state/newPlan';
import type { StoreHandle } from '../../src/app/testHook';
import { afterCloseGuard, Gestures, handled, RELEASE, settledBox, stroke } from './touch';
import type { Point, Pointer } from './touch';

/** What the store holds for one plan, read back through the app's own store. */
export type StoredPlan = { plan: TodoFields | undefined; steps: TaskFields[] };

/** Radius (CSS px from the dial's centre) at which gestures turn the hand. */
const GRIP_RADIUS = 75;
// The editor's animations, each with a frame to spare: they run on page.clock, which the
// test installs, so they are run to their end rather than waited for.
/** The hand's snap onto the whole minute. */
const SNAP_MS = 200 + 16;
/** The scroll that brings a step the editor adds into view. */
const ADD_SCROLL_MS = 300 + 16;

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

  /** "Add": a new step row, and the scroll that brings it into view run to its end. */
  async add(): Promise<void> {
    const count = await this.rows.count();
    await this.addButton.tap();
    await expect(this.rows).toHaveCount(count + 1);
    await this.page.clock.runFor(ADD_SCROLL_MS);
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

  /**
   * Where the hand shows each of `minutes` on the dial of step n, in page coordinates, once the
   * dial is at rest (the editor scrolls to a step it adds).
   */
  async dialPoints(n: number, minutes: readonly number[]): Promise<Point[]> {
    await this.dial(n).scrollIntoViewIfNeeded();
    const box = await settledBox(this.dial(n));
    return minutes.map((m) => {
      const theta = Math.PI / 2 - (m / 60) * 2 * Math.PI;
      return {
        x: box.x + box.width / 2 + GRIP_RADIUS * Math.cos(theta),
        y: box.y + box.height / 2 - GRIP_RADIUS * Math.sin(theta),
      };
    });
  }

  /**
   * Turns the hand of step n along the dial from one minute position to another, half a minute
   * per move (`to` may pass 60 to go round, or lie below `from` to turn back).
   */
  async turnDial(n: number, from: number, to: number, pointer: Pointer = 'touch'): Promise<void> {
    const step = to >= from ? 0.5 : -0.5;
    const minutes: number[] = [];
    for (let m = from; step > 0 ? m <= to : m >= to; m += step) minutes.push(m);
    const path = await this.dialPoints(n, minutes);
    await this.thenSnap(() => stroke(this.page, path, pointer));
  }

  async tapDial(n: number, minutes: number): Promise<void> {
    const [at] = await this.dialPoints(n, [minutes]);
    await this.thenSnap(() => this.page.touchscreen.tap(at!.x, at!.y));
  }

  /** Runs a gesture on a dial and, once the page has handled its release, the hand's snap. */
  private async thenSnap(gesture: () => Promise<void>): Promise<void> {
    await afterCloseGuard(this.page);
    await handled(this.page, RELEASE, gesture);
    await this.page.clock.runFor(SNAP_MS);
  }

  /** A downward swipe on the sheet's header (not on a dial), as a finger does it. */
  async swipeDown(distance = 500): Promise<void> {
    const box = await settledBox(this.heading);
    const from = { x: box.x + 20, y: box.y + box.height / 2 };
    await new Gestures(this.page).swipeDownFrom(from, 'touch', distance);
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
      // A query of its own, queued behind every write issued so far; the live list may still
      // hold the list from before the last write.
      const { database } = provider.todosDao;
      const outcome = await database.execute({ sql: 'SELECT * FROM todos ORDER BY id', args: [] });
      const todos: TodoFields[] = outcome.rows.map((row) => ({ ...database.todos.map(row) }));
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

  /** Stores the default plan with steps of the given names and lengths; resolves with its id. */
  async insertPlan(
    title: string,
    steps: { title: string; countSecond: number }[],
  ): Promise<number> {
    const plan = { ...defaultPlan(), title, steps: steps.length };
    const stepValues = createdValues(tasksColumns);
    return this.page.evaluate(
      async ({ plan, steps, stepValues }) => {
        const { provider, TodoModel, TaskModel } = window.__store as StoreHandle;
        const id = await provider.insertNewTodoItem(Object.assign(new TodoModel(), plan));
        for (const step of steps) {
          await provider.insertTaskItem(
            Object.assign(new TaskModel(), stepValues, step, { todoID: id }),
          );
        }
        return id;
      },
      { plan, steps, stepValues },
    );
  }
}
