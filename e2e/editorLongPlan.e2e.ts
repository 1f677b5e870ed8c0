import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { EditorSheet, StoreProbe } from './pages/editor';
import { HomeScreen } from './pages/home';

// A plan longer than a screen. The rows past the first screen are built only as they near the
// view (or as the keyboard reaches them), yet every step has its row from the start, in its
// place, and keeps its name and length through scrolling, the keyboard, adding and saving.

const STEPS = 40;
const stored = Array.from({ length: STEPS }, (_, i) => ({
  title: `Set ${i + 1}`,
  countSecond: 60 * (i + 1),
}));

/** The accessible name of what has the keyboard's focus. */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/** The names Tab meets in rows `from` to `to`: on a phone held upright the dial comes last. */
function rowStops(from: number, to: number): string[] {
  const stops: string[] = [];
  for (let n = from; n <= to; n++)
    stops.push(`Step ${n} name`, `DELETE Step ${n}`, `Step ${n} 时长`);
  return stops;
}

/**
 * How many pixels of two drawings (data URLs) differ by more than half a channel's range, or
 * -1 when their sizes differ. A canvas may draw its text once on the GPU and once in software,
 * whose edges differ a little; a different drawing (another length, a ring's other arc, no
 * text) differs fully.
 */
function pixelsApart(page: Page, a: string, b: string): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (url: string) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      if (x.width !== y.width || x.height !== y.height) return -1;
      let apart = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        for (let channel = 0; channel < 4; channel++) {
          if (Math.abs(x.data[i + channel]! - y.data[i + channel]!) > 128) {
            apart += 1;
            break;
          }
        }
      }
      return apart;
    },
    [a, b] as const,
  );
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  const home = new HomeScreen(page);
  await home.open({ consented: true });
  const store = new StoreProbe(page);
  await store.ready();
  await store.insertPlan('Long', stored);
  await home.editPlan('Long');
  await new EditorSheet(page).loaded(STEPS);
});

test('every step has its row at once; a far row is built in its place when scrolled to', async ({
  page,
}) => {
  const editor = new EditorSheet(page);
  expect(await editor.rowLabels()).toEqual(stored.map((_, i) => `Step ${i + 1}`));
  await expect(editor.nameEntry(1)).toHaveValue('Set 1');
  // The far rows hold nothing yet: the document stays small however long the plan.
  await expect(editor.nameEntry(STEPS)).toHaveCount(0);
  const scroller = editor.sheet.locator('.editor-scroll');
  const height = await scroller.evaluate((area) => area.scrollHeight);

  await editor.row(STEPS).scrollIntoViewIfNeeded();

  await expect(editor.nameEntry(STEPS)).toHaveValue(`Set ${STEPS}`);
  await expect(editor.row(STEPS).getByRole('slider')).toHaveAttribute(
    'aria-valuenow',
    String(STEPS),
  );
  await expect(editor.dial(STEPS).locator('canvas')).not.toHaveJSProperty('width', 0);
  // The built row took the place its box held: nothing below it moved.
  expect(await scroller.evaluate((area) => area.scrollHeight)).toBe(height);
});

test('Tab walks the rows in order past the first screen, and Shift+Tab back from Add', async ({
  page,
}) => {
  const editor = new EditorSheet(page);
  const walk = async (key: string, presses: number) => {
    const names: string[] = [];
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      names.push(await focusedName(page));
    }
    return names;
  };
  await editor.titleEntry.focus();
  expect(await walk('Tab', 3 * 8)).toEqual(rowStops(1, 8));

  await editor.addButton.focus();
  expect(await walk('Shift+Tab', 3 * 3)).toEqual(rowStops(STEPS - 2, STEPS).reverse());
});

test('a step added to a long plan is built and scrolled into view', async ({ page }) => {
  const editor = new EditorSheet(page);
  await editor.add();

  await expect(editor.row(STEPS + 1).getByText(`Step ${STEPS + 1}`, { exact: true })).toBeVisible();
  await expect(editor.nameEntry(STEPS + 1)).toBeInViewport();
  await expect(editor.nameEntry(STEPS + 1)).toHaveValue('');
});

test('a far row edited after scrolling saves with every other step unchanged', async ({ page }) => {
  const editor = new EditorSheet(page);
  const store = new StoreProbe(page);
  const far = 30;
  await editor.row(far).scrollIntoViewIfNeeded();
  await editor.setName(far, 'Cool down');
  const dial = editor.row(far).getByRole('slider');
  await dial.focus();
  await page.keyboard.press('ArrowUp');
  await expect(dial).toHaveAttribute('aria-valuenow', String(far + 1));
  await editor.save();
  await expect(editor.sheet).toBeHidden();

  const expected = stored.map((step, i) =>
    i === far - 1 ? ['Cool down', (far + 1) * 60] : [step.title, step.countSecond],
  );
  const long = async () => (await store.all()).find((p) => p.plan?.title === 'Long');
  await expect
    .poll(async () => (await long())?.steps.map((s) => [s.title, s.countSecond]))
    .toEqual(expected);
  expect((await long())?.plan?.steps).toBe(STEPS);
});

test('a dial just below the view is drawn before it scrolls in, one farther off is not', async ({
  page,
}) => {
  const editor = new EditorSheet(page);
  // How far below the bottom edge of the scroller (the dials scroll in it, not in the window)
  // the dial of row n starts, in CSS px.
  const below = (n: number) =>
    editor.dial(n).evaluate((dial) => {
      const area = dial.closest('.editor-scroll');
      return area ? dial.getBoundingClientRect().top - area.getBoundingClientRect().bottom : NaN;
    });
  const near = await below(3);
  expect(near).toBeGreaterThan(0);
  expect(near).toBeLessThan(300);
  await expect(editor.dial(3).locator('canvas')).not.toHaveJSProperty('width', 0);
  // Reported in the same batch as row 3: past the lead margin, a built row holds no bitmap.
  expect(await below(4)).toBeGreaterThan(300);
  await expect(editor.dial(4).locator('canvas')).toHaveJSProperty('width', 0);
});

test('a first-screen dial painted as it opened shows what its repaint after scrolling shows', async ({
  page,
}) => {
  const editor = new EditorSheet(page);
  const bitmap = () =>
    editor
      .dial(1)
      .locator('canvas')
      .evaluate((c: HTMLCanvasElement) => c.toDataURL());
  await expect(editor.dial(1).locator('canvas')).not.toHaveJSProperty('width', 0);
  const opened = await bitmap();

  // Far out of view its bitmap is dropped; back in view it is painted again.
  await editor.row(STEPS).scrollIntoViewIfNeeded();
  await expect(editor.dial(1).locator('canvas')).toHaveJSProperty('width', 0);
  await editor.row(1).scrollIntoViewIfNeeded();
  await expect(editor.dial(1).locator('canvas')).not.toHaveJSProperty('width', 0);

  expect(await pixelsApart(page, await bitmap(), opened)).toBe(0);
});

test('a reopened editor paints its first dials afresh in the canvases the last one left', async ({
  page,
}) => {
  const editor = new EditorSheet(page);
  const bitmaps = () =>
    Promise.all(
      [1, 2].map((n) =>
        editor
          .dial(n)
          .locator('canvas')
          .evaluate((c: HTMLCanvasElement) => c.toDataURL()),
      ),
    );
  await expect(editor.dial(2).locator('canvas')).not.toHaveJSProperty('width', 0);
  const [oneMinute, twoMinutes] = await bitmaps();
  expect(await pixelsApart(page, oneMinute!, twoMinutes!)).toBeGreaterThan(0);
  // Marked, to tell a kept canvas from a new one.
  await editor.sheet
    .locator('canvas')
    .evaluateAll((all) => all.forEach((c) => Object.assign(c, { kept: true })));
  await page.goBack();
  await expect(editor.sheet).toBeHidden();

  // The same lengths the other way round: a kept canvas showing its last dial would fail. Each
  // bitmap is read as its canvas joins the row, before any later repaint could mend it.
  await new StoreProbe(page).insertPlan('Swapped', [
    { title: 'Two', countSecond: 120 },
    { title: 'One', countSecond: 60 },
    { title: 'Three', countSecond: 180 },
  ]);
  const atInsertion = page.evaluate(
    () =>
      new Promise<{ kept: boolean; bitmap: string }[]>((resolve) => {
        const seen: { kept: boolean; bitmap: string }[] = [];
        const read = new Set<HTMLCanvasElement>();
        const observer = new MutationObserver((records) => {
          const added = records.flatMap((record) => Array.from(record.addedNodes));
          const canvases = added.flatMap((node) =>
            node instanceof HTMLCanvasElement
              ? [node]
              : node instanceof Element
                ? Array.from(node.querySelectorAll('canvas'))
                : [],
          );
          for (const c of canvases) {
            if (c.width === 0 || !c.closest('.step-row') || read.has(c)) continue;
            read.add(c);
            seen.push({ kept: 'kept' in c, bitmap: c.toDataURL() });
            // From then on, a bitmap dropped (its width set to 0) is counted.
            new MutationObserver(() => {
              if (c.width === 0) Object.assign(c, { dropped: true });
            }).observe(c, { attributes: true, attributeFilter: ['width'] });
          }
          if (seen.length < 2) return;
          observer.disconnect();
          resolve(seen);
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await new HomeScreen(page).editPlan('Swapped');
  await editor.loaded(3);
  const inserted = await atInsertion;
  expect(inserted.map((each) => each.kept)).toEqual([true, true]);
  expect(await pixelsApart(page, inserted[0]!.bitmap, twoMinutes!)).toBe(0);
  expect(await pixelsApart(page, inserted[1]!.bitmap, oneMinute!)).toBe(0);
  // The third dial is painted on its first report, which comes with or after the first two's:
  // those were not dropped and painted again.
  await expect(editor.dial(3).locator('canvas')).not.toHaveJSProperty('width', 0);
  const dropped = await editor.sheet
    .locator('.step-row canvas')
    .evaluateAll((all) => all.map((c) => 'dropped' in c));
  expect(dropped).toEqual([false, false, false]);
});
