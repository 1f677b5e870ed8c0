import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { HomeScreen } from './home';
import { storePlan } from './store';
import type { PlanWithSteps } from './store';
import { straightPath, stroke } from './touch';

export type PlanToRun = PlanWithSteps;

/** Design sizes of the runner's parts, for a screen of exactly the design size. */
export const RUNNER_SIZES = {
  titleBox: { portrait: { width: 400, height: 100 }, landscape: { width: 700, height: 100 } },
  badge: { width: 80, height: 30 },
  digitCard: { width: 320, height: 260 },
  colonCard: { width: 120, height: 260 },
  promptHeight: 80,
} as const;

/**
 * The stage runner, reached the way a user reaches it: from the home screen's plan list.
 * Time is Playwright's clock, paused once the plan list is up, so a test moves the run
 * forward by exactly the time it names.
 */
export class RunnerScreen {
  readonly home: HomeScreen;
  readonly timer: Locator;
  readonly badge: Locator;
  readonly titleBox: Locator;
  readonly effectImage: Locator;
  readonly skipButton: Locator;
  readonly digitCards: Locator;
  readonly colonCard: Locator;
  readonly emptyNotice: Locator;
  readonly controls: Locator;
  readonly progress: Locator;
  readonly pausedNotice: Locator;
  readonly homeButton: Locator;

  constructor(readonly page: Page) {
    this.home = new HomeScreen(page);
    // Only the page in view is exposed; one sliding out is hidden from assistive technology.
    this.timer = page.getByRole('timer');
    this.badge = page.locator('.loop-page:not([aria-hidden]) .stage-badge');
    this.titleBox = page.locator('.loop-page:not([aria-hidden]) .stage-title');
    this.effectImage = page.locator('.stage-effect img');
    this.skipButton = page.getByRole('button', { name: '跳过' });
    this.digitCards = page.locator(
      '.loop-page:not([aria-hidden]) .stage-backdrop:not(.stage-colon)',
    );
    this.colonCard = page.locator('.loop-page:not([aria-hidden]) .stage-colon');
    this.emptyNotice = page.getByText('这个计划还没有步骤');
    this.controls = page.getByRole('toolbar', { name: '运行控制' });
    this.progress = page.locator('.loop-page:not([aria-hidden]) .stage-progress');
    this.pausedNotice = page.getByText('已暂停');
    this.homeButton = page.getByRole('button', { name: '主页', exact: true });
  }

  /** A fresh start: agree to the consent dialog; the demonstration plans are listed. */
  async freshStart(): Promise<void> {
    await this.page.clock.install();
    await this.home.openWithDemoPlans();
    await this.page.clock.pauseAt(await this.nextWholeSecond());
  }

  /** A start with consent given before and `plans` stored in the app's own store. */
  async startWith(plans: PlanToRun[]): Promise<void> {
    await this.page.clock.install();
    await this.home.open({ consented: true });
    for (const plan of plans) await storePlan(this.page, plan);
    await expect(this.home.rows).toHaveCount(plans.length);
    await this.page.clock.pauseAt(await this.nextWholeSecond());
  }

  /** Taps the plan on the home screen and waits for the runner. */
  async run(title: string): Promise<void> {
    await this.home.runPlan(title);
    await expect(this.page).toHaveURL(/#\/play$/);
  }

  /** Moves the clock forward, firing every timer on the way. */
  async wait(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
  }

  /** A run control by its accessible name: 退出, 上一步, 暂停 / 恢复, 下一步. */
  control(label: string): Locator {
    return this.controls.getByRole('button', { name: label, exact: true });
  }

  /**
   * A touch where `target` is drawn, whatever lies on top: a faded control takes no touches,
   * so the touch lands on the page beneath it.
   */
  async touch(target: Locator): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('not on screen');
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  finishButton(label: '继续' | '重复'): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  async expectStep(number: number, title: string): Promise<void> {
    await expect(this.badge).toHaveText(`STEP ${number}`);
    await expect(this.titleBox).toHaveText(title);
  }

  async expectCount(label: string): Promise<void> {
    await expect(this.page.getByRole('timer', { name: label, exact: true })).toBeVisible();
  }

  /** Two quick taps on the page area, away from the prompts and the controls. */
  async doubleTap(): Promise<void> {
    const box = await this.page.locator('.stage-pages').boundingBox();
    if (!box) throw new Error('the runner is not on screen');
    const at = { x: box.x + 30, y: box.y + box.height - 20 };
    await this.page.touchscreen.tap(at.x, at.y);
    await this.page.touchscreen.tap(at.x, at.y);
  }

  async turn(orientation: 'portrait' | 'landscape'): Promise<void> {
    await this.page.setViewportSize(
      orientation === 'portrait' ? { width: 414, height: 896 } : { width: 896, height: 414 },
    );
  }

  /**
   * Holds every running animation (the flip halves, the page slide) at `atMs` into it, so a
   * screenshot shows that moment; Web Animations do not follow Playwright's clock.
   */
  async holdAnimations(atMs: number): Promise<number> {
    return this.page.evaluate((at) => {
      const running = document.getAnimations();
      for (const animation of running) {
        animation.pause();
        animation.currentTime = at;
      }
      return running.length;
    }, atMs);
  }

  /** Duration and easing of each slide of the page view now under way. */
  async slides(): Promise<{ duration: number; easing: string }[]> {
    return this.page.evaluate(() =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.effect instanceof KeyframeEffect &&
            animation.effect.target?.classList.contains('loop-page-track') === true,
        )
        .map((animation) => {
          const timing = animation.effect!.getTiming();
          return { duration: Number(timing.duration), easing: String(timing.easing) };
        }),
    );
  }

  /** A finger drawn across the page view from right to left (or back). */
  async swipe(direction: 'left' | 'right'): Promise<void> {
    const box = await this.page.locator('.stage-pages').boundingBox();
    if (!box) throw new Error('the runner is not on screen');
    // Between the cards and the transport row, whose buttons would take the touch.
    const y = box.y + box.height - 100;
    const [from, to] =
      direction === 'left'
        ? [box.x + box.width * 0.8, box.x + box.width * 0.2]
        : [box.x + box.width * 0.2, box.x + box.width * 0.8];
    await stroke(this.page, straightPath({ x: from, y }, { x: to, y }, 10), 'touch');
  }

  /** A whole second far enough ahead that the clock, still running, has not passed it yet. */
  private async nextWholeSecond(): Promise<number> {
    const now = await this.page.evaluate(() => Date.now());
    return Math.ceil((now + 1000) / 1000) * 1000;
  }
}
