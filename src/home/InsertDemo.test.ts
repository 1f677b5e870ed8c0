/*
 * Runs the demo seeding on a test store and reads the rows back with raw SQL, so titles, numbers
 * and ids are compared as stored. The order of writes is checked from the driver's list of
 * executed statements instead. The last test replaces both insert methods with mocks, to fail one
 * plan and one step at chosen calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTestStore, rawQuery } from '../data/testSupport';
import { DatabaseProvider } from '../state/DatabaseProvider';
import { InsertDemo } from './InsertDemo';

/**
 * Spreading a string walks code points, not UTF-16 units: '📖' gives the single entry U+1F4D6
 * rather than two surrogates.
 */
const codePoints = (text: unknown) =>
  [...String(text)].map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase()}`);

function demoStore() {
  const store = openTestStore();
  return { ...store, provider: new DatabaseProvider(store.database) };
}

describe('InsertDemo', () => {
  it('stores the three plans with their listed values', async () => {
    const { driver, provider } = demoStore();
    await InsertDemo(provider);
    const todos = await rawQuery(
      driver,
      'SELECT id, title, description, steps, finish_times, `delete`, auto_play, loop_times, back_style FROM todos',
    );
    expect(todos.map((t) => [codePoints(t.title)[0], t.steps, t.loop_times, t.back_style])).toEqual(
      [
        ['U+1F4D6', 5, 1, 3],
        ['U+1F3C3', 3, 1, 2],
        ['U+1F345', 2, -1, 0],
      ],
    );
    expect(todos.map((t) => t.title)).toEqual(['📖模拟考场', '🏃今日训练', '🍅学习番茄']);
    for (const todo of todos) {
      // Raw rows carry the model's booleans as integers: false reads back as 0, true as 1.
      expect(todo).toMatchObject({ description: '', finish_times: 0, delete: 0, auto_play: 1 });
    }
  });

  it('stores the ten steps with their exact code points, in order, under their plans', async () => {
    const { driver, provider } = demoStore();
    await InsertDemo(provider);
    // The step inserts are issued, not awaited: a store query queues behind them.
    await provider.todosDao.selectTaskByTodo(null);
    const tasks = await rawQuery(
      driver,
      'SELECT t.title, t.count_second, t.count_style, t.time_forward, p.title AS plan FROM tasks t JOIN todos p ON p.id = t.todo_i_d ORDER BY t.id',
    );
    // Plan title, leading code points, remaining text, seconds. The lead is spelled out because
    // U+FE0F and U+200D are invisible in a literal.
    const expected: [string, string[], string, number][] = [
      ['📖模拟考场', ['U+1F914', 'U+FE0F'], '常识题', 600],
      ['📖模拟考场', ['U+1F4AC'], '言语题', 1980],
      ['📖模拟考场', ['U+274C'], '判断题', 1920],
      ['📖模拟考场', ['U+1F4DA'], '资料题', 1500],
      ['📖模拟考场', ['U+1F9EE'], '数量题', 900],
      ['🏃今日训练', ['U+1F9D8', 'U+200D'], '热身', 60],
      ['🏃今日训练', ['U+1F3C3'], '慢跑30分钟', 1800],
      ['🏃今日训练', ['U+1F44B'], '拉伸', 180],
      ['🍅学习番茄', ['U+2744', 'U+FE0F'], '学习', 1500],
      ['🍅学习番茄', ['U+2615', 'U+FE0F'], '休息', 300],
    ];
    expect(tasks.map((t) => [t.plan, codePoints(t.title), t.count_second])).toEqual(
      expected.map(([plan, prefix, text, seconds]) => [
        plan,
        [...prefix, ...codePoints(text)],
        seconds,
      ]),
    );
    expect(tasks.map((t) => t.title)).toEqual([
      '🤔️常识题',
      '💬言语题',
      '❌判断题',
      '📚资料题',
      '🧮数量题',
      '🧘‍热身',
      '🏃慢跑30分钟',
      '👋拉伸',
      '❄️学习',
      '☕️休息',
    ]);
    // Ten equal rows collapse to one member; a single differing row would add a second and fail.
    expect(new Set(tasks.map((t) => `${t.count_style}/${t.time_forward}`))).toEqual(
      new Set(['0/0']),
    );
  });

  it('writes each plan before its steps and the next plan after them', async () => {
    const { driver, provider } = demoStore();
    await InsertDemo(provider);
    // No plan insert follows the last plan's two steps, so this wait is what gets them into the
    // log before it is read.
    await provider.todosDao.selectTaskByTodo(null);
    const inserts = driver.executed
      .filter((sql) => sql.startsWith('INSERT'))
      .map((sql) => (sql.includes('INTO todos') ? 'plan' : 'step'));
    expect(inserts.join(' ')).toBe(
      [
        'plan',
        ...Array(5).fill('step'),
        'plan',
        ...Array(3).fill('step'),
        'plan',
        'step',
        'step',
      ].join(' '),
    );
  });

  it('does not look for existing plans: a second run stores a second set with new ids', async () => {
    const { driver, provider } = demoStore();
    await InsertDemo(provider);
    await InsertDemo(provider);
    const todos = await rawQuery(driver, 'SELECT id, title FROM todos');
    // The second run adds three rows to the first three, so index 3 is its first plan.
    expect(todos.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(todos[3]?.title).toBe(todos[0]?.title);
  });

  it('stops at a failed plan insert and loses only the step whose insert failed', async () => {
    const { provider } = demoStore();
    const planTitles: unknown[] = [];
    vi.spyOn(provider, 'insertNewTodoItem').mockImplementation(async (model) => {
      planTitles.push(model.title);
      // Thrown in an async mock, this rejects the awaited plan insert, so the loop ends before the
      // third plan.
      if (planTitles.length === 2) throw new Error('disk full');
      return planTitles.length;
    });
    const stepTitles: unknown[] = [];
    vi.spyOn(provider, 'insertTaskItem').mockImplementation(async (model) => {
      stepTitles.push(model.title);
      // This rejection is caught inside the seeding, so the remaining three steps are still
      // issued.
      if (stepTitles.length === 2) throw new Error('refused');
      return stepTitles.length;
    });
    await expect(InsertDemo(provider)).rejects.toThrow('disk full');
    expect(planTitles).toEqual(['📖模拟考场', '🏃今日训练']);
    // Counts attempts, not stored rows: the first plan's five steps, the refused one included, and
    // none of the second plan's.
    expect(stepTitles).toHaveLength(5);
  });
});
