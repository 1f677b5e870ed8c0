import type { ComponentType } from 'react';
import { lazyScreen } from '../ui/lazyScreen';

export type RouteDefinition = {
  /** `close` is handed to a screen opened in a sheet rather than under its route. */
  screen: ComponentType<{ close?: () => void }>;
  /** Pages that lay out on the whole window (the runner has its own landscape layout). */
  fullWindow?: boolean;
  /** Pages that only make sense with a plan handed over in TimeProvider: a reload goes home. */
  needsSharedState?: boolean;
};

// Every screen but home is a chunk of its own: the first visit loads only what home shows.
const fullClock = lazyScreen(async () => (await import('../runner/FullClock')).FullClock);
const animatedImage = lazyScreen(
  async () => (await import('../showcase/AnimatedImagePage')).AnimatedImagePage,
);
const flipClock = lazyScreen(async () => (await import('../showcase/FlipClockPage')).FlipClockPage);
const countdownClock = lazyScreen(
  async () => (await import('../showcase/CountdownClockPage')).CountdownClockPage,
);
const reverseCountdown = lazyScreen(
  async () => (await import('../showcase/ReverseCountdown')).ReverseCountdown,
);
const countText = lazyScreen(async () => (await import('../runner/CountText')).CountText);
const appointmentMap = lazyScreen(
  async () => (await import('../showcase/AppointmentMap')).AppointmentMap,
);
const addTodo = lazyScreen(async () => (await import('../editor/AddTodoPage')).AddTodoPage);
const stage = lazyScreen(async () => (await import('../runner/StagePage')).StagePage);
const help = lazyScreen(async () => (await import('../help/HelpWeb')).HelpWeb);

/** The named routes; each opening builds a fresh screen. Home ("/") is not in the table. */
export const routes: Record<string, RouteDefinition> = {
  '/full_clock': { screen: fullClock.Screen, fullWindow: true },
  flip_image: { screen: animatedImage.Screen, fullWindow: true },
  flip_clock: { screen: flipClock.Screen, fullWindow: true },
  countdown_clock: { screen: countdownClock.Screen, fullWindow: true },
  reverse_countdown: { screen: reverseCountdown.Screen, fullWindow: true },
  count: { screen: countText.Screen, fullWindow: true },
  flup: { screen: appointmentMap.Screen },
  addTodo: { screen: addTodo.Screen, needsSharedState: true },
  play: { screen: stage.Screen, fullWindow: true, needsSharedState: true },
  web_help: { screen: help.Screen, needsSharedState: true },
};

export const routeNames = Object.keys(routes);
