import {
  useCallback,
  useEffect,
  useLayoutEffect,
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
import { browserTimers } from './timers';
import type { Timers } from './timers';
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
};

export type ValueFlipPanelProps<V> = Common & {
  mode: 'value';
  /** The value shown first, without a flip. */
  initialValue: V;
  /** Each new value of this prop flips once. */
  value?: V;
  /** Or values delivered from outside; each new one flips once. */
  subscribe?: (deliver: (value: V) => void) => () => void;
  faceBuilder: (value: V) => ReactNode;
};

export type FlipPanelProps<V> = IndexedFlipPanelProps | ValueFlipPanelProps<V>;

const PERSPECTIVE_PX = 1 / PERSPECTIVE;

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
  const drawnVersion = useRef(-1);
  const drawnFlipping = useRef(false);
  const geometry = useRef({ direction, spacing });

  const move = useCallback(() => {
    moveHalves(machine, timers, drawnFlipping.current, geometry.current, {
      upper: upperFront.current,
      lower: lowerFront.current,
    });
  }, [machine, timers]);

  const subscribe = useCallback(
    (onCardsChange: () => void) =>
      machine.subscribe((change) => {
        if (change === 'cards') onCardsChange();
        // A new drawing moves the halves itself once it is on screen.
        else if (machine.cardsVersion === drawnVersion.current) move();
      }),
    [machine, move],
  );
  const version = useSyncExternalStore(subscribe, () => machine.cardsVersion);

  useLayoutEffect(() => {
    machine.configure(settingsOf(props));
  });

  useEffect(() => {
    machine.start();
    return () => machine.dispose();
  }, [machine]);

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
      : (index) => props.itemBuilder(index),
  );

  useLayoutEffect(() => {
    drawnVersion.current = version;
    drawnFlipping.current = cards.flipping;
    geometry.current = { direction, spacing };
    move();
  });

  // The half that turns away first: the upper one for `down`, the lower one for `up`.
  const downward = direction === FlipDirection.down;
  const leadBack = cards.flipping ? cards.next : cards.old;
  const trailBack = cards.old;
  const leadFront = cards.flipping ? cards.old : null;
  const trailFront = cards.flipping ? cards.next : null;
  const upper = downward
    ? { back: leadBack, front: leadFront }
    : { back: trailBack, front: trailFront };
  const lower = downward
    ? { back: trailBack, front: trailFront }
    : { back: leadBack, front: leadFront };

  return (
    <div
      className={props.className ? `flip-panel ${props.className}` : 'flip-panel'}
      style={{ paddingBottom: spacing, ...props.style }}
    >
      <div className="flip-half flip-upper" style={{ transform: flatTransform('upper', spacing) }}>
        {upper.back}
      </div>
      <div className="flip-half flip-lower" style={{ transform: flatTransform('lower', spacing) }}>
        {lower.back}
      </div>
      <div ref={upperFront} className="flip-half flip-upper flip-front">
        {upper.front}
      </div>
      <div ref={lowerFront} className="flip-half flip-lower flip-front">
        {lower.front}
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
    showText: props.showText ?? '',
  };
}

/**
 * A half turned by `angle` about the card's centre line, its far edge toward the viewer.
 * The lower half sits `spacing` below the upper one.
 */
function halfTransform(half: 'upper' | 'lower', angle: number, spacing: number): string {
  const turn = `perspective(${PERSPECTIVE_PX}px) rotateX(${half === 'upper' ? -angle : angle}rad)`;
  return half === 'upper' ? turn : `translateY(${spacing}px) ${turn}`;
}

/**
 * A half lying flat. The rest angle (0.0001 rad) cannot be told from no turn at all, and a
 * 3D transform would give every resting half a compositing layer of its own, so flat halves
 * are drawn untransformed; only a half in motion is turned in 3D.
 */
function flatTransform(half: 'upper' | 'lower', spacing: number): string {
  return half === 'upper' ? 'none' : `translateY(${spacing}px)`;
}

/** Puts the front halves where the machine's motion says, animating what is under way. */
function moveHalves<C, V>(
  machine: FlipMachine<C, V>,
  timers: Timers,
  drawnFlipping: boolean,
  geometry: { direction: FlipDirection; spacing: number },
  fronts: { upper: HTMLDivElement | null; lower: HTMLDivElement | null },
): void {
  const upperFront = fronts.upper;
  const lowerFront = fronts.lower;
  if (!upperFront || !lowerFront) return;
  for (const element of [upperFront, lowerFront]) {
    for (const animation of element.getAnimations()) animation.cancel();
  }
  if (!drawnFlipping) return;
  const downward = geometry.direction === FlipDirection.down;
  const lead = downward
    ? { element: upperFront, half: 'upper' as const }
    : { element: lowerFront, half: 'lower' as const };
  const trail = downward
    ? { element: lowerFront, half: 'lower' as const }
    : { element: upperFront, half: 'upper' as const };
  const show = (target: typeof lead, how: 'flat' | 'hidden') => {
    target.element.style.visibility = how === 'hidden' ? 'hidden' : '';
    target.element.style.transform = flatTransform(target.half, geometry.spacing);
  };
  const motion = machine.motion;
  if (motion.phase === 'rest') {
    show(lead, 'hidden');
    show(trail, 'flat');
    return;
  }
  // The half in motion; the other front half is edge-on meanwhile, that is, invisible.
  const moving = motion.phase === 'fold' ? lead : trail;
  show(motion.phase === 'fold' ? trail : lead, 'hidden');
  const from = angleAt(motion.fromValue);
  const to = motion.phase === 'fold' ? EDGE_ANGLE : REST_ANGLE;
  moving.element.style.visibility = '';
  // Where the half is left should the next step come late: edge-on, or flat.
  moving.element.style.transform =
    motion.phase === 'fold'
      ? halfTransform(moving.half, EDGE_ANGLE, geometry.spacing)
      : flatTransform(moving.half, geometry.spacing);
  if (motion.durationMs <= 0) return;
  // The drawing may come a little after the motion began: join it where it is by now.
  const elapsedMs = (timers.nowMicros() - motion.startMicros) / 1000;
  moving.element.animate(
    [
      { transform: halfTransform(moving.half, from, geometry.spacing) },
      { transform: halfTransform(moving.half, to, geometry.spacing) },
    ],
    { duration: motion.durationMs, delay: -Math.max(0, elapsedMs), easing: 'linear' },
  );
}
