/*
 * Runs two windows over one plan file and passes the right to write between them. In the first
 * test the old window keeps inserting across the hand-over and logs each outcome on its own window
 * object; that log is then compared with the rows the new window reads. Writing has to be started
 * before it is stopped, and stopping waits for the inserts still in flight. The second test hands
 * the file over and back, checking that each side's plans are kept.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { AppWindow } from './pages/datafile';

// Two windows of one profile share one plan file; only one may write it at a time.

interface Writes {
  ok: { title: string; id: number }[];
  failed: { title: string; code: string | null }[];
  /**
   * Counts inserts sent, so it exceeds ok plus failed by the number still pending.
   */
  issued: number;
}

declare global {
  // Both are optional because they exist only once startWriting has run in that page, hence the
  // non-null assertions in stopWriting.
  interface Window {
    __writes?: Writes;
    __stopWriting?: () => void;
  }
}

/** Starts issuing plan inserts every few milliseconds, unawaited, recording each outcome. */
function startWriting(page: Page): Promise<void> {
  return page.evaluate(() => {
    const { provider, newPlan } = window.__store!;
    const writes: Writes = { ok: [], failed: [], issued: 0 };
    window.__writes = writes;
    const timer = setInterval(() => {
      // The counter rises before the insert settles, giving w0, w1, w2 and so on. Unique titles
      // let each row be matched to one call.
      const title = `w${writes.issued++}`;
      const model = Object.assign(newPlan(), {
        title,
      });
      // Handling the rejection here avoids an unhandled one. An error without a code is kept as
      // null, so it still shows up when the codes are compared.
      provider.insertNewTodoItem(model).then(
        (id) => writes.ok.push({ title, id }),
        (error: { code?: string }) => writes.failed.push({ title, code: error.code ?? null }),
      );
    }, 4);
    window.__stopWriting = () => clearInterval(timer);
  });
}

async function stopWriting(page: Page): Promise<Writes> {
  await page.evaluate(() => window.__stopWriting!());
  // With the timer cleared, issued stands still. At 130 issued, 100 stored and 27 failed, this
  // waits for the last 3 outcomes; reading earlier could miss a row that is stored later.
  await page.waitForFunction(() => {
    const w = window.__writes!;
    return w.ok.length + w.failed.length === w.issued;
  });
  return page.evaluate(() => window.__writes!);
}

test('a second window offers to take over, and no write is lost or doubled on the way', async ({
  context,
}) => {
  const first = new AppWindow(await context.newPage());
  await first.open();
  await first.waitReady();
  await expect(first.notice).toBeHidden();

  const second = new AppWindow(await context.newPage());
  await second.open();
  await expect(second.notice).toContainText('计划已在另一个窗口中打开');
  await expect(second.takeOverButton).toBeVisible();
  expect(await second.storageKind()).toBe('busy');

  await startWriting(first.page);
  // Twenty stored plans prove that writing is well under way when the take-over begins.
  await first.page.waitForFunction(() => window.__writes!.ok.length >= 20);
  const started = Date.now();
  await second.takeOverButton.click();
  await second.waitReady();
  const handOverMs = Date.now() - started;
  await expect(second.notice).toBeHidden();
  await expect(first.notice).toContainText('此窗口不再保存任何更改');
  await expect(first.takeOverButton).toBeVisible();

  // Let the old window go on issuing after the hand-over, until it has seen writes refused.
  await first.page.waitForFunction(() => window.__writes!.failed.length >= 20);
  const writes = await stopWriting(first.page);
  const rows = (await second.plans()).filter((p) => /^w\d+$/.test(p.title));

  expect(writes.ok.length).toBeGreaterThan(0);
  expect(writes.failed.length).toBeGreaterThan(0);
  // Comparing whole sets means a single failure with another code, or with none, fails the test.
  expect(new Set(writes.failed.map((f) => f.code))).toEqual(new Set(['taken-over']));
  // Every write the old window saw succeed is there once; none it saw fail is there.
  expect(rows.map((r) => r.title).sort()).toEqual(writes.ok.map((w) => w.title).sort());
  // Sorted lists are compared rather than sets, so a plan stored twice makes the lists differ in
  // length. The default sort orders ids as text, 10 before 9, which is enough since both sides are
  // sorted alike.
  expect(rows.map((r) => r.id).sort()).toEqual(writes.ok.map((w) => w.id).sort());
  console.log(
    `take-over: ${handOverMs} ms from the tap to the new window ready; ` +
      `${writes.ok.length} writes stored before, ${writes.failed.length} refused after`,
  );

  // The new window writes; the old one refuses visibly.
  await second.addPlans([{ title: 'in the second window', steps: ['a'] }]);
  // The list builds the rows near the view: the new last row shows once scrolled to.
  await expect
    .poll(async () => {
      // Scrolling is repeated at each try, because the list may grow after an earlier scroll and
      // push the new row out of view again.
      await second.page.locator('.plan-list').evaluate((box) => box.scrollTo(0, box.scrollHeight));
      return second.page.getByTestId('plan-title').last().textContent();
    })
    .toBe('in the second window');
  await expect(first.addPlans([{ title: 'lost?', steps: [] }])).rejects.toThrow(/taken over/);
});

test('the window that was taken from can take the plans back, seeing what changed meanwhile', async ({
  context,
}) => {
  const first = new AppWindow(await context.newPage());
  await first.open();
  await first.waitReady();
  await first.addPlans([{ title: 'from the first', steps: [] }]);

  const second = new AppWindow(await context.newPage());
  await second.open();
  await second.takeOverButton.click();
  await second.waitReady();
  await second.addPlans([{ title: 'from the second', steps: [] }]);
  // Waits until the first window has noticed its loss before it asks for the plans back.
  await expect(first.notice).toContainText('此窗口不再保存任何更改');

  await first.takeOverButton.click();
  await first.waitReady();
  await expect(first.notice).toBeHidden();
  await expect(second.notice).toContainText('此窗口不再保存任何更改');
  // The second window's plan appears here only if the first reads the file again instead of
  // showing the list it had before.
  await expect.poll(() => first.homeTitles()).toEqual(['from the first', 'from the second']);
  await first.addPlans([{ title: 'back in the first', steps: [] }]);
  expect((await first.plans()).map((p) => p.title)).toEqual([
    'from the first',
    'from the second',
    'back in the first',
  ]);
});
