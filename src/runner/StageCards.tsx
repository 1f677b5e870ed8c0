import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { DECIMAL_DIGITS, SEXTAL_DIGITS } from '../flip/digits';
import { FlipPanel } from '../flip/FlipPanel';
import { FlipTextPanel } from '../flip/FlipTextPanel';
import type { TextSource } from '../flip/FlipPanel';
import { digitsLabel } from './stageClock';
import type { Digits, StageClock, StageView } from './stageClock';

/** One card of the colon's panel. */
function digitCard(text: string, className: string) {
  return (
    <div className={`stage-card ${className}`}>
      <div className="stage-card-face">{text}</div>
    </div>
  );
}

/**
 * One digit's panel. The flip panel follows its own digit of the run and writes a new digit
 * into its halves without a render, so a new second renders nothing at all.
 */
const DigitPanel = memo(function DigitPanel(props: {
  clock: StageClock;
  digit: keyof Digits;
  itemsCount: number;
}) {
  const { clock, digit } = props;
  const [source] = useState<TextSource>(() => ({
    read: () => String(clock.view[digit]),
    subscribe: clock.subscribe,
  }));
  return (
    <FlipTextPanel
      textSource={source}
      itemsCount={props.itemsCount}
      cardClassName={`stage-card stage-card-${digit}`}
      faceClassName="stage-card-face"
    />
  );
});

const UNSET = Symbol('unset');

/**
 * Writes `write(element, pick(clock))` at each of the clock's redraws that picks something
 * new, the first before the first paint. A render never writes it: a new second renders
 * nothing around it, and a render for another reason cannot write a stale value over it.
 * Give module-level `pick` and `write`: new ones subscribe again.
 */
export function useClockWrite<E extends Element, T>(
  clock: StageClock,
  pick: (clock: StageClock) => T,
  write: (element: E, picked: T, clock: StageClock) => void,
) {
  const target = useRef<E>(null);
  useLayoutEffect(() => {
    const element = target.current;
    if (!element) return undefined;
    let written: T | typeof UNSET = UNSET;
    const update = () => {
      const picked = pick(clock);
      if (picked === written) return;
      written = picked;
      write(element, picked, clock);
    };
    update();
    return clock.subscribe(update);
  }, [clock, pick, write]);
  return target;
}

const pickView = (clock: StageClock) => clock.view;
const writeTimerName = (element: HTMLDivElement, view: StageView) => {
  const label = digitsLabel(view);
  if (element.getAttribute('aria-label') !== label) element.setAttribute('aria-label', label);
};

/** The count's box: exposes the digits of the run as a timer named "MM:SS". */
export function CountTimer(props: { clock: StageClock; className: string; children: ReactNode }) {
  const box = useClockWrite(props.clock, pickView, writeTimerName);
  return (
    <div ref={box} role="timer" className={props.className}>
      {props.children}
    </div>
  );
}

/** The minutes card: tens and ones on a translucent dark backdrop. */
export function minCard(clock: StageClock) {
  return (
    <div className="stage-backdrop" aria-hidden="true">
      <DigitPanel clock={clock} digit="minTens" itemsCount={DECIMAL_DIGITS.length} />
      <DigitPanel clock={clock} digit="minOnes" itemsCount={DECIMAL_DIGITS.length} />
    </div>
  );
}

/** The seconds card; its tens panel runs over six items. */
export function secCard(clock: StageClock) {
  return (
    <div className="stage-backdrop" aria-hidden="true">
      <DigitPanel clock={clock} digit="secTens" itemsCount={SEXTAL_DIGITS.length} />
      <DigitPanel clock={clock} digit="secOnes" itemsCount={DECIMAL_DIGITS.length} />
    </div>
  );
}

/** The landscape colon card. Its text never changes, so it flips once when shown. */
export function colonCard() {
  return (
    <div className="stage-backdrop stage-colon" aria-hidden="true">
      <FlipPanel
        itemBuilder={() => digitCard(':', 'stage-card-colon')}
        itemsCount={DECIMAL_DIGITS.length}
        loop={-1}
        periodMs={1000}
        showText=":"
      />
    </div>
  );
}
