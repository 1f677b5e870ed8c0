import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { CSSProperties, ReactNode } from 'react';
import {
  EDGE_ANGLE,
  FlipDirection,
  FlipMachine,
  PERSPECTIVE,
  REST_ANGLE,
  angleAt,
} from './flipMachine';
import type { FlipMode, FlipSettings } from './flipMachine';
import { browserTimers } from '../core/timers';
import type { Timers } from '../core/timers';
import './flipPanel.css';

export { FlipDirection } from './flipMachine';

type Common = {
  /** Gap between the upper and the lower half, in px. */
  spacing?: number;
  /** Each of the two halves of a flip, in ms. */
  durationMs?: number;
  direction?: FlipDirection;
  className?: string;
  style?: CSSProperties;
  /** Tests and benchmarks may run the panel on another clock. */
  timers?: Timers;
};

export type IndexedFlipPanelProps = Common & {
  /**
   * `text` (the default) flips when `showText` changed since the last flip, looked at once
   * per period; `periodic` steps one item every period whatever the text.
   */
  mode?: Exclude<FlipMode, 'value'>;
  itemBuilder: (index: number) => ReactNode;
  itemsCount: number;
  loop: number;
  periodMs: number;
  showText?: string;
  /** `text` mode: flip as soon as `showText` changes instead of at the next check. */
  checksOnChange?: boolean;
  /**
   * `text` mode, instead of `showText`: a text the panel follows itself. A new text reaches
   * the panel's rules without a render, so a flip renders the panel once, not once for the
   * text and again for the cards. Pass a stable object: a new one resubscribes.
   */
  textSource?: TextSource;
};

/** A text that changes outside the render (a store, a clock). */
export type TextSource = {
  readonly read: () => string;
  /** Calls `onChange` after each change; returns the unsubscribe. */
  readonly subscribe: (onChange: () => void) => () => void;
};

export type ValueFlipPanelProps<V> = Common & {
  mode: 'value';
  /** The value shown first, without a flip. */
  initialValue: V;
  /** Each new value of this prop flips once. */
  value?: V;
  /**
   * Or values delivered from outside (a stream, a store); each new one flips once. Pass a
   * stable function: a new one resubscribes.
   */
  subscribe?: (deliver: (value: V) => void) => () => void;
  faceBuilder: (value: V) => ReactNode;
};

export type FlipPanelProps<V> = IndexedFlipPanelProps | ValueFlipPanelProps<V>;

const PERSPECTIVE_PX = 1 / PERSPECTIVE;

/** What the front halves were last planned for. */
type Planned = { key: number; direction: FlipDirection | null; spacing: number };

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
 * A split-flap card panel. The owner may re-render it as often as it likes: the cards are
 * built only when a flip needs them and kept, and the halves move by the Web Animations API
 * on their own elements, so a flip re-renders the panel once, at its start, and never per
 * frame.
 */
export function FlipPanel<V>(props: FlipPanelProps<V>) {
  const spacing = props.spacing ?? 4;
  const direction = props.direction ?? FlipDirection.down;
  const [timers] = useState(() => props.timers ?? browserTimers);
  const [machine] = useState(
    () =>
      new FlipMachine<ReactNode, V>(
        settingsOf(props),
        timers,
        props.mode === 'value' ? props.initialValue : undefined,
      ),
  );
  const upperFront = useRef<HTMLDivElement>(null);
  const lowerFront = useRef<HTMLDivElement>(null);
  const planned = useRef<Planned>({ key: Number.NaN, direction: null, spacing: Number.NaN });

  // Only new cards need a drawing. The later phases of a flip (the unfold, the rest) were
  // planned on the compositor when the flip was drawn, so they cost the page nothing.
  const subscribe = useCallback(
    (onCardsChange: () => void) =>
      machine.subscribe((change) => {
        if (change === 'cards') onCardsChange();
      }),
    [machine],
  );
  const version = useSyncExternalStore(subscribe, () => machine.cardsVersion);

  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
    machine.configure(settingsOf(props));
  });

  useEffect(() => {
    machine.start();
    return () => machine.dispose();
  }, [machine]);

  const textSource = props.mode === 'value' ? undefined : props.textSource;
  useEffect(() => {
    if (!textSource) return undefined;
    let handed: string | undefined;
    const hand = () => {
      const text = textSource.read();
      if (text === handed) return;
      handed = text;
      machine.configure(settingsOf(latest.current));
    };
    const unsubscribe = textSource.subscribe(hand);
    // A text that changed between the render and this effect.
    hand();
    return unsubscribe;
  }, [machine, textSource]);

  const value = props.mode === 'value' ? props.value : undefined;
  useEffect(() => {
    if (value !== undefined) machine.deliver(value);
  }, [machine, value]);

  const subscribeValues = props.mode === 'value' ? props.subscribe : undefined;
  useEffect(() => subscribeValues?.((next) => machine.deliver(next)), [machine, subscribeValues]);

  // Drawing decides which cards exist; the machine keeps them, so building here is
  // idempotent: a repeated render finds the cards already built.
  const cards = machine.buildCards(
    props.mode === 'value'
      ? (index) => props.faceBuilder(machine.valueAt(index))
      : props.itemBuilder,
  );

  // A flip is planned once, by its cards' version; a rest by whether a turned card lies in it.
  const planKey = cards.flipping ? version : cards.previous === null ? -1 : -2;
  useLayoutEffect(() => {
    // A re-render by the owner changes nothing on screen; only a new plan moves the halves.
    const last = planned.current;
    if (last.key === planKey && last.direction === direction && last.spacing === spacing) return;
    last.key = planKey;
    last.direction = direction;
    last.spacing = spacing;
    planHalves(
      machine,
      timers,
      cards.flipping,
      direction,
      spacing,
      upperFront.current,
      lowerFront.current,
    );
  });

  // A flip renders the panel once a second on the runner: its styles are kept, not rebuilt.
  const ownStyle = props.style;
  const panelStyle = useMemo(() => ({ paddingBottom: spacing, ...ownStyle }), [spacing, ownStyle]);
  const lowerStyle = useMemo(() => ({ transform: flatTransform('lower', spacing) }), [spacing]);

  // The half that turns away first: the upper one for `down`, the lower one for `up`. At rest
  // after a flip the panel stays as the flip left it: the turned-away card lies hidden in
  // the leading front half, the shown card's trailing half in front of its old one.
  const downward = direction === FlipDirection.down;
  const shown = cards.flipping ? cards.next : cards.old;
  const turned = cards.flipping ? cards.old : cards.previous;
  const leadBack = shown;
  const leadFront = turned;
  const trailBack = turned ?? cards.old;
  const trailFront = turned === null ? null : shown;

  return (
    <div
      className={props.className ? `flip-panel ${props.className}` : 'flip-panel'}
      style={panelStyle}
    >
      <div className="flip-half flip-upper" style={UPPER_FLAT_STYLE}>
        {downward ? leadBack : trailBack}
      </div>
      <div className="flip-half flip-lower" style={lowerStyle}>
        {downward ? trailBack : leadBack}
      </div>
      <div ref={upperFront} className="flip-half flip-upper flip-front">
        {downward ? leadFront : trailFront}
      </div>
      <div ref={lowerFront} className="flip-half flip-lower flip-front">
        {downward ? trailFront : leadFront}
      </div>
    </div>
  );
}

function settingsOf<V>(props: FlipPanelProps<V>): FlipSettings {
  const durationMs = props.durationMs ?? 500;
  if (props.mode === 'value') {
    return { mode: 'value', itemsCount: 2, loop: -1, periodMs: 1000, durationMs, showText: '' };
  }
  return {
    mode: props.mode ?? 'text',
    itemsCount: props.itemsCount,
    loop: props.loop,
    periodMs: props.periodMs,
    durationMs,
    showText: props.textSource?.read() ?? props.showText ?? '',
    checksOnChange: props.checksOnChange ?? false,
  };
}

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
function flatTransform(half: 'upper' | 'lower', spacing: number): string {
  if (half === 'upper') return 'none';
  if (keptFlatLower.spacing !== spacing) {
    keptFlatLower.spacing = spacing;
    keptFlatLower.value = `translateY(${spacing}px)`;
  }
  return keptFlatLower.value;
}

const keptFlatLower = { spacing: Number.NaN, value: '' };
const UPPER_FLAT_STYLE: CSSProperties = { transform: 'none' };

/**
 * Sets the front halves going for the rest of the flip under way: the leading half folds
 * away, then, 500 ms on, the trailing half of the new card unfolds (held edge-on until its
 * turn). At rest the leading half is hidden and the trailing one lies flat. It runs at every
 * flip of the runner's digits, so it builds no lists, closures or option objects.
 */
function planHalves<C, V>(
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
