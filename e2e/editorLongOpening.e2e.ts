import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { EditorSheet, StoreProbe } from './pages/editor';
import { HomeScreen } from './pages/home';

// A plan of more than a hundred steps. It opens with its first screens of rows; the others are
// placed once the first frame is shown, in idle time, which a paused clock holds back here. A
// scroll that gets there first still finds every row in its place.

const STEPS = 120;

/** Home with the long plan stored; `beforeOpening` runs just before its editor is opened. */
async function openLongPlan(page: Page, beforeOpening: () => Promise<void> = async () => {}) {
  const home = new HomeScreen(page);
  await home.open({ consented: true });
  const store = new StoreProbe(page);
  await store.ready();
  await store.insertPlan(
    'Long',
    Array.from({ length: STEPS }, (_, i) => ({ title: `Set ${i + 1}`, countSecond: 60 * (i + 1) })),
  );
  await beforeOpening();
  await home.editPlan('Long');
  return new EditorSheet(page);
}

test('a long plan scrolled to its end before its rows are all placed shows them in place', async ({
  page,
}) => {
  await page.clock.install();
  const editor = await openLongPlan(page, async () => {
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  });
  await expect(editor.heading).toBeVisible();
  await expect(editor.nameEntry(1)).toHaveValue('Set 1');
  const placedFirst = await editor.rows.count();
  expect(placedFirst).toBeGreaterThan(1);
  expect(placedFirst).toBeLessThan(STEPS);

  const scroller = editor.sheet.locator('.editor-scroll');
  const height = await scroller.evaluate((area) => area.scrollHeight);
  await scroller.evaluate((area) => area.scrollTo({ top: area.scrollHeight }));

  await expect(editor.rows).toHaveCount(STEPS);
  await expect(editor.nameEntry(STEPS)).toHaveValue(`Set ${STEPS}`);
  // In the scroller's view (the sheet itself stands where the paused clock left its slide).
  const shown = await editor.nameEntry(STEPS).evaluate((entry) => {
    const area = entry.closest('.editor-scroll')!.getBoundingClientRect();
    const box = entry.getBoundingClientRect();
    return box.top >= area.top && box.bottom <= area.bottom;
  });
  expect(shown).toBe(true);
  // The rows not placed stood in a box of their height: nothing moved when they came.
  expect(await scroller.evaluate((area) => area.scrollHeight)).toBe(height);
});

test('a three-digit step number ends where a two-digit one does, clear of the dial', async ({
  page,
}) => {
  const editor = await openLongPlan(page);
  await editor.loaded(STEPS);
  const textRight = async (n: number) => {
    await editor.row(n).scrollIntoViewIfNeeded();
    const label = editor.row(n).getByText(`Step ${n}`, { exact: true });
    await expect(label).toBeVisible();
    return label.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().right;
    });
  };
  const twoDigits = await textRight(99);
  expect(await textRight(100)).toBeLessThanOrEqual(twoDigits + 1);
});
