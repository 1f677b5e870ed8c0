import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { EditorSheet, StoreProbe } from './pages/editor';
import { HomeScreen } from './pages/home';

// The editor's sheet is kept between openings, hidden: each opening shows its own plan from a
// fresh start, and while hidden the sheet is nothing a user, a screen reader or Tab can reach.

const FIRST = [
  { title: 'a1', countSecond: 60 },
  { title: 'a2', countSecond: 120 },
  { title: 'a3', countSecond: 180 },
  { title: 'a4', countSecond: 240 },
];
// Long enough that the last opening's offset would still fit its view.
const SECOND = [
  { title: 'b1', countSecond: 300 },
  { title: 'b2', countSecond: 600 },
  { title: 'b3', countSecond: 900 },
  { title: 'b4', countSecond: 1200 },
];

/** Marks the editor's sheet element, to tell the kept one from a sheet built anew. */
const markSheet = (editor: EditorSheet) =>
  editor.sheet.evaluate((sheet) => Object.assign(sheet, { marked: true }));
const isMarked = (editor: EditorSheet) => editor.sheet.evaluate((sheet) => 'marked' in sheet);

/** What the rows show: name, spoken length in minutes. */
const rowValues = (editor: EditorSheet) =>
  editor.rows.evaluateAll((rows) =>
    rows.map((row) => [
      row.querySelector('input')?.value,
      row.querySelector('[role="slider"]')?.getAttribute('aria-valuenow'),
    ]),
  );

/** Whether the focus is anywhere inside the hidden kept layer. */
const focusInKeptLayer = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('.kept-layer') !== null);

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  const home = new HomeScreen(page);
  await home.open({ consented: true });
  const store = new StoreProbe(page);
  await store.ready();
  await store.insertPlan('First', FIRST);
  await store.insertPlan('Second', SECOND);
});

test('an editor opened again shows the next plan afresh, whatever the last opening left', async ({
  page,
}) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  await home.editPlan('First');
  await editor.loaded(4);
  await markSheet(editor);
  // Left behind: a typed title and name, another loop count and mode, a removal open to undo,
  // and the view scrolled down.
  await editor.setTitle('Changed');
  await editor.setName(1, 'typed');
  await editor.setLoopCount('4');
  await editor.control('自动切换').tap();
  await expect(editor.control('手动切换')).toBeVisible();
  await editor.deleteStep(4);
  await expect(editor.sheet.getByRole('status')).toBeVisible();
  await editor.sheet.locator('.editor-scroll').evaluate((area) => (area.scrollTop = 400));
  expect(await editor.scrollTop()).toBeGreaterThan(0);
  await page.goBack();
  await expect(editor.sheet).toBeHidden();

  // Pressed as a finger does, long enough for the steps read at the press to be in by the
  // click: the rows are then laid out in the sheet's first layout, in the offset it kept.
  await home.row('Second').getByRole('button', { name: '编辑' }).click({ delay: 300 });
  await editor.loaded(4);
  expect(await isMarked(editor)).toBe(true);
  await expect(editor.titleEntry).toHaveValue('Second');
  expect(await editor.rowLabels()).toEqual(['Step 1', 'Step 2', 'Step 3', 'Step 4']);
  // The rows past the first screen are built as they near the view: the first two are.
  expect((await rowValues(editor)).slice(0, 2)).toEqual([
    ['b1', '5'],
    ['b2', '10'],
  ]);
  await expect(editor.control(/^重复1次$/)).toBeVisible();
  await expect(editor.control('自动切换')).toBeVisible();
  await expect(editor.sheet.getByRole('status')).toHaveCount(0);
  expect(await editor.scrollTop()).toBe(0);
  await page.goBack();
  await expect(editor.sheet).toBeHidden();

  // The first plan again, as stored: only the removal was stored as the editor went.
  await home.editPlan('First');
  await editor.loaded(3);
  expect(await isMarked(editor)).toBe(true);
  await expect(editor.titleEntry).toHaveValue('First');
  expect((await rowValues(editor)).slice(0, 2)).toEqual([
    ['a1', '1'],
    ['a2', '2'],
  ]);
  await expect(editor.control(/^重复1次$/)).toBeVisible();
});

test('while hidden the kept editor is out of sight, of the accessibility tree and of Tab', async ({
  page,
}) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  const before = await page.locator('body').ariaSnapshot();
  await home.editPlan('First');
  await editor.loaded(4);
  await page.goBack();
  await expect(editor.sheet).toBeHidden();

  const kept = page.locator('.kept-layer');
  await expect(kept).toHaveCount(1);
  expect(await kept.evaluate((layer) => layer.checkVisibility())).toBe(false);
  expect(await page.locator('body').ariaSnapshot()).toBe(before);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('textbox')).toHaveCount(0);
  // Tab goes round the whole page without entering it.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInKeptLayer(page)).toBe(false);
  }
});

test('home keeps the editor once idle, and the first opening shows that sheet', async ({
  page,
}) => {
  // Idle callbacks on the page's own clock: run to their longest wait.
  await page.clock.runFor(3_000);
  const kept = page.locator('.kept-layer');
  await expect(kept).toHaveCount(1);
  await kept.evaluate((layer) => Object.assign(layer, { marked: true }));
  await new HomeScreen(page).editPlan('Second');
  const editor = new EditorSheet(page);
  await editor.loaded(4);
  expect(
    await page
      .locator('.route-layer')
      .last()
      .evaluate((layer) => 'marked' in layer),
  ).toBe(true);
  await expect(editor.titleEntry).toHaveValue('Second');
  await expect(kept).toHaveCount(0);
});
