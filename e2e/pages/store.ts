/*
 * Inserts a plan into the database from inside the page, by calling the provider the app exposes
 * on window. The plan's row goes in first, because the id it returns links each step to it.
 */
import type { Page } from '@playwright/test';
import type { StoreHandle } from '../../src/app/testHook';

export type PlanWithSteps = {
  title: string;
  backStyle: number;
  autoPlay: boolean;
  loopTimes: number;
  steps: { title: string; countSecond: number }[];
};

/** Stores a plan and its steps through the app's own store (src/app/testHook.ts). */
export async function storePlan(page: Page, plan: PlanWithSteps): Promise<void> {
  await page.waitForFunction(() => '__store' in window);
  await page.evaluate(async ({ steps, ...fields }) => {
    const { provider, TodoModel, TaskModel }: StoreHandle = window.__store!;
    const todo = Object.assign(new TodoModel(), fields, {
      content: '',
      steps: steps.length,
      finishTimes: 0,
      delete: false,
    });
    const id = await provider.insertNewTodoItem(todo);
    // Inserted one at a time, so the rows go in in the array's order.
    for (const step of steps) {
      const task = Object.assign(new TaskModel(), step, {
        timeForward: false,
        countStyle: 0,
        todoID: id,
      });
      await provider.insertTaskItem(task);
    }
  }, plan);
}
