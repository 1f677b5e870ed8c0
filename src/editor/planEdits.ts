// The editor's changes to the shared plan model, made in place: every holder of the model sees
// them, and nothing reaches the store before the plan is saved.
import type { TodoModel } from '../state/models';
import type { TimeProvider } from '../state/TimeProvider';
import type { LoopEntry } from './loopCountRules';

export const NO_EFFECT = -1;

export function editTitle(plan: TodoModel, title: string): void {
  plan.title = title;
}

export function setLoopTimes(plan: TodoModel, entry: LoopEntry): void {
  plan.loopTimes = entry.loopTimes;
}

/** An absent mode counts as manual, so the first switch makes it automatic. */
export function toggleAutoPlay(plan: TodoModel): void {
  plan.autoPlay = !(plan.autoPlay ?? false);
}

export function chooseEffect(plan: TodoModel, index: number): void {
  plan.backStyle = index;
}

/** What the help page reads before it opens. */
export function showHelpDocument(timeProvider: TimeProvider, url: string): void {
  timeProvider.title = '使用帮助';
  timeProvider.url = url;
}
