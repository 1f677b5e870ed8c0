/*
 * Opens the showcase pages by route name and checks the calendar's layout, the clocks' readings
 * and the tiles of the assembling picture. Tests that depend on time install a fake clock, pause
 * it and only then open the route. Since a paused page draws nothing new by itself,
 * stepUntilVisible advances the clock until the wanted element shows, and runFor then moves on by
 * a known amount. Start times leave room for those first steps.
 */
import { expect, test } from '@playwright/test';
import { stepUntilVisible } from './pages/count';
import { debugLines, openRoute, tileBacks, tileFaces } from './pages/showcase';

// A zone without daylight saving, so calendar arithmetic reads the same in every run.
test.use({ timezoneId: 'Asia/Shanghai' });

test.describe('calendar illustration', () => {
  test('shows its texts at fixed positions, cut off at the right edge rather than wrapped', async ({
    page,
  }) => {
    const errors = await openRoute(page, 'flup');
    const map = page.getByRole('main', { name: 'November 2020' });
    await expect(map).toBeVisible();
    for (const text of [
      'November',
      '2020',
      'Before Buffer',
      '13:00',
      '+15',
      'London',
      'Southapton',
      '38km…',
    ]) {
      await expect(map.getByText(text, { exact: true }).first()).toBeVisible();
    }
    await expect(map.getByText('09:30')).toHaveCount(2);

    const width = page.viewportSize()?.width ?? 0;
    const bell = await map.getByText('bell', { exact: true }).boundingBox();
    // The label begins in the last 10 pixels of the screen or beyond, so its text runs over the
    // edge.
    expect(bell?.x).toBeGreaterThan(width - 10);
    const card = await map.locator('section').first().boundingBox();
    // The card's right side lies outside the viewport: it keeps its width and is not squeezed to
    // fit.
    expect((card?.x ?? 0) + (card?.width ?? 0)).toBeGreaterThan(width);
    const title = await map.getByText('established fact that').first().boundingBox();
    // A wrapped title would grow taller; the height limit shows that it did not.
    expect(title?.height).toBeLessThan(60);
    expect(errors).toEqual([]);
  });
});

test.describe('flip clock showcase pages', () => {
  for (const [route, title] of [
    ['flip_clock', 'FlipClock'],
    ['countdown_clock', 'FlipClock'],
    ['reverse_countdown', 'ReverseCountdown'],
    ['flip_image', 'FlipImage'],
  ] as const) {
    test(`${route} opens by name under its header bar "${title}", and back leaves it`, async ({
      page,
    }) => {
      const errors = await openRoute(page, route);
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      // Two of the routes share the title FlipClock, but home has no such heading, so its absence
      // proves that the page was left.
      await expect(page.getByRole('heading', { name: title, exact: true })).toHaveCount(0);
      expect(new URL(page.url()).hash).toBe('#/');
      expect(errors).toEqual([]);
    });
  }

  test('the flip clock shows the local time and follows it', async ({ page }) => {
    await page.clock.install({ time: new Date('2024-05-14T08:59:58+08:00') });
    // Stopping half a second into 08:59:58 leaves up to 500 ms for the page to appear before the
    // second changes. The 2 s below then end inside 09:00:00, after minute and hour have turned
    // over together.
    await page.clock.pauseAt(new Date('2024-05-14T08:59:58.500+08:00'));
    await openRoute(page, 'flip_clock');
    const clock = page.getByRole('timer');
    await stepUntilVisible(page, clock);
    await expect(clock).toHaveAttribute('aria-label', '08:59:58');
    await page.clock.runFor(2_000);
    await expect(clock).toHaveAttribute('aria-label', '09:00:00');
  });

  test('the countdown runs one minute and writes "ih" to the debug console once', async ({
    page,
  }) => {
    // Listening starts before the page opens, so a line written too early would be caught as well.
    const lines = debugLines(page);
    await page.clock.install({ time: new Date('2024-05-14T08:00:00+08:00') });
    await page.clock.pauseAt(new Date('2024-05-14T08:00:01+08:00'));
    await openRoute(page, 'countdown_clock');
    const clock = page.getByRole('timer');
    await stepUntilVisible(page, clock);
    await expect(clock).toHaveAttribute('aria-label', '01:00');

    await page.clock.runFor(30_000);
    await expect(clock).toHaveAttribute('aria-label', '00:30');
    // 59.5 s have run: the minute is not over, so nothing may have been written. One more second
    // passes the end.
    await page.clock.runFor(29_500);
    expect(lines).not.toContain('ih');
    await page.clock.runFor(1_000);
    await expect(clock).toHaveAttribute('aria-label', '00:00');
    // The message arrives asynchronously, hence the poll. Filtering keeps duplicates, so a second
    // "ih" would fail the comparison.
    await expect.poll(() => lines.filter((line) => line === 'ih')).toEqual(['ih']);
    // Ten seconds past the end the line must still be the only one: the finished countdown does
    // not report again.
    await page.clock.runFor(10_000);
    expect(lines.filter((line) => line === 'ih')).toEqual(['ih']);
  });

  // The target is the same day two months later, plus ten seconds. A day that February lacks rolls
  // over into March: from 31 December 2022 it is 31 + 28 + 3 = 62 days, in the leap year 31 + 29 +
  // 2 = 62, and from 14 May to 14 July 61.
  for (const [opened, left] of [
    ['2022-12-31T10:00:00+08:00', '62:00:00:10'], // 31 February 2023 is 3 March
    ['2023-12-31T10:00:00+08:00', '62:00:00:10'], // 31 February 2024 is 2 March
    ['2024-05-14T10:00:00+08:00', '61:00:00:10'],
  ] as const) {
    test(`the long countdown opened at ${opened} shows ${left} to go`, async ({ page }) => {
      // Installed one second early because pauseAt moves the clock forward to its time; the page
      // then opens at the exact moment under test.
      await page.clock.install({ time: new Date(opened).getTime() - 1_000 });
      await page.clock.pauseAt(new Date(opened));
      await openRoute(page, 'reverse_countdown');
      const clock = page.getByRole('timer');
      await stepUntilVisible(page, clock);
      await expect(clock).toHaveAttribute('aria-label', left);
    });
  }

  test('the picture assembles from sixteen white tiles, the top row flipping up', async ({
    page,
  }) => {
    // Every delay drawn as 0: even a tile due at once starts white and flips.
    await page.addInitScript(() => {
      // Replaced by an init script, so the page already draws its delays from this function when
      // it builds the tiles.
      Math.random = () => 0;
    });
    await page.clock.install({ time: new Date('2024-05-14T08:00:00+08:00') });
    await page.clock.pauseAt(new Date('2024-05-14T08:00:01+08:00'));
    await openRoute(page, 'flip_image');
    await stepUntilVisible(page, page.getByRole('img', { name: 'FlipImage' }));

    // Under way: the half that turns away first uncovers the picture behind it, the upper
    // one in the bottom row (down), the lower one in the top row (up).
    await page.clock.runFor(250);
    const underWay = await tileBacks(page);
    expect(underWay).toHaveLength(16);
    expect(underWay.slice(0, 8)).toEqual(Array(8).fill({ upper: 'white', lower: 'picture' }));
    expect(underWay.slice(8)).toEqual(Array(8).fill({ upper: 'picture', lower: 'white' }));

    // 1.1 s in total: with no delay, a flip of one second is over and both halves of each tile
    // show the picture.
    await page.clock.runFor(850);
    expect(await tileFaces(page)).toEqual(Array(16).fill({ upper: 'picture', lower: 'picture' }));
  });

  test('with random delays every tile has flipped within 1.9 s and a flip', async ({ page }) => {
    // Delays of 1.0 to 1.9 s, a different one for each tile: the tiles are still white when the
    // page shows, however long the steps that waited for it ran the clock; a zero delay would
    // have flipped by then under load.
    await page.addInitScript(() => {
      let draw = 0;
      // The draws give 0.5, 0.85, 0.7, 0.55 and so on, from 0.5 to 0.95. At two seconds for a full
      // 1 that makes delays of 1.0 to 1.9 s, and neighbouring tiles start apart.
      Math.random = () => 0.5 + ((draw++ * 7) % 10) / 20;
    });
    await page.clock.install({ time: new Date('2024-05-14T08:00:00+08:00') });
    await page.clock.pauseAt(new Date('2024-05-14T08:00:01+08:00'));
    await openRoute(page, 'flip_image');
    await stepUntilVisible(page, page.getByRole('img', { name: 'FlipImage' }));
    const start = await tileFaces(page);
    expect(start).toEqual(Array(16).fill({ upper: 'white', lower: 'white' }));
    // The longest delay, plus one flip of a second, plus 50 ms for the last frame.
    await page.clock.runFor(1_900 + 1_000 + 50);
    expect(await tileFaces(page)).toEqual(Array(16).fill({ upper: 'picture', lower: 'picture' }));
  });
});
