/*
 * Runs training plans in the browser and checks what the player shows: the count of each step, the
 * effect in its last seconds, the finish buttons, and what turning, leaving, skipping and swiping
 * do to a run. A test prepares home with freshStart, or with startWith and plans of its own, then
 * starts a plan by its title with run. Time then advances through runner.wait, so counts can be
 * checked to the second. A step of n seconds takes n + 1, because 00:00 stays up for one second
 * before the step ends, and the waits below are worked out from that.
 */
import { expect, test } from '@playwright/test';
import { consoleRecorder } from './pages/home';
import { RunnerScreen } from './pages/runner';

/**
 * Both steps have a purpose: 5 seconds lies wholly inside the ten-second effect window, while 30
 * seconds starts outside it. With autoPlay off a finished step waits for a tap, and one loop makes
 * the second step the end of the plan.
 */
const SPRINT = {
  title: '五秒冲刺',
  backStyle: 4,
  autoPlay: false,
  loopTimes: 1,
  steps: [
    { title: '冲刺', countSecond: 5 },
    { title: '放松', countSecond: 30 },
  ],
};

test('runs 🏃今日训练 from a fresh start: warm-up, then the 30-minute run', async ({ page }) => {
  // The recorder listens from the moment it is made, so it has to exist before the app opens or
  // the early lines are lost.
  const log = consoleRecorder(page);
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  await runner.run('🏃今日训练');
  await runner.expectStep(1, '🧘‍热身');
  expect(log.screenViews.at(-1)).toBe('play');

  await runner.wait(1000);
  await runner.expectCount('00:59');

  // The one-minute warm-up ends 61 s after its start. With the second waited above, 62 s have
  // passed, so the run is one second in and reads 29:59.
  await runner.wait(61_000);
  await runner.expectStep(2, '🏃慢跑30分钟');
  await runner.expectCount('29:59');
  expect(log.debugLines).toContain('true - true');
  // The 炫动 effect of the warm-up's last seconds ended with the step.
  await expect(runner.effectImage).toHaveCount(0);
});

test('a manual five-second step shows its effect, then waits with 继续', async ({ page }) => {
  const runner = new RunnerScreen(page);
  await runner.startWith([SPRINT]);
  await runner.run('五秒冲刺');

  // Fewer than ten seconds remain from the first tick on.
  await runner.wait(50);
  // The clock stands still between waits, so the effect must already be there after these 50 ms;
  // retrying the assertion does not move the count.
  await expect(runner.effectImage).toBeVisible();
  await expect(runner.effectImage).toHaveAttribute('src', 'assets/img/effects/flash-fast.gif');
  // The picture arrives over the network, which page.clock does not hold: waited for.
  const loaded = () =>
    runner.effectImage.evaluate(
      (image: HTMLImageElement) => image.complete && image.naturalWidth > 0,
    );
  // A broken image also reports complete, hence the extra check of naturalWidth.
  await expect.poll(loaded).toBe(true);

  // 5,950 ms into a 5-second step: the count has reached 00:00 but its last second is not over, so
  // no button yet. The next 100 ms pass the 6-second mark and bring it up.
  await runner.wait(5900);
  await expect(runner.finishButton('继续')).toHaveCount(0);
  await runner.expectCount('00:00');
  await runner.wait(100);
  await expect(runner.finishButton('继续')).toBeVisible();
  // Waiting keeps the effect on, and the count stands still.
  await runner.wait(5000);
  await expect(runner.effectImage).toBeVisible();
  await runner.expectCount('00:00');

  // The tap must both end the effect and start the next step from its full length: one second
  // later 30 s reads 00:29.
  await runner.finishButton('继续').tap();
  await expect(runner.effectImage).toHaveCount(0);
  await runner.expectStep(2, '放松');
  await runner.wait(1000);
  await runner.expectCount('00:29');
  await expect(runner.effectImage).toHaveCount(0);
  // 21 s into the 30-second step fewer than ten remain, so the effect returns.
  await runner.wait(20_000);
  await expect(runner.effectImage).toBeVisible();

  // Now 31 s in, the last step of the only loop is over. The button therefore offers a repeat
  // instead of a continuation, and tapping it leads back to step 1.
  await runner.wait(10_000);
  await expect(runner.finishButton('重复')).toBeVisible();
  await runner.finishButton('重复').tap();
  await runner.expectStep(1, '冲刺');
});

test('turning to landscape keeps the count and shows the colon card', async ({ page }) => {
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  await runner.run('🏃今日训练');
  await runner.wait(12_000);
  await runner.expectCount('00:48');
  await expect(runner.colonCard).toHaveCount(0);

  await runner.turn('landscape');
  await expect(runner.colonCard).toBeVisible();
  // No time has passed since the turn, so the same 00:48 shows that the new layout took over the
  // running count and did not restart it.
  await runner.expectCount('00:48');
  await runner.wait(2000);
  await runner.expectCount('00:46');
  await runner.expectStep(1, '🧘‍热身');

  await runner.turn('portrait');
  await expect(runner.colonCard).toHaveCount(0);
  await runner.wait(1000);
  await runner.expectCount('00:45');
});

test('leaving and opening the plan again starts at step 1', async ({ page }) => {
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  await runner.run('🏃今日训练');
  // The warm-up takes 61 s, so the run is left 9 s into its second step. A run that was kept would
  // show there when the plan is opened again.
  await runner.wait(70_000);
  await runner.expectStep(2, '🏃慢跑30分钟');

  await page.goBack();
  await expect(page).toHaveURL(/#\/$/);
  await runner.run('🏃今日训练');
  await runner.expectStep(1, '🧘‍热身');
  await runner.wait(1000);
  await runner.expectCount('00:59');
});

test('a double tap shows the skip prompt, and 跳过 starts the next step', async ({ page }) => {
  const log = consoleRecorder(page);
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  await runner.run('🏃今日训练');
  await runner.wait(1000);

  await runner.doubleTap();
  await expect(runner.skipButton).toHaveCount(0); // it shows from the next redraw on
  await runner.wait(50);
  await expect(runner.skipButton).toBeVisible();

  await runner.skipButton.tap();
  // Comparing the whole list also proves that the skip caused exactly one slide.
  expect(await runner.slides()).toEqual([
    { duration: 300, easing: 'cubic-bezier(0.18, 1, 0.04, 1)' },
  ]);
  await runner.expectStep(2, '🏃慢跑30分钟');
  await expect(runner.skipButton).toHaveCount(0);
  await runner.wait(1000);
  await runner.expectCount('29:59');
  // arrayContaining ignores order and other lines: both messages must have been written, whatever
  // else the app logs.
  expect(log.debugLines).toEqual(expect.arrayContaining(['0', '当前0 跳转到1']));
});

test('a plan without steps opens on a calm page that says so', async ({ page }) => {
  // Collected from before the app opens and compared at the very end, so an exception thrown while
  // leaving the empty page counts too.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const runner = new RunnerScreen(page);
  await runner.startWith([{ ...SPRINT, title: '空计划', steps: [] }]);
  await runner.run('空计划');
  await expect(runner.emptyNotice).toBeVisible();
  await expect(runner.timer).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page).toHaveURL(/#\/$/);
  expect(errors).toEqual([]);
});

test('a one-step plan repeats its step without the page moving', async ({ page }) => {
  const runner = new RunnerScreen(page);
  await runner.startWith([
    {
      title: '单步',
      backStyle: -1,
      autoPlay: true,
      loopTimes: 3,
      steps: [{ title: '深蹲', countSecond: 2 }],
    },
  ]);
  await runner.run('单步');
  // A pass of the 2-second step takes 3 s, so 3,050 ms is 50 ms into the second pass.
  await runner.wait(3050);
  await runner.expectCount('00:01'); // the second pass, 50 ms after its start
  // With one step there is no other page to move to: the repeat must restart the count in place.
  expect(await runner.slides()).toEqual([]);
  // Three passes of 3 s end at 9,000 ms; this wait reaches 9,050.
  await runner.wait(6000);
  await expect(runner.finishButton('重复')).toBeVisible();
  await runner.expectStep(1, '深蹲');
});

test('a swipe by hand changes pages but not the run', async ({ page }) => {
  const log = consoleRecorder(page);
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  await runner.run('🏃今日训练');
  await runner.wait(5000);
  await runner.swipe('left');
  // Console messages reach the test asynchronously, so the line is polled for.
  await expect.poll(() => log.debugLines).toContain('page changed 1');
  // The second page is in view now, yet the run is still on step 1 and 5 s in: the page shown and
  // the step being counted are separate.
  await runner.expectStep(1, '🧘‍热身');
  await runner.expectCount('00:55');
  await runner.wait(1000);
  await runner.expectCount('00:54');
  await runner.swipe('right');
  await expect.poll(() => log.debugLines).toContain('page changed 0');
});

test('asks for the wake lock on opening and again whenever the page shows', async ({ page }) => {
  await page.addInitScript(() => {
    const requests: string[] = [];
    (window as unknown as { wakeLockRequests: string[] }).wakeLockRequests = requests;
    const sentinels: EventTarget[] = [];
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async (type: string) => {
          requests.push(type);
          const sentinel = new EventTarget();
          sentinels.push(sentinel);
          return sentinel;
        },
      },
    });
    // The browser releases the lock when the page is hidden.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        // splice empties the list while handing it over, so a sentinel gets its release event
        // once, even if the page is hidden again.
        for (const sentinel of sentinels.splice(0)) sentinel.dispatchEvent(new Event('release'));
      }
    });
  });
  const requests = () =>
    page.evaluate(() => (window as unknown as { wakeLockRequests: string[] }).wakeLockRequests);
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  // Home alone must not keep the screen awake; the first request belongs to the opened plan.
  expect(await requests()).toEqual([]);
  await runner.run('🏃今日训练');
  await expect.poll(requests).toEqual(['screen']);

  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // Defined on the document itself, this hides the browser's own getter. It has to be
      // configurable because the loop defines it twice.
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
  // Exactly two requests: one on opening and one on showing again, none from the hidden state.
  await expect.poll(requests).toEqual(['screen', 'screen']);
});

test('runs where the browser has no wake lock', async ({ page }) => {
  await page.addInitScript(() => {
    // The property lives on the prototype, so deleting it from the navigator object would leave it
    // readable.
    delete (Navigator.prototype as { wakeLock?: unknown }).wakeLock;
  });
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  // Guards the test itself: if the deletion had no effect, the run below would prove nothing.
  expect(await page.evaluate(() => 'wakeLock' in navigator)).toBe(false);
  await runner.run('🏃今日训练');
  await runner.wait(1000);
  await runner.expectCount('00:59');
});
