import { EDGE_ANGLE, FlipDirection, PERSPECTIVE, REST_ANGLE, angleAt } from './flipMachine';
import type { FlipMachine } from './flipMachine';
import type { Timers } from '../core/timers';

// How a panel's four halves are laid and turned, shared by every flip panel.

const PERSPECTIVE_PX = 1 / PERSPECTIVE;

/** The static transform last given to each front half (the style reads back normalised). */
const laidTransforms = new WeakMap<HTMLElement, string>();

/**
 * The turn started on each front half (a plan gives a half one at most). Kept here rather
 * than asked of `getAnimations()`, which brings the page's style up to date first: a style
 * pass in every flip's commit.
 */
const turns = new WeakMap<HTMLElement, Animation | null>();

/**
 * Each front half's last turn and its keyframes. A flip from rest turns the same way every
 * time, so it plays that animation again: making one parses its keyframes, most of a flip's
 * script time on a slow phone.
 */
const keptTurns = new WeakMap<HTMLElement, { from: string; to: string; animation: Animation }>();

/**
 * A half turned by `angle` about the card's centre line, its far edge toward the viewer.
 * The lower half sits `spacing` below the upper one.
 */
function halfTransform(half: 'upper' | 'lower', angle: number, spacing: number): string {
  // A flip from rest asks for the same few transforms every time: the last one asked for
  // each half and angle is kept, so a flip builds no new strings.
  const kept = keptTransforms[half];
  const slot = angle === EDGE_ANGLE ? kept.edge : kept.other;
  if (slot.angle === angle && slot.spacing === spacing) return slot.value;
  const turn = `perspective(${PERSPECTIVE_PX}px) rotateX(${half === 'upper' ? -angle : angle}rad)`;
  slot.angle = angle;
  slot.spacing = spacing;
  slot.value = half === 'upper' ? turn : `translateY(${spacing}px) ${turn}`;
  return slot.value;
}

type KeptTransform = { angle: number; spacing: number; value: string };
const keptTransform = (): KeptTransform => ({ angle: Number.NaN, spacing: Number.NaN, value: '' });
const keptTransforms = {
  upper: { edge: keptTransform(), other: keptTransform() },
  lower: { edge: keptTransform(), other: keptTransform() },
};

/**
 * A half lying flat. The rest angle (0.0001 rad) cannot be told from no turn at all, and a
 * 3D transform would give every resting half a compositing layer of its own, so flat halves
 * are drawn untransformed; only a half in motion is turned in 3D.
 */
export function flatTransform(half: 'upper' | 'lower', spacing: number): string {
  if (half === 'upper') return 'none';
  if (keptFlatLower.spacing !== spacing) {
    keptFlatLower.spacing = spacing;
    keptFlatLower.value = `translateY(${spacing}px)`;
  }
  return keptFlatLower.value;
}

const keptFlatLower = { spacing: Number.NaN, value: '' };

/** The upper back half's style: it always lies flat. */
export const UPPER_FLAT_STYLE = { transform: 'none' } as const;

/**
 * Sets the front halves going for the rest of the flip under way: the leading half folds
 * away, then, 500 ms on, the trailing half of the new card unfolds (held edge-on until its
 * turn). At rest the leading half is hidden and the trailing one lies flat. It runs at every
 * flip of the runner's digits, so it builds no lists, closures or option objects.
 */
export function planHalves<C, V>(
  machine: FlipMachine<C, V>,
  timers: Timers,
  flipping: boolean,
  direction: FlipDirection,
  spacing: number,
  upperFront: HTMLDivElement | null,
  lowerFront: HTMLDivElement | null,
): void {
  if (!upperFront || !lowerFront) return;
  cancelTurns(upperFront);
  cancelTurns(lowerFront);
  const downward = direction === FlipDirection.down;
  const lead = downward ? upperFront : lowerFront;
  const leadHalf = downward ? 'upper' : 'lower';
  const trail = downward ? lowerFront : upperFront;
  const trailHalf = downward ? 'lower' : 'upper';

  const motion = machine.motion;
  if (!flipping || motion.phase === 'rest') {
    layHalf(lead, leadHalf, 'hidden', spacing);
    layHalf(trail, trailHalf, 'flat', spacing);
    return;
  }
  // The drawing may come a little after the motion began: join it where it is by now.
  const elapsedMs = Math.max(0, (timers.nowMicros() - motion.startMicros) / 1000);
  const from = angleAt(motion.fromValue);
  layHalf(trail, trailHalf, 'flat', spacing);
  if (motion.phase === 'unfold') {
    layHalf(lead, leadHalf, 'hidden', spacing);
    turnHalf(trail, trailHalf, from, REST_ANGLE, spacing, motion.durationMs, -elapsedMs, 'auto');
    return;
  }
  // Left edge-on once folded, so it needs no further step.
  layHalf(lead, leadHalf, 'edge-on', spacing);
  turnHalf(lead, leadHalf, from, EDGE_ANGLE, spacing, motion.durationMs, -elapsedMs, 'auto');
  turnHalf(
    trail,
    trailHalf,
    EDGE_ANGLE,
    REST_ANGLE,
    spacing,
    machine.halfDurationMs,
    motion.durationMs - elapsedMs,
    'backwards',
  );
}

function cancelTurns(element: HTMLElement): void {
  const started = turns.get(element);
  if (!started) return;
  started.cancel();
  turns.set(element, null);
}

/** Writes only what changes: an unchanged panel must cost no style work. */
function layHalf(
  element: HTMLElement,
  half: 'upper' | 'lower',
  how: 'flat' | 'hidden' | 'edge-on',
  spacing: number,
): void {
  const style = element.style;
  const visibility = how === 'hidden' ? 'hidden' : '';
  const transform =
    how === 'edge-on' ? halfTransform(half, EDGE_ANGLE, spacing) : flatTransform(half, spacing);
  if (style.visibility !== visibility) style.visibility = visibility;
  if (laidTransforms.get(element) !== transform) {
    laidTransforms.set(element, transform);
    style.transform = transform;
  }
}

/** The timing handed to every turn; the browser copies it, so one object serves them all. */
const turnTiming: { duration: number; delay: number; fill: FillMode; easing: string } = {
  duration: 0,
  delay: 0,
  fill: 'auto',
  easing: 'linear',
};

function turnHalf(
  element: HTMLElement,
  half: 'upper' | 'lower',
  from: number,
  to: number,
  spacing: number,
  duration: number,
  delay: number,
  fill: FillMode,
): void {
  const from3d = halfTransform(half, from, spacing);
  const to3d = halfTransform(half, to, spacing);
  turnTiming.duration = duration;
  turnTiming.delay = delay;
  turnTiming.fill = fill;
  const kept = keptTurns.get(element);
  let animation: Animation;
  if (kept?.from === from3d && kept.to === to3d && kept.animation.effect) {
    animation = kept.animation;
    // Cancelled above, so playing starts it afresh with the new timing.
    animation.effect?.updateTiming(turnTiming);
    animation.play();
  } else {
    animation = element.animate([{ transform: from3d }, { transform: to3d }], turnTiming);
    keptTurns.set(element, { from: from3d, to: to3d, animation });
  }
  turns.set(element, animation);
}
