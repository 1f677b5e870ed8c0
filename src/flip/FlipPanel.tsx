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
import { FlipDirection, FlipMachine } from './flipMachine';
import type { FlipMode, FlipSettings } from './flipMachine';
import { UPPER_FLAT_STYLE, flatTransform, planHalves } from './halves';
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

/** What the front halves were last planned for. */
type Planned = { key: number; direction: FlipDirection | null; spacing: number };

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
