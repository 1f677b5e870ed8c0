/*
 * Turns tables of window settings and place names into Playwright tests. Each setting is crossed
 * with the tour stops listed for it; the stop brings the page to its place, and the layout faults
 * found there must be an empty list, with cut text checked as well on enlarged pages. The last
 * group compares instead: it opens the same place in two browser contexts, one at 100 % and one
 * enlarged, and relates the font sizes drawn.
 */
import { expect, test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { cutText, layoutFaults } from './pages/layout';
import { stops } from './pages/tour';

const VIEWPORTS = [
  { width: 414, height: 896 },
  { width: 896, height: 414 },
  { width: 1280, height: 800 },
];
/**
 * Matched exactly against the stops' names. The filter drops a name that matches none without an
 * error, so a stop renamed in the tour has to be renamed here too.
 */
const PLACES = [
  'home, demonstration plans',
  'editor, two steps',
  'loop-count dialog',
  'delete dialog',
  'effect dialog',
  'data sheet',
  'storage notice',
];

for (const viewport of VIEWPORTS) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    for (const stop of stops.filter((s) => PLACES.includes(s.name))) {
      test(`${stop.name}: controls neither overlap nor are cut off, and are 44 px or more`, async ({
        page,
      }) => {
        await stop.reach(page);
        expect(await layoutFaults(page)).toEqual([]);
      });
    }
  });
}

/**
 * Enlarged pages. Browser zoom makes CSS px larger, so the window holds fewer of them: 200 %
 * on a 414 × 896 phone is a 207 × 448 window at four device pixels a px, on a 1280 × 800
 * desktop a 640 × 400 one at two. A larger text setting is Chromium's default font size (the
 * one its settings page changes), 32 px instead of 16.
 */
const ENLARGED = [
  { name: '200 % zoom on a phone', viewport: { width: 207, height: 448 }, scale: 4 },
  { name: '200 % zoom on a desktop', viewport: { width: 640, height: 400 }, scale: 2 },
  { name: 'text at 200 %', viewport: { width: 414, height: 896 }, scale: 2, fontSize: 32 },
];
/**
 * The 100 % reference: same window and scale as the 200 % text setting, but without a font size,
 * so the browser's default stays.
 */
const BASE = { viewport: { width: 414, height: 896 }, scale: 2 };
const ENLARGED_PLACES = [
  'home, demonstration plans',
  'editor, two steps',
  'loop-count dialog',
  'delete dialog',
  'effect dialog',
  'consent dialog',
  'data sheet',
  'share sheet',
  'sound sheet',
  'help sheet',
  'runner',
];

/**
 * Goes through a DevTools protocol session, which Playwright offers on Chromium alone. Callers set
 * the size before reaching a stop, so the steps there already run with it.
 */
async function setDefaultFontSize(page: Page, size: number | undefined) {
  if (size === undefined) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: size, fixed: size } });
}

for (const setting of ENLARGED) {
  test.describe(setting.name, () => {
    test.use({ viewport: setting.viewport, deviceScaleFactor: setting.scale });
    for (const stop of stops.filter((s) => ENLARGED_PLACES.includes(s.name))) {
      test(`${stop.name}: nothing overlaps or is cut off; scrolling reaches every control`, async ({
        page,
      }) => {
        await setDefaultFontSize(page, setting.fontSize);
        await stop.reach(page);
        expect(await layoutFaults(page)).toEqual([]);
        expect(await cutText(page)).toEqual([]);
      });
    }
  });
}

/** Font sizes in device pixels (what the eye sees) of the texts the selectors name. */
async function textSizes(
  browser: Browser,
  setting: { viewport: { width: number; height: number }; scale: number; fontSize?: number },
  place: string,
  selectors: readonly string[],
): Promise<number[]> {
  const context = await browser.newContext({
    viewport: setting.viewport,
    deviceScaleFactor: setting.scale,
  });
  try {
    const page = await context.newPage();
    await setDefaultFontSize(page, setting.fontSize);
    await stops.find((s) => s.name === place)!.reach(page);
    const sizes = await page.evaluate(
      (list) =>
        list.map((selector) => {
          const element = document.querySelector(selector);
          // A selector that finds nothing gives 0, so its ratio becomes 0, Infinity or NaN and
          // cannot pass as 2.
          return element ? parseFloat(getComputedStyle(element).fontSize) : 0;
        }),
      [...selectors],
    );
    // Computed sizes are CSS px: a 16 px text gives 32 at scale 2 and 64 at scale 4.
    return sizes.map((size) => size * setting.scale);
  } finally {
    await context.close();
  }
}

const TEXTS = [
  {
    place: 'home, demonstration plans',
    selectors: ['.plan-header-title', '.plan-title', '.plan-badge'],
  },
  {
    place: 'editor, two steps',
    selectors: ['.editor-heading', '.setting-label > span', '.title-entry', '.step-label'],
  },
  { place: 'data sheet', selectors: ['.data-title', '.data-line', '.data-action-label'] },
];

// The desktop zoom is left out because BASE is a phone window: both have scale 2, so a 16 px text
// would give 32 / 32 = 1.
for (const setting of ENLARGED.filter((s) => s.viewport.width < 414 || s.fontSize)) {
  test(`${setting.name}: the texts are drawn twice as large as at 100 %`, async ({ browser }) => {
    for (const { place, selectors } of TEXTS) {
      const before = await textSizes(browser, BASE, place, selectors);
      const after = await textSizes(browser, setting, place, selectors);
      // Rounded to one decimal, so ratios from 1.95 to just under 2.05 count as 2.
      const ratios = after.map((size, i) => Math.round((size / before[i]!) * 10) / 10);
      expect(ratios, `${place}: ${selectors.join(', ')}`).toEqual(selectors.map(() => 2));
    }
  });
}
