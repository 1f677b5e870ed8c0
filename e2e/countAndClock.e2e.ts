/*
 * Checks the count line, the flip panels and the full-screen clock against a page clock that the
 * test moves by hand. The clock is installed before the route opens, so the page's timers belong
 * to it from the start. Each test then steps time with `runFor` and compares the reading with the
 * time that has passed.
 */
import { expect, test } from '@playwright/test';
import { panelReading, stampRunStart, stepUntilVisible } from './pages/count';
import { openRoute } from './pages/showcase';

const OPENED = new Date('2024-05-14T08:00:00');

test.describe('count text', () => {
  test('with no run since start-up it rests at 00:00 and says so calmly', async ({ page }) => {
    await page.clock.install({ time: OPENED });
    const errors = await openRoute(page, 'count');
    await expect(page.getByText('❄️学习')).toBeVisible();
    await page.clock.runFor(3_000);
    await expect(page.getByTestId('count-line')).toHaveText('00:00:0');
    await expect(page.getByText('还没有运行过计划')).toBeVisible();
    expect(await panelReading(page)).toBe('00:00');
    expect(errors).toEqual([]);
  });

  test('75 s after a run started it reads 01:15, and the panels follow within two seconds', async ({
    page,
  }) => {
    await page.clock.install({ time: OPENED });
    // Paused before the route opens, so time moves only when the test steps it and loading adds
    // nothing to the readings.
    await page.clock.pauseAt(OPENED.getTime() + 1_000);
    const errors = await openRoute(page, 'count');
    await stepUntilVisible(page, page.getByTestId('count-line'));
    // Read from the page's clock, since the run's start has to be 75 s before the page's own idea
    // of now.
    const now = await page.evaluate(() => Date.now());
    await stampRunStart(page, '[data-testid="count-line"]', now - 75_000);

    await page.clock.runFor(100);
    await expect(page.getByTestId('count-line')).toHaveText(/^01:15:\d+$/);
    await expect(page.getByText('还没有运行过计划')).toHaveCount(0);

    // 75 s + 0.1 s + 2 s = 77.1 s, hence 01:17.
    await page.clock.runFor(2_000);
    await expect(page.getByTestId('count-line')).toHaveText(/^01:17:\d+$/);
    // The panels may trail the line, so the last digit is left out: 01:15 and 01:17 both give
    // "01:1".
    expect((await panelReading(page)).slice(0, 4)).toBe('01:1');
    expect(errors).toEqual([]);
  });
});

test.describe('full-screen clock', () => {
  test('reads 00:00 when the opening flips end after one second, then counts on its own', async ({
    page,
  }) => {
    await page.clock.install({ time: OPENED });
    await page.clock.pauseAt(OPENED.getTime() + 1_000);
    const errors = await openRoute(page, 'full_clock');
    await stepUntilVisible(page, page.getByText('❄️学习'));

    // Just short of one second: the opening flips have landed, the next one has not begun.
    await page.clock.runFor(990);
    expect(await panelReading(page)).toBe('00:00');

    // 0.99 s + 10 s = 10.99 s reads 00:10, and 50 s more makes 60.99 s, which reads 01:00. Staying
    // just short of a full second keeps each reading clear of a flip in progress.
    await page.clock.runFor(10_000);
    expect(await panelReading(page)).toBe('00:10');
    await page.clock.runFor(50_000);
    expect(await panelReading(page)).toBe('01:00');
    expect(errors).toEqual([]);
  });
});
