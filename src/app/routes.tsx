import type { ComponentType } from 'react';
import { NotBuilt } from './NotBuilt';
import { AddTodoPage } from '../editor/AddTodoPage';
import { HelpWeb } from '../help/HelpWeb';
import { AppointmentMap } from '../showcase/AppointmentMap';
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

const notBuilt = (name: string): ComponentType =>
  function NotBuiltScreen() {
    return <NotBuilt name={name} />;
  };

/** The named routes; each opening builds a fresh screen. Home ("/") is not in the table. */
export const routes: Record<string, RouteDefinition> = {
  '/full_clock': { screen: FullClock, fullWindow: true },
  flip_image: { screen: notBuilt('AnimatedImagePage') },
  flip_clock: { screen: notBuilt('FlipClockPage') },
  countdown_clock: { screen: notBuilt('CountdownClockPage') },
  reverse_countdown: { screen: notBuilt('ReverseCountdown') },
  count: { screen: CountText },
  flup: { screen: AppointmentMap },
  addTodo: { screen: AddTodoPage, needsSharedState: true },
  play: { screen: StagePage, fullWindow: true, needsSharedState: true },
  web_help: { screen: HelpWeb, needsSharedState: true },
};

export const routeNames = Object.keys(routes);
