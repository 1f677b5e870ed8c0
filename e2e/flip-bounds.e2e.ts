import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { RunnerScreen } from './pages/runner';

type Box = { x: number; y: number; width: number; height: number };

/** How far around the card the screen is looked at. */
const MARGIN = 60;

/** The screen around `card` (MARGIN wide, the card itself left out), as RGBA bytes. */
async function around(page: Page, card: Box): Promise<{ png: PNG; inner: Box }> {
  const view = page.viewportSize()!;
  const clip = {
    x: Math.max(0, Math.floor(card.x - MARGIN)),
    y: Math.max(0, Math.floor(card.y - MARGIN)),
    width: 0,
    height: 0,
  };
  clip.width = Math.min(view.width, Math.ceil(card.x + card.width + MARGIN)) - clip.x;
  clip.height = Math.min(view.height, Math.ceil(card.y + card.height + MARGIN)) - clip.y;
  const png = PNG.sync.read(await page.screenshot({ clip, scale: 'css' }));
  // One pixel of slack for the card's anti-aliased edge.
  const inner = {
    x: Math.floor(card.x - clip.x) - 1,
    y: Math.floor(card.y - clip.y) - 1,
    width: Math.ceil(card.width) + 2,
    height: Math.ceil(card.height) + 2,
  };
  return { png, inner };
}

/** Pixels outside `inner` that differ between the two shots by more than a rounding step. */
function changedOutside(a: PNG, b: PNG, inner: Box): number {
  let changed = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const inCard =
        x >= inner.x && x < inner.x + inner.width && y >= inner.y && y < inner.y + inner.height;
      if (inCard) continue;
      const i = (y * a.width + x) * 4;
      for (let c = 0; c < 3; c++) {
        if (Math.abs(a.data[i + c]! - b.data[i + c]!) > 8) {
          changed++;
          break;
        }
      }
    }
  }
  return changed;
}

for (const viewport of [
  { width: 414, height: 896 },
  { width: 896, height: 414 },
  { width: 1280, height: 800 },
]) {
  test(`${viewport.width}×${viewport.height}: a flip's halves stay within their card at every angle`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const runner = new RunnerScreen(page);
    await runner.startWith([
      {
        title: '翻页',
        backStyle: -1,
        autoPlay: true,
        loopTimes: 1,
        steps: [{ title: '一', countSecond: 30 }],
      },
    ]);
    await runner.run('翻页');
    // Past 00:30 → 00:29, where the tens panel beside it flips too; every flip landed.
    await runner.wait(1500);
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    const card = runner.digitCards.last();
    const cardBox = (await card.boundingBox())!;
    const still = await around(page, cardBox);

    // The next look flips only the ones panel; it is looked at through the fold (toward
    // edge-on, where a turned half reaches out furthest) and the unfold.
    await runner.wait(1000);
    for (const atMs of [100, 250, 400, 470, 495, 505, 530, 600, 750, 900]) {
      await runner.holdAnimations(atMs);
      const { png } = await around(page, cardBox);
      expect(changedOutside(still.png, png, still.inner), `at ${atMs} ms`).toBe(0);
    }
  });
}
