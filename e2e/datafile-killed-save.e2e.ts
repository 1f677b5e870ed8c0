import { rmSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { AppWindow, sqliteCli, tempFolder } from './pages/datafile';
import { journalHeader, journalState, killBrowser, launch } from './pages/killedBrowser';
import type { JournalState } from './pages/killedBrowser';
import { testRandom } from './pages/random';

// A browser killed in the middle of saving a 50-step plan reopens the plan file whole: every
// row from one and the same save, never older than a save the page saw complete.

const STEPS = 50;

declare global {
  interface Window {
    __saved?: number;
  }
}

test('a browser killed in the middle of a 50-step save reopens a sound file holding one whole save', async () => {
  test.setTimeout(120_000);
  // Where each kill lands is chosen at random; the logged seed (E2E_SEED) repeats the choices.
  const random = testRandom();
  const profile = tempFolder();
  try {
    let { context, page } = await launch(profile);
    let app = new AppWindow(page);
    await app.open();
    await app.waitReady();
    const [planId] = await app.addPlans([
      { title: 'save 0', steps: Array.from({ length: STEPS }, (_, i) => `g0 s${i}`) },
    ]);

    // At least three kills, and more (up to eight) until one has landed inside a save.
    const left: Record<JournalState, number> = { idle: 0, open: 0, hot: 0 };
    let round = 0;
    while (round < 3 || (left.open + left.hot === 0 && round < 8)) {
      round += 1;
      // Saves as the editor does: every step replaced unawaited, then the plan awaited.
      await page.evaluate(
        ({ id }) => {
          const { provider, newPlan, TaskModel } = window.__store!;
          void (async () => {
            const steps = await provider.todosDao.selectTaskByTodo(id);
            let generation = Number(/\d+$/.exec(steps[0]!.title!)?.[0] ?? 0);
            window.__saved = generation;
            for (;;) {
              generation += 1;
              for (const [i, step] of steps.entries()) {
                void provider.updateTaskItem(
                  Object.assign(new TaskModel(), {
                    ...step,
                    title: `g${generation} s${i}`,
                    countSecond: generation * 100 + i,
                  }),
                );
              }
              await provider.updateTodoItem(
                Object.assign(newPlan(), {
                  id,
                  title: `save ${generation}`,
                  steps: steps.length,
                  loopTimes: generation,
                }),
              );
              window.__saved = generation;
            }
          })();
        },
        { id: planId! },
      );
      const start = await page.evaluate(() => window.__saved ?? 0);
      const saves = 3 + random.below(8);
      const delayMs = random.below(20);
      await page.waitForFunction((until) => (window.__saved ?? 0) >= until, start + saves);
      // A random moment within the save under way, so the kills land all over it.
      await page.waitForTimeout(delayMs);
      const acknowledged = await page.evaluate(() => window.__saved!);
      await killBrowser(profile);
      await context.close().catch(() => {});

      ({ context, page } = await launch(profile));
      const journal = journalState(await journalHeader(page));
      left[journal] += 1;
      app = new AppWindow(page);
      await app.open();
      await app.waitReady();
      const integrity = await page.evaluate(async () => {
        const outcome = await window.__store!.provider.todosDao.database.execute({
          sql: 'PRAGMA integrity_check',
          args: [],
        });
        return outcome.rows.map((r) => r['integrity_check']);
      });
      expect(integrity).toEqual(['ok']);

      const plan = (await app.plans()).find((p) => p.id === planId)!;
      const generation = Number(/\d+$/.exec(plan.title)![0]);
      const steps = (await app.steps()).filter((s) => s.todoID === planId);
      // Every row holds the values of one and the same save: the plan's.
      expect(steps.map((s) => s.title)).toEqual(
        Array.from({ length: STEPS }, (_, i) => `g${generation} s${i}`),
      );
      expect(steps.map((s) => s.countSecond)).toEqual(
        Array.from({ length: STEPS }, (_, i) => (generation === 0 ? 30 + i : generation * 100 + i)),
      );
      // A save the page had seen complete was on disk.
      expect(generation).toBeGreaterThanOrEqual(acknowledged);
      expect(sqliteCli(await app.exportedBytes(), 'PRAGMA integrity_check;')).toBe('ok');
      console.log(
        `kill ${round} (after ${saves} saves and ${delayMs} ms): ` +
          `journal ${journal}, acknowledged save ${acknowledged}, reopened with save ${generation}`,
      );
    }
    // The kills landed inside a save (a journal begun or being played back) at least once.
    console.log(
      `${round} kills: ${left.open} inside a save's journal writes, ` +
        `${left.hot} inside its plan file writes, ${left.idle} between saves`,
    );
    expect(left.open + left.hot).toBeGreaterThan(0);
    await context.close();
  } finally {
    // A killed browser's last processes may still be writing into the profile for a moment.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
});
