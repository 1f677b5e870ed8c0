import type { Scale } from '../app/scaling';
import { argb } from '../app/theme';
import { FlipPanel } from './FlipPanel';
import type { Digits } from './stageClock';

/** Digit texts and panel sizes: every digit panel but the seconds-tens one has ten items. */
const digitList = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
const sixList = [0, 1, 2, 3, 4, 5];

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

function digitPanel(
  text: string,
  itemsCount: number,
  fontSize: number,
  scale: Scale,
  slotWidth = 150,
) {
  return (
    <FlipPanel
      itemBuilder={() => digitCard(text, fontSize, slotWidth, scale)}
      itemsCount={itemsCount}
      loop={-1}
      periodMs={1000}
      showText={text}
    />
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
export function minCard(digits: Digits, scale: Scale) {
  return (
    <div className="stage-backdrop" style={backdrop(320, scale)}>
      {digitPanel(String(digits.minTens), digitList.length, 180, scale)}
      {digitPanel(String(digits.minOnes), digitList.length, 200, scale)}
    </div>
  );
}

/** The seconds card; its tens panel runs over six items. */
export function secCard(digits: Digits, scale: Scale) {
  return (
    <div className="stage-backdrop" style={backdrop(320, scale)}>
      {digitPanel(String(digits.secTens), sixList.length, 200, scale)}
      {digitPanel(String(digits.secOnes), digitList.length, 200, scale)}
    </div>
  );
}

/** The landscape colon card. Its text never changes, so it flips once when shown. */
export function colonCard(scale: Scale) {
  return (
    <div
      className="stage-backdrop stage-colon"
      style={{ ...backdrop(120, scale), paddingRight: 0 }}
    >
      {digitPanel(':', digitList.length, 200, scale, 100)}
    </div>
  );
}
