import type { DatabaseProvider } from '../state/DatabaseProvider';
import { TaskModel, TodoModel } from '../state/models';

type DemoStep = { readonly title: string; readonly countSecond: number };
type DemoPlan = {
  readonly title: string;
  readonly loopTimes: number;
  readonly backStyle: number;
  readonly steps: readonly DemoStep[];
};

// Escapes keep the exact code points visible: variation selectors (U+FE0F) and the zero-width
// joiner (U+200D) are part of the stored titles.
export const demoPlans: readonly DemoPlan[] = [
  {
    title: '\u{1F4D6}模拟考场',
    loopTimes: 1,
    backStyle: 3,
    steps: [
      { title: '\u{1F914}\u{FE0F}常识题', countSecond: 600 },
      { title: '\u{1F4AC}言语题', countSecond: 1980 },
      { title: '\u{274C}判断题', countSecond: 1920 },
      { title: '\u{1F4DA}资料题', countSecond: 1500 },
      { title: '\u{1F9EE}数量题', countSecond: 900 },
    ],
  },
  {
    title: '\u{1F3C3}今日训练',
    loopTimes: 1,
    backStyle: 2,
    steps: [
      { title: '\u{1F9D8}\u{200D}热身', countSecond: 60 },
      { title: '\u{1F3C3}慢跑30分钟', countSecond: 1800 },
      { title: '\u{1F44B}拉伸', countSecond: 180 },
    ],
  },
  {
    title: '\u{1F345}学习番茄',
    loopTimes: -1,
    backStyle: 0,
    steps: [
      { title: '\u{2744}\u{FE0F}学习', countSecond: 1500 },
      { title: '\u{2615}\u{FE0F}休息', countSecond: 300 },
    ],
  },
];

/**
 * Stores the demonstration plans, each plan before its steps. A plan's insert is awaited (its
 * steps need the id); step inserts are only issued, and the store keeps them in call order.
 * A failed plan insert ends the seeding there; a failed step insert loses only that step.
 */
export async function InsertDemo(databaseProvider: DatabaseProvider): Promise<void> {
  for (const plan of demoPlans) {
    const todo = new TodoModel();
    todo.title = plan.title;
    todo.content = '';
    todo.steps = plan.steps.length;
    todo.finishTimes = 0;
    todo.delete = false;
    todo.autoPlay = true;
    todo.loopTimes = plan.loopTimes;
    todo.backStyle = plan.backStyle;
    const todoId = await databaseProvider.insertNewTodoItem(todo);

    for (const step of plan.steps) {
      const task = new TaskModel();
      task.title = step.title;
      task.timeForward = false;
      task.countSecond = step.countSecond;
      task.countStyle = 0;
      task.todoID = todoId;
      databaseProvider
        .insertTaskItem(task)
        .catch((error: unknown) => console.debug('demo step not stored', step.title, error));
    }
  }
}
