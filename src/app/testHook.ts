import type { DatabaseProvider } from '../state/DatabaseProvider';
import { TaskModel, TodoModel } from '../state/models';
import { defaultPlan } from '../state/newPlan';
import type { TimeProvider } from '../state/TimeProvider';
import * as timeline from '../runner/planTimeline';
import { createCueOutput } from '../sound/cueGraph';
import { cuesOf } from '../sound/cuePlan';
import { CueScheduler } from '../sound/cueScheduler';

export interface StoreHandle {
  readonly provider: DatabaseProvider;
  readonly TodoModel: typeof TodoModel;
  readonly TaskModel: typeof TaskModel;
  /** A plan with the values the plus icon stores, unstored. */
  readonly newPlan: typeof defaultPlan;
}

declare global {
  interface Window {
    __store?: StoreHandle;
    __timeProvider?: TimeProvider;
  }
}

/**
 * Lets browser tests reach the app's own store (`window.__store.provider`). Only test builds
 * (`vite build --mode test`) call it: it would hand any script of this origin a way to run
 * any SQL on the plans.
 */
export function exposeStoreForTests(provider: DatabaseProvider): void {
  window.__store = { provider, TodoModel, TaskModel, newPlan: defaultPlan };
}

/**
 * Lets browser tests reach the app's shared state (`window.__timeProvider`), for pages that
 * no screen of the app opens, such as the count text page.
 */
export function exposeTimeProviderForTests(provider: TimeProvider): void {
  window.__timeProvider = provider;
}

/** The cue scheduling pieces the runner uses, for the browser test that renders them offline. */
export interface CueHandle {
  readonly timeline: typeof timeline;
  readonly CueScheduler: typeof CueScheduler;
  readonly createCueOutput: typeof createCueOutput;
  readonly cuesOf: typeof cuesOf;
}

declare global {
  interface Window {
    __cues?: CueHandle;
  }
}

export function exposeCuesForTests(): void {
  window.__cues = { timeline, CueScheduler, createCueOutput, cuesOf };
}
