import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlipDirection, FlipMachine } from './flipMachine';
import type { FlipCards, FlipSettings } from './flipMachine';
import type { TextSource } from './FlipPanel';
import { UPPER_FLAT_STYLE, flatTransform, planHalves } from './halves';
import { browserTimers } from '../core/timers';
import type { Timers } from '../core/timers';
import './flipPanel.css';

export type FlipTextPanelProps = {
  /** The text shown; each change flips once, as soon as it is announced. */
  textSource: TextSource;
  /** Item indices run modulo this count (the faces a digit runs over). */
  itemsCount: number;
  /** Each card is `<div class={cardClassName}><div class={faceClassName}>text</div></div>`. */
  cardClassName: string;
  faceClassName: string;
  /** Gap between the upper and the lower half, in px. */
  spacing?: number;
  /** Each of the two halves of a flip, in ms. */
  durationMs?: number;
  /** Tests and benchmarks may run the panel on another clock. */
  timers?: Timers;
};

/** A card slot of one half: the card element and its face, which holds the text. */
type Slot = { card: HTMLDivElement | null; face: HTMLDivElement | null };

/**
 * A flip panel whose cards are one text each, flipping downward as soon as its text source
 * announces a change. The panel renders its structure once; a flip writes the texts into the
 * halves and starts their turns outside any render, so a panel that flips every second (the
 * runner's digits) costs a few text writes a second and no diffing or element building.
 */
export function FlipTextPanel(props: FlipTextPanelProps) {
  const { textSource, itemsCount, cardClassName, faceClassName } = props;
  const spacing = props.spacing ?? 4;
  const durationMs = props.durationMs ?? 500;
  const [timers] = useState(() => props.timers ?? browserTimers);
  const [machine] = useState(
    () => new FlipMachine<string>(settingsOf(textSource.read(), itemsCount, durationMs), timers),
  );
  // upper back, lower back, upper front, lower front
  const slots = useRef<Slot[]>([0, 1, 2, 3].map(() => ({ card: null, face: null })));
  const upperFront = useRef<HTMLDivElement>(null);
  const lowerFront = useRef<HTMLDivElement>(null);
  const latest = useRef({ textSource, itemsCount, durationMs, spacing });
  useLayoutEffect(() => {
    latest.current = { textSource, itemsCount, durationMs, spacing };
  });

  useLayoutEffect(() => {
    const build = () => latest.current.textSource.read();
    const draw = () => {
      const cards = machine.buildCards(build);
      drawCards(cards, slots.current);
      planHalves(
        machine,
        timers,
        cards.flipping,
        FlipDirection.down,
        latest.current.spacing,
        upperFront.current,
        lowerFront.current,
      );
    };
    draw();
    return machine.subscribe((change) => {
      if (change === 'cards') draw();
    });
  }, [machine, timers]);

  useEffect(() => {
    machine.start();
    return () => machine.dispose();
  }, [machine]);

  useEffect(() => {
    let handed: string | undefined;
    const hand = () => {
      const text = textSource.read();
      if (text === handed) return;
      handed = text;
      const now = latest.current;
      machine.configure(settingsOf(text, now.itemsCount, now.durationMs));
    };
    const unsubscribe = textSource.subscribe(hand);
    // A text that changed between the render and this effect.
    hand();
    return unsubscribe;
  }, [machine, textSource]);

  const panelStyle = useMemo(() => ({ paddingBottom: spacing }), [spacing]);
  const lowerStyle = useMemo(() => ({ transform: flatTransform('lower', spacing) }), [spacing]);
  const card = (index: number) => (
    <div
      ref={(element) => {
        slots.current[index]!.card = element;
      }}
      className={cardClassName}
    >
      <div
        ref={(element) => {
          slots.current[index]!.face = element;
        }}
        className={faceClassName}
      />
    </div>
  );

  return (
    <div className="flip-panel" style={panelStyle}>
      <div className="flip-half flip-upper" style={UPPER_FLAT_STYLE}>
        {card(0)}
      </div>
      <div className="flip-half flip-lower" style={lowerStyle}>
        {card(1)}
      </div>
      <div ref={upperFront} className="flip-half flip-upper flip-front">
        {card(2)}
      </div>
      <div ref={lowerFront} className="flip-half flip-lower flip-front">
        {card(3)}
      </div>
    </div>
  );
}

function settingsOf(showText: string, itemsCount: number, durationMs: number): FlipSettings {
  return {
    mode: 'text',
    itemsCount,
    loop: -1,
    periodMs: 1000,
    durationMs,
    showText,
    checksOnChange: true,
  };
}

/**
 * The texts of a downward flip: the upper half of the new card behind the old one folding
 * away, the lower half of the old card under the new one unfolding. At rest after a flip the
 * halves stay as the flip left them; before the first flip the front halves hold no card.
 */
function drawCards(cards: FlipCards<string>, slots: Slot[]): void {
  const shown = cards.flipping ? cards.next : cards.old;
  const turned = cards.flipping ? cards.old : cards.previous;
  writeSlot(slots[0], shown);
  writeSlot(slots[1], turned ?? cards.old);
  writeSlot(slots[2], turned);
  writeSlot(slots[3], turned === null ? null : shown);
}

/** Writes only what changed: a flip changes two or three faces, a rest none. */
function writeSlot(slot: Slot | undefined, text: string | null): void {
  const card = slot?.card;
  const face = slot?.face;
  if (!card || !face) return;
  const visibility = text === null ? 'hidden' : '';
  if (card.style.visibility !== visibility) card.style.visibility = visibility;
  if (text !== null && face.textContent !== text) face.textContent = text;
}
