/*
 * Measures the runner on screen: where its title, cards and prompts stand, how they scale, and
 * what a digit flip looks like part-way. Design sizes come from RUNNER_SIZES and hold for a 414 by
 * 896 screen, with the sides swapped in landscape; positions are mostly checked as gaps between
 * the bounding boxes that box returns. The flip tests rely on a known time since the plan's start,
 * because the count decides which digits are turning.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { RUNNER_SIZES, RunnerScreen } from './pages/runner';

/**
 * boundingBox gives null for an element that isn't visible; throwing here lets callers use x and
 * width without a check and fails with a clear reason.
 */
async function box(target: Locator) {
  const found = await target.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/**
 * toBeCloseTo with 0 digits accepts a difference under 0.5 px, which absorbs fractional layout.
 * One scale applies to both sides alike, so it can't express the uneven scaling of the smaller
 * phone below.
 */
async function expectSize(target: Locator, size: { width: number; height: number }, scale = 1) {
  const found = await box(target);
  expect(found.width).toBeCloseTo(size.width * scale, 0);
  expect(found.height).toBeCloseTo(size.height * scale, 0);
}

async function snap(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test('portrait: the title block, badge, cards and prompts at their design sizes', async ({
  page,
}, testInfo) => {
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  await runner.run('🏃今日训练');
  await runner.wait(3000);

  await expectSize(runner.titleBox, RUNNER_SIZES.titleBox.portrait);
  await expectSize(runner.badge, RUNNER_SIZES.badge);
  await expect(runner.digitCards).toHaveCount(2);
  await expectSize(runner.digitCards.first(), RUNNER_SIZES.digitCard);
  await expectSize(runner.digitCards.last(), RUNNER_SIZES.digitCard);
  const [title, minutes, seconds] = [
    await box(runner.titleBox),
    await box(runner.digitCards.first()),
    await box(runner.digitCards.last()),
  ];
  // 50 above the block, whose box starts 15 below its top; 20 to the minutes, 8 between.
  expect(title.y).toBeCloseTo(65, 0);
  expect(minutes.y - (title.y + title.height)).toBeCloseTo(20, 0);
  expect(seconds.y - (minutes.y + minutes.height)).toBeCloseTo(8, 0);
  // The cards are centred: 207 is half of the 414 px width.
  expect(minutes.x + minutes.width / 2).toBeCloseTo(207, 0);

  await runner.doubleTap();
  await runner.wait(50);
  const skip = await box(runner.skipButton);
  expect(skip.height).toBeCloseTo(RUNNER_SIZES.promptHeight, 0);
  expect(skip.y - (seconds.y + seconds.height)).toBeCloseTo(30, 0);
  await snap(page, testInfo, 'portrait');
});

test('landscape: the colon card between the cards, prompts at the top right', async ({
  page,
}, testInfo) => {
  const runner = new RunnerScreen(page);
  // A single 3 s step brings 重复 within the 5 s waited below: the count runs out, then 00:00 stands
  // for a second.
  await runner.startWith([
    {
      title: '横屏',
      backStyle: -1,
      autoPlay: false,
      loopTimes: 1,
      steps: [{ title: '🧘‍热身', countSecond: 3 }],
    },
  ]);
  await runner.run('横屏');
  await runner.turn('landscape');
  await runner.wait(5000);
  await expect(runner.finishButton('重复')).toBeVisible();

  await expectSize(runner.titleBox, RUNNER_SIZES.titleBox.landscape);
  await expectSize(runner.colonCard, RUNNER_SIZES.colonCard);
  const [minutes, colon, seconds] = [
    await box(runner.digitCards.first()),
    await box(runner.colonCard),
    await box(runner.digitCards.last()),
  ];
  expect(colon.x - (minutes.x + minutes.width)).toBeCloseTo(10, 0);
  expect(seconds.x - (colon.x + colon.width)).toBeCloseTo(10, 0);
  // The progress line takes 18 of the room under the title: the cards start 28 below it.
  expect(minutes.y).toBeCloseTo(10 + 115 + 28, 0);

  const finish = await box(runner.finishButton('重复'));
  // In landscape the screen is 896 wide, so this is the gap to the right edge.
  expect(896 - (finish.x + finish.width)).toBeCloseTo(10, 0);
  expect(finish.y).toBeCloseTo(30, 0);
  expect(finish.height).toBeCloseTo(RUNNER_SIZES.promptHeight, 0);
  await snap(page, testInfo, 'landscape');
});

test('scales the portrait layout to a smaller phone by width and height', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  await runner.run('🏃今日训练');
  await runner.wait(1000);
  const title = await box(runner.titleBox);
  // Width and height each scale by their own ratio: 400 becomes 347.8 at 360/414 and 100 becomes
  // 87.1 at 780/896, so proportions shift a little with the phone's.
  expect(title.width).toBeCloseTo((400 * 360) / 414, 0);
  expect(title.height).toBeCloseTo((100 * 780) / 896, 0);
  const card = await box(runner.digitCards.first());
  expect(card.width).toBeCloseTo((320 * 360) / 414, 0);
  expect(card.height).toBeCloseTo((260 * 780) / 896, 0);
});

test('a flip in mid-fold: the old upper half turns toward the viewer', async ({
  page,
}, testInfo) => {
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  await runner.run('🏃今日训练');
  // The panels look for a changed digit once a second from their start; at the next look
  // the seconds-ones panel begins a flip.
  await runner.wait(3000);
  const held = await runner.holdAnimations(250);
  expect(held).toBeGreaterThan(0);

  const secondsOnes = runner.digitCards.last().locator('.flip-panel').last();
  const folding = secondsOnes.locator('.flip-front.flip-upper');
  // The half behind the turning one lies flat, so it serves as the measure of where the folding
  // half started and how tall it was.
  const flat = secondsOnes.locator('.flip-half.flip-upper:not(.flip-front)');
  const [turned, lying] = [await box(folding), await box(flat)];
  // Half-way through the fold (π/4) the card's top edge, nearer the viewer now, has come
  // down by about 8 px (333 px perspective), and the turned card is foreshortened to ~75 %.
  expect(turned.y - lying.y).toBeGreaterThan(5);
  expect(turned.y - lying.y).toBeLessThan(12);
  // A fold not yet begun would give 1 and a finished one close to 0, so the bounds pin the middle
  // of the turn.
  expect(turned.height / lying.height).toBeGreaterThan(0.7);
  expect(turned.height / lying.height).toBeLessThan(0.8);
  await snap(page, testInfo, 'mid-fold');
});

test('a flip draws the old digit on the halves that turn away, the new one behind', async ({
  page,
}) => {
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  await runner.run('🏃今日训练');
  const panels = {
    secTens: runner.digitCards.last().locator('.flip-panel').first(),
    secOnes: runner.digitCards.last().locator('.flip-panel').last(),
  };
  // Upper back, lower back, upper front (folding away), lower front (unfolding).
  const halves = (panel: Locator) =>
    Promise.all(
      [
        '.flip-upper:not(.flip-front)',
        '.flip-lower:not(.flip-front)',
        '.flip-front.flip-upper',
        '.flip-front.flip-lower',
      ].map((selector) => panel.locator(selector).textContent()),
    );
  // The lists follow the order of halves. At 00:57 the ones go from 8 to 7: the new 7 already lies
  // on the upper back, the old 8 on the lower back and upper front, and the lower front brings the
  // 7 down. Digits that don't change are left out, hence Partial.
  const moments: {
    waitMs: number;
    count: string;
    flips: Partial<Record<keyof typeof panels, string[]>>;
  }[] = [
    { waitMs: 3000, count: '00:57', flips: { secOnes: ['7', '8', '8', '7'] } },
    // Both seconds panels at once, the ones wrapping round from 0 to 9.
    {
      waitMs: 8000,
      count: '00:49',
      flips: { secTens: ['4', '5', '5', '4'], secOnes: ['9', '0', '0', '9'] },
    },
  ];
  // The waits add up on one running plan, so the order matters: 3 s gives 00:57, and 8 s more
  // gives 00:49, where 50 to 49 turns both digits.
  for (const { waitMs, count, flips } of moments) {
    await runner.wait(waitMs);
    await runner.expectCount(count);
    for (const [digit, expected] of Object.entries(flips)) {
      expect(await halves(panels[digit as keyof typeof panels]), `${digit} at ${count}`).toEqual(
        expected,
      );
    }
  }
});

test('the effect layer fills the screen behind the count', async ({ page }, testInfo) => {
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  await runner.run('🏃今日训练');
  // 51 s into the 60 s first step, so 9 s are left on its count.
  await runner.wait(51_000);
  await expect(runner.effectImage).toBeVisible();
  await expect(runner.effectImage).toHaveAttribute('src', 'assets/img/effects/normal2.gif');
  const layer = await box(runner.effectImage);
  // Compared exactly, without the half-pixel tolerance used elsewhere: the layer must cover the
  // whole viewport from its corner.
  expect(layer).toEqual({ x: 0, y: 0, width: 414, height: 896 });
  await snap(page, testInfo, 'effect');
});
