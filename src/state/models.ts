/**
 * Mutable in-memory plan and step, shared by reference between the home screen, the editor
 * and the runner. They compare by identity only: two models with equal fields are different.
 */
export class TodoModel {
  id: number | null = null;
  title: string | null = null;
  content: string | null = null;
  steps: number | null = null;
  finishTimes: number | null = null;
  delete: boolean | null = null;
  autoPlay: boolean | null = null;
  loopTimes: number | null = null;
  backStyle: number | null = null;
}

export class TaskModel {
  id: number | null = null;
  title: string | null = null;
  timeForward: boolean | null = null;
  countSecond: number | null = null;
  countStyle: number | null = null;
  todoID: number | null = null;
}
