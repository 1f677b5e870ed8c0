import { memo, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { Scale } from '../shell/scaling';
import { argb } from '../shell/theme';
import { DECIMAL_DIGITS, SEXTAL_DIGITS } from '../flip/digits';
import { FlipPanel } from '../flip/FlipPanel';
import { digitsLabel } from './stageClock';
import type { Digits, StageClock } from './stageClock';

const BACKDROP = argb(0x99333b48);
const CARD = argb(0xff2f3640);

/**
 * One card of a digit panel. The builders ignore the item index and show the runner's
 * current digit, so a flip always lands on the newest value.
 */
function digitCard(text: string, fontSize: number, slotWidth: number, scale: Scale) {
  return (
    <div className="stage-card" style={{ width: scale.w(slotWidth), height: scale.h(230) }}>
      <div
        className="stage-card-face"
        style={{
          margin: `0 ${scale.w(6)}px`,
          borderRadius: scale.w(20),
          background: CARD,
          border: `1px solid ${CARD}`,
          fontSize: scale.sp(fontSize),
        }}
      >
        {text}
      </div>
    </div>
  );
}

/**
 * One digit's panel. It follows its own digit of the run, so a redraw of the runner renders
 * only the panels whose digit changed, and the page around them not at all.
 */
const DigitPanel = memo(function DigitPanel(props: {
  clock: StageClock;
  digit: keyof Digits;
  itemsCount: number;
  fontSize: number;
  scale: Scale;
}) {
  const { clock, digit, fontSize, scale } = props;
  const text = String(useSyncExternalStore(clock.subscribe, () => clock.view[digit]));
  return (
    <FlipPanel
      itemBuilder={() => digitCard(text, fontSize, 150, scale)}
      itemsCount={props.itemsCount}
      loop={-1}
      periodMs={1000}
      showText={text}
    />
  );
});

/** The count's box: exposes the digits of the run as a timer named "MM:SS". */
export function CountTimer(props: { clock: StageClock; className: string; children: ReactNode }) {
  const { clock } = props;
  const label = useSyncExternalStore(clock.subscribe, () => digitsLabel(clock.view));
  return (
    <div role="timer" aria-label={label} className={props.className}>
      {props.children}
    </div>
  );
}

function backdrop(width: number, scale: Scale) {
  return {
    width: scale.w(width),
    height: scale.h(260),
    borderRadius: scale.w(20),
    background: BACKDROP,
    paddingLeft: scale.w(10),
    paddingRight: scale.w(10),
  };
}

/** The minutes card: tens and ones on a translucent dark backdrop. */
export function minCard(clock: StageClock, scale: Scale) {
  return (
    <div className="stage-backdrop" aria-hidden="true" style={backdrop(320, scale)}>
      <DigitPanel
        clock={clock}
        digit="minTens"
        itemsCount={DECIMAL_DIGITS.length}
        fontSize={180}
        scale={scale}
      />
      <DigitPanel
        clock={clock}
        digit="minOnes"
        itemsCount={DECIMAL_DIGITS.length}
        fontSize={200}
        scale={scale}
      />
    </div>
  );
}

/** The seconds card; its tens panel runs over six items. */
export function secCard(clock: StageClock, scale: Scale) {
  return (
    <div className="stage-backdrop" aria-hidden="true" style={backdrop(320, scale)}>
      <DigitPanel
        clock={clock}
        digit="secTens"
        itemsCount={SEXTAL_DIGITS.length}
        fontSize={200}
        scale={scale}
      />
      <DigitPanel
        clock={clock}
        digit="secOnes"
        itemsCount={DECIMAL_DIGITS.length}
        fontSize={200}
        scale={scale}
      />
    </div>
  );
}

/** The landscape colon card. Its text never changes, so it flips once when shown. */
export function colonCard(scale: Scale) {
  return (
    <div
      className="stage-backdrop stage-colon"
      aria-hidden="true"
      style={{ ...backdrop(120, scale), paddingRight: 0 }}
    >
      <FlipPanel
        itemBuilder={() => digitCard(':', 200, 100, scale)}
        itemsCount={DECIMAL_DIGITS.length}
        loop={-1}
        periodMs={1000}
        showText=":"
      />
    </div>
  );
}
