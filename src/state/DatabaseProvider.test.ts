/*
 * Each test that stores something builds its own provider over the store that setup opens, then
 * checks two things apart: what the provider's call returned, and what the store holds afterwards.
 * Rows are read back through the DAO as records, or through raw SQL on the driver where the stored
 * form of a value matters. The change listeners and the driver's statement log show the rest:
 * which calls announce a change, and in which order statements reach the database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { integrityMessages, InvalidDataException } from '../data/integrity';
import { openTestStore, rawQuery, readTodos } from '../data/testSupport';
import { DatabaseProvider } from './DatabaseProvider';
import { TaskModel, type TodoModel } from './models';
import { defaultPlan } from './newPlan';

afterEach(() => vi.restoreAllMocks());

function setup() {
  const store = openTestStore();
  return { ...store, provider: new DatabaseProvider(store.database) };
}

const planModel = (changes: Partial<TodoModel> = {}) => Object.assign(defaultPlan(), changes);

/**
 * The spread comes last, so a test can override any of these values. The id stays null, as
 * TaskModel leaves it, until a test assigns the one that the insert returned.
 */
const stepModel = (todoID: number, changes: Partial<TaskModel> = {}) =>
  Object.assign(new TaskModel(), {
    title: 'step',
    timeForward: false,
    countSecond: 300,
    countStyle: 0,
    todoID,
    ...changes,
  });

describe('DatabaseProvider', () => {
  it('touches nothing when constructed', () => {
    // No database is passed, so this takes the default WorkerDriver path instead of the test
    // store. The status can still be unknown only because the constructor starts no operation.
    const provider = new DatabaseProvider();
    expect(provider.storageStatus.kind).toBe('unknown');
  });

  it('stores a new plan with every model field and leaves the model id alone', async () => {
    const { provider, driver } = setup();
    // defaultPlan gives loopTimes 1, so the NULL expected in the row below proves that an explicit
    // null reaches the table.
    const model = planModel({ loopTimes: null });
    const id = await provider.insertNewTodoItem(model);
    expect(model.id).toBeNull();
    expect(await rawQuery(driver, 'SELECT * FROM todos')).toEqual([
      {
        id,
        title: 'new timer',
        description: '',
        steps: 0,
        finish_times: 0,
        delete: 0,
        auto_play: 1,
        loop_times: null,
        back_style: -1,
        back1: null,
        back2: null,
        back3: null,
      },
    ]);
  });

  it.each(['delete', 'autoPlay'] as const)(
    'refuses a new plan whose %s is null instead of taking the default',
    async (field) => {
      const { provider, dao, database } = setup();
      const announced = vi.fn();
      database.onChange(announced);
      const refusal = provider.insertNewTodoItem(planModel({ [field]: null }));
      // Both expectations await the same promise, so the insert runs once and its single rejection
      // is examined for type and then for text.
      await expect(refusal).rejects.toBeInstanceOf(InvalidDataException);
      await expect(refusal).rejects.toThrow(`• ${field}: ${integrityMessages.notNullable}\n`);
      expect(await readTodos(dao)).toEqual([]);
      expect(announced).not.toHaveBeenCalled();
    },
  );

  it('replaces a plan in full, writing NULL into back1 to back3', async () => {
    const { provider, driver, dao } = setup();
    const model = planModel();
    model.id = await provider.insertNewTodoItem(model);
    // An insert leaves these three columns NULL, so they are filled by raw SQL first; otherwise
    // the nulls expected after the replace would prove nothing.
    await rawQuery(driver, 'UPDATE todos SET back1 = 5, back2 = 6, back3 = 7');
    Object.assign(model, { title: '晨跑', autoPlay: false, loopTimes: -1, backStyle: 6, steps: 2 });

    expect(await provider.updateTodoItem(model)).toBe(true);
    const [stored] = await readTodos(dao);
    expect(stored?.toJSON()).toEqual({
      id: model.id,
      title: '晨跑',
      content: '',
      steps: 2,
      finishTimes: 0,
      delete: false,
      autoPlay: false,
      loopTimes: -1,
      backStyle: 6,
      back1: null,
      back2: null,
      back3: null,
    });
  });

  it('yields false and renews nothing when the plan was deleted meanwhile', async () => {
    const { provider, dao } = setup();
    const model = planModel();
    model.id = await provider.insertNewTodoItem(model);
    const [todo] = await readTodos(dao);
    const deliveries = vi.fn();
    dao.watchAllTodos().subscribe(deliveries);
    // The first delivery is awaited before the delete, so that the initial result and the one
    // caused by the delete are counted separately, giving exactly 2.
    await vi.waitFor(() => expect(deliveries).toHaveBeenCalledTimes(1));
    await provider.deleteCategory(todo!);
    await vi.waitFor(() => expect(deliveries).toHaveBeenCalledTimes(2));

    expect(await provider.updateTodoItem(model)).toBe(false);
    // A delivery would arrive asynchronously, so one timer turn passes before the count is checked
    // again; checking at once could miss a late third one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deliveries).toHaveBeenCalledTimes(2);
  });

  it('saves a plan as the editor does: steps in call order, one bad step refused alone', async () => {
    const { provider, dao, driver } = setup();
    const plan = planModel();
    plan.id = await provider.insertNewTodoItem(plan);
    const kept = stepModel(plan.id, { title: 'kept' });
    kept.id = await provider.insertTaskItem(kept);
    const removed = await provider.insertTaskItem(stepModel(plan.id, { title: 'removed' }));
    // The log already holds the setup's statements; the slice taken from this mark leaves only
    // those of the save.
    const before = driver.executed.length;

    // Issued without awaiting, then the plan replace awaited, as the save control does.
    const issued = [
      provider.deleteTask(removed),
      provider.updateTaskItem(Object.assign(kept, { title: 'renamed', countSecond: 60 })),
      provider.insertTaskItem(stepModel(plan.id, { title: 'first new' })),
      provider.insertTaskItem(stepModel(plan.id, { title: 'x'.repeat(51) })),
      provider.insertTaskItem(stepModel(plan.id, { title: '🏃'.repeat(25) })),
    ];
    // Handlers are attached before the next await, because the fourth insert rejects while the
    // plan update is still pending and would otherwise count as an unhandled rejection.
    const settled = Promise.allSettled(issued);
    expect(await provider.updateTodoItem(Object.assign(plan, { steps: 3 }))).toBe(true);

    const results = (await settled).map((r) => (r.status === 'fulfilled' ? r.value : r.reason));
    // The delete reports one row. The new step gets id 3 although 2 was deleted just before, so a
    // freed id is not handed out again.
    expect(results.slice(0, 3)).toEqual([1, true, 3]);
    expect(results[3]).toBeInstanceOf(InvalidDataException);
    expect((results[3] as Error).message).toContain(
      '• title: Must at most be 50 characters long.\n',
    );
    // The runner emoji takes two UTF-16 units, so 25 of them have length 50 and just pass, while
    // 51 letters fail. Id 4 follows 3 directly: the refused step used up none.
    expect(results[4]).toBe(4);
    // Three step inserts were issued but two appear, so the refused one never reached the driver.
    // The plan's update comes last, as it was called last.
    expect(driver.executed.slice(before).map((sql) => sql.slice(0, 18))).toEqual([
      'DELETE FROM tasks ',
      'UPDATE tasks SET t',
      'INSERT INTO tasks ',
      'INSERT INTO tasks ',
      'UPDATE todos SET t',
    ]);
    const steps = await dao.selectTaskByTodo(plan.id);
    expect(steps.map((s) => [s.title, s.countSecond])).toEqual([
      ['renamed', 60],
      ['first new', 300],
      ['🏃'.repeat(25), 300],
    ]);
  });

  it('notifies its own listeners on setSelectedTodo only', async () => {
    const { provider, dao } = setup();
    const listener = vi.fn();
    provider.addListener(listener);
    await provider.insertNewTodoItem(planModel());
    const [todo] = await readTodos(dao);
    // Storing a plan does not reach the provider's own listeners; only the call below does.
    expect(listener).not.toHaveBeenCalled();
    provider.setSelectedTodo(todo!);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
