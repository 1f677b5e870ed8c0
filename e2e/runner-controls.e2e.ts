/*
 * Plays stored plans in the runner and checks count, step and controls against time that the tests
 * move on themselves: runner.wait for a shown page, hideFor for one in the background. The
 * expected counts fit steps that last their length plus one second spent at 00:00, so a 60-second
 * step gives way after 61. Some tests run a three-step plan that goes on by itself; the others
 * store MANUAL, which stops at the end of its first step until 继续 is tapped.
 */
import { expect, test } from '@playwright/test';
import type { Page, TestInfo } from '@playwright/test';
import { RunnerScreen } from './pages/runner';

/**
 * With autoPlay off step 1 ends in a wait, and a single loop makes the end of step 2 the end of
 * the plan. Counting the second at 00:00, the steps take 6 s and 31 s, hence the waits of 6,100
 * and 31,100 ms below.
 */
const MANUAL = {
  title: '手动两步',
  backStyle: -1,
  autoPlay: false,
  loopTimes: 1,
  steps: [
    { title: '冲刺', countSecond: 5 },
    { title: '放松', countSecond: 30 },
  ],
};

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((visibility) => {
    // These own properties hide the document's built-in getters. They must be configurable:
    // hideFor sets them twice, and the second defineProperty would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    Object.defineProperty(document, 'hidden', {
      value: visibility === 'hidden',
      configurable: true,
    });
    // Sent after both values are set, since listeners run during the dispatch and read them there.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** A page in the background: the clock moves on while the timers fire at most once. */
async function hideFor(page: Page, ms: number) {
  // Hidden must come before the clock moves, or the time would pass on a page that still counts as
  // shown. Going back to visible comes last, so its listeners already see the later time.
  await setVisibility(page, 'hidden');
  await page.clock.fastForward(ms);
  await setVisibility(page, 'visible');
}

async function snap(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test('hidden for 300 s in step 1, the first frame shown reads STEP 2 at 26:00', async ({
  page,
}) => {
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  await runner.run('🏃今日训练');
  await runner.wait(1000);
  await runner.expectCount('00:59');
  // 1 s plus 300 s is 301 s; step 1 uses 61 of them, which puts the plan 240 s into a 30-minute
  // step: 26:00.
  await hideFor(page, 300_000);
  // No further tick: the showing itself draws where the plan is.
  await runner.expectStep(2, '🏃慢跑30分钟');
  await runner.expectCount('26:00');
  await runner.wait(1000);
  await runner.expectCount('25:59');
  await expect(runner.progress).toHaveText('步骤 2/3 · 第 1/1 轮 · 剩余 29:01');
});

test('a manual plan hidden across its step end waits with 继续 at 00:00', async ({ page }) => {
  const runner = new RunnerScreen(page);
  await runner.startWith([MANUAL]);
  await runner.run('手动两步');
  await runner.wait(2000);
  await runner.expectCount('00:03');
  // A minute outlasts the 3 s left and the 30 s of step 2 as well, yet none of it may be spent
  // there: after 继续 step 2 starts at its full 00:30.
  await hideFor(page, 60_000);
  await expect(runner.finishButton('继续')).toBeVisible();
  await runner.expectCount('00:00');
  await runner.expectStep(1, '冲刺');
  await runner.finishButton('继续').tap();
  await runner.expectStep(2, '放松');
  await runner.expectCount('00:30');
});

test('pause at 00:40, ten minutes on, resume: 00:40 and counting', async ({ page }, testInfo) => {
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  await runner.run('🏃今日训练');
  await runner.wait(20_000);
  await runner.expectCount('00:40');
  // The controls have faded: the first tap brings them back, the second presses.
  await expect(runner.controls).toHaveClass(/stage-controls-faded/);
  await runner.touch(runner.control('暂停'));
  await expect(runner.controls).not.toHaveClass(/stage-controls-faded/);
  await runner.expectCount('00:40');
  await runner.control('暂停').tap();
  await expect(runner.pausedNotice).toBeVisible();
  await snap(page, testInfo, 'paused');

  // Without the pause, ten minutes would end step 1 and run well into step 2.
  await runner.wait(600_000);
  await runner.expectCount('00:40');
  // Paused, the controls stay.
  await expect(runner.controls).not.toHaveClass(/stage-controls-faded/);
  // The rest of the plan counts the second at 00:00 too: 41 s of step 1, 1801 s of step 2 and 181
  // s of a three-minute step 3 make 2023 s, or 33:43.
  await expect(runner.progress).toHaveText('步骤 1/3 · 第 1/1 轮 · 剩余 33:43');
  await runner.control('恢复').tap();
  await expect(runner.pausedNotice).toHaveCount(0);
  await runner.wait(1000);
  await runner.expectCount('00:39');
  await runner.expectStep(1, '🧘‍热身');
});

test('next and previous by touch: previous early goes back, later restarts', async ({ page }) => {
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  await runner.run('🏃今日训练');
  await runner.wait(1000);
  await runner.control('下一步').tap();
  await runner.expectStep(2, '🏃慢跑30分钟');
  await runner.expectCount('30:00');
  await runner.wait(1000);
  // One second into step 2 the button goes to step 1, and ten seconds into step 1 it restarts that
  // step; the limit between the two lies somewhere between those times.
  await runner.control('上一步').tap();
  await runner.expectStep(1, '🧘‍热身');
  await runner.expectCount('01:00');
  await runner.wait(10_000);
  await runner.expectCount('00:50');
  // Faded by now: one touch to bring the controls back, then the press.
  await runner.touch(runner.control('上一步'));
  // A press here would have reset the count to 01:00, so 00:50 shows that the touch only brought
  // the controls back.
  await runner.expectCount('00:50');
  await runner.control('上一步').tap();
  await runner.expectStep(1, '🧘‍热身');
  await runner.expectCount('01:00');
});

test('the keyboard: Space pauses and resumes, → goes on, Esc leaves', async ({ page }) => {
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  await runner.run('🏃今日训练');
  await runner.wait(5000);
  await page.keyboard.press(' ');
  await expect(runner.pausedNotice).toBeVisible();
  await runner.wait(5000);
  await runner.expectCount('00:55');
  await page.keyboard.press(' ');
  await expect(runner.pausedNotice).toHaveCount(0);
  await runner.wait(1000);
  await runner.expectCount('00:54');

  await page.keyboard.press('ArrowRight');
  await runner.expectStep(2, '🏃慢跑30分钟');
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/#\/$/);
});

test('a changed digit starts its flip within 100 ms of the timer’s name changing', async ({
  page,
}) => {
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  await runner.run('🏃今日训练');
  // Recording starts between two changes, with 00:57 showing, so that the 3000 ms hold exactly
  // three new labels and none falls on the edge.
  await runner.wait(2500);
  await page.evaluate(() => {
    const record: { label: [number, string][]; folds: number[] } = { label: [], folds: [] };
    (window as unknown as { flipRecord: typeof record }).flipRecord = record;
    const timer = document.querySelector('[role="timer"]')!;
    new MutationObserver(() => {
      record.label.push([Date.now(), timer.getAttribute('aria-label') ?? '']);
    }).observe(timer, { attributes: true, attributeFilter: ['aria-label'] });
    // A fold is the seconds panel's animation that starts at once (the unfold waits for its
    // turn): a new one, or a kept one played again.
    const noteStart = (element: Element | null | undefined, delay: number) => {
      const panel = element?.closest('.flip-panel');
      const onSecondsOnes = panel?.querySelector('.stage-card-secOnes') !== null;
      // A negative delay means an animation that starts part-way in, so adding it gives the true
      // start: noted at 1000 with a delay of -40, it began at 960. The test for panel is needed
      // because without one the line above compares undefined with null and yields true.
      if (panel && onSecondsOnes && delay <= 0) record.folds.push(Date.now() + delay);
    };
    const animate = Element.prototype.animate;
    // Replaced on the prototype so that elements built later are covered too. A plain function
    // keeps this as the element, and the call goes on to the saved original, so the page still
    // animates. Options given as a number are a duration, with no delay.
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const timing = typeof options === 'object' ? options : {};
      noteStart(this, Number(timing.delay ?? 0));
      return animate.call(this, keyframes, options);
    };
    const play = Animation.prototype.play;
    Animation.prototype.play = function (this: Animation) {
      const effect = this.effect;
      if (effect instanceof KeyframeEffect) noteStart(effect.target, effect.getTiming().delay ?? 0);
      play.call(this);
    };
  });
  await runner.wait(3000);
  const record = await page.evaluate(
    () =>
      (window as unknown as { flipRecord: { label: [number, string][]; folds: number[] } })
        .flipRecord,
  );
  expect(record.label.map(([, label]) => label)).toEqual(['00:56', '00:55', '00:54']);
  for (const [changedAt] of record.label) {
    // The wide window separates two failures: no fold at all stops at toBeDefined, a late one at
    // the 100 ms limit. The lower bound still takes a fold whose noted start is 1 ms ahead of the
    // label's.
    const fold = record.folds.find((at) => at >= changedAt - 1 && at <= changedAt + 1000);
    expect(fold, `a fold after ${changedAt}`).toBeDefined();
    expect(fold! - changedAt).toBeLessThanOrEqual(100);
  }
});

test('the controls fade after a few quiet seconds and come back on a tap', async ({
  page,
}, testInfo) => {
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  await runner.run('🏃今日训练');
  await runner.wait(1000);
  await expect(runner.controls).not.toHaveClass(/stage-controls-faded/);
  for (const label of ['退出', '上一步', '暂停', '下一步']) {
    await expect(runner.control(label)).toBeVisible();
  }
  await snap(page, testInfo, 'controls-shown');
  await runner.wait(4000);
  await expect(runner.controls).toHaveClass(/stage-controls-faded/);
  await expect(runner.controls).toHaveCSS('opacity', '0');
  await snap(page, testInfo, 'controls-faded');
  // The tap that brings them back presses nothing.
  await runner.touch(runner.control('下一步'));
  await expect(runner.controls).not.toHaveClass(/stage-controls-faded/);
  // Had the touch pressed 下一步, step 2 would show.
  await runner.expectStep(1, '🧘‍热身');
});

test('at the plan’s end a way home stands beside 重复', async ({ page }, testInfo) => {
  const runner = new RunnerScreen(page);
  await runner.startWith([MANUAL]);
  await runner.run('手动两步');
  await runner.wait(6100);
  await runner.finishButton('继续').tap();
  await runner.wait(31_100);
  await expect(runner.finishButton('重复')).toBeVisible();
  await expect(runner.homeButton).toBeVisible();
  await snap(page, testInfo, 'plan-end');
  await runner.homeButton.tap();
  await expect(page).toHaveURL(/#\/$/);
});

for (const orientation of ['portrait', 'landscape'] as const) {
  test(`${orientation}: prompts and controls all inside the screen, nothing scrolls`, async ({
    page,
  }, testInfo) => {
    const runner = new RunnerScreen(page);
    await runner.startWith([MANUAL]);
    await runner.turn(orientation);
    await runner.run('手动两步');
    await runner.control('下一步').tap();
    await runner.wait(31_100);
    await expect(runner.finishButton('重复')).toBeVisible();
    await runner.doubleTap();
    // While waiting, the skip prompt shows at the next redraw: turning the device brings one.
    await runner.turn(orientation === 'portrait' ? 'landscape' : 'portrait');
    await expect(runner.skipButton).toBeVisible();
    await runner.turn(orientation);
    await expect(runner.skipButton).toBeVisible();
    // Read after the last turn, so the limits are those of the orientation under test, not of the
    // one visited in between.
    const size = page.viewportSize()!;
    const targets = [
      runner.finishButton('重复'),
      runner.homeButton,
      runner.skipButton,
      runner.progress,
      ...['退出', '上一步', '暂停', '下一步'].map((label) => runner.control(label)),
    ];
    for (const target of targets) {
      await expect(target).toBeVisible();
      const box = (await target.boundingBox())!;
      expect(box.x, String(target)).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      expect(box.y + box.height).toBeLessThanOrEqual(size.height);
    }
    // Pages marked aria-hidden are left out; content taller than the shown page would make the
    // difference positive.
    const overflow = await page
      .locator('.loop-page:not([aria-hidden])')
      .evaluate((element) => element.scrollHeight - element.clientHeight);
    expect(overflow).toBeLessThanOrEqual(0);
    await snap(page, testInfo, `${orientation}-all-prompts`);
  });
}
