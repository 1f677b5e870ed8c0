import type { ComponentType } from 'react';
import { AddTodoPage } from '../editor/AddTodoPage';
import { HelpWeb } from '../help/HelpWeb';
import { AnimatedImagePage } from '../showcase/AnimatedImagePage';
import { AppointmentMap } from '../showcase/AppointmentMap';
import { CountdownClockPage } from '../showcase/CountdownClockPage';
import { FlipClockPage } from '../showcase/FlipClockPage';
import { ReverseCountdown } from '../showcase/ReverseCountdown';
import { CountText } from '../runner/CountText';
import { FullClock } from '../runner/FullClock';
import { StagePage } from '../runner/StagePage';

export type RouteDefinition = {
  screen: ComponentType;
  /** Pages that lay out on the whole window (the runner has its own landscape layout). */
  fullWindow?: boolean;
  /** Pages that only make sense with a plan handed over in TimeProvider: a reload goes home. */
  needsSharedState?: boolean;
};

/** The named routes; each opening builds a fresh screen. Home ("/") is not in the table. */
export const routes: Record<string, RouteDefinition> = {
  '/full_clock': { screen: FullClock, fullWindow: true },
  flip_image: { screen: AnimatedImagePage, fullWindow: true },
  flip_clock: { screen: FlipClockPage, fullWindow: true },
  countdown_clock: { screen: CountdownClockPage, fullWindow: true },
  reverse_countdown: { screen: ReverseCountdown, fullWindow: true },
  count: { screen: CountText, fullWindow: true },
  flup: { screen: AppointmentMap },
  addTodo: { screen: AddTodoPage, needsSharedState: true },
  play: { screen: StagePage, fullWindow: true, needsSharedState: true },
  web_help: { screen: HelpWeb, needsSharedState: true },
};

export const routeNames = Object.keys(routes);
