import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';
import { argb } from '../app/theme';
import { useTimeProvider } from '../state/providers';
import { countLine, countReadingAt, ZERO_READING } from './countTextMath';
import { FlipPanel } from './FlipPanel';
import { browserTimers } from './timers';

/** Digit texts; the seconds-tens panel runs over six items, the others over ten. */
const digitList = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
const sixList = [0, 1, 2, 3, 4, 5];

const CARD_COLOUR = argb(0xff2f3640);
const LABEL_COLOUR = argb(0xffff6e40);

/** Background of both clock pages: light enough for the dark cards, dark enough for white text. */
export const CLOCK_PAGE_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  background: 'var(--canvas)',
  color: 'white',
  userSelect: 'none',
};

/** The "❄️学习" label box that heads both clock pages. */
export function StudyLabel() {
  return (
    <div style={{ display: 'flex', justifyContent: 'safe center' }}>
      <div
        style={{
          height: 110,
          padding: '0 30px',
          display: 'flex',
          alignItems: 'center',
          background: LABEL_COLOUR,
          borderRadius: 20,
          border: '1px solid #424242',
          color: 'white',
          fontWeight: 700,
          fontSize: 60,
          whiteSpace: 'nowrap',
        }}
      >
        ❄️学习
      </div>
    </div>
  );
}

/** A digit card in plain units: 150 wide and 230 high, the face inset 6 at either side. */
export function DigitCard(props: { digit: number; fontSize: number }) {
  return (
    <div style={{ width: 150, height: 230, padding: '0 6px' }}>
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: CARD_COLOUR,
          border: `1px solid ${CARD_COLOUR}`,
          borderRadius: 20,
          color: 'white',
          fontWeight: 700,
          fontSize: props.fontSize,
          lineHeight: 1,
        }}
      >
        {props.digit}
      </div>
    </div>
  );
}

function countPanel(digit: number, itemsCount: number, label: string) {
  return (
    // The builder ignores the index: a flip always lands on the digit counted last.
    <div role="img" aria-label={label} style={{ width: 150 }}>
      <FlipPanel
        itemBuilder={() => <DigitCard digit={digit} fontSize={200} />}
        itemsCount={itemsCount}
        loop={-1}
        periodMs={1000}
        showText={String(digit)}
      />
    </div>
  );
}

/**
 * Counts up from the start of the last plan run. The start time is read at every tick
 * without subscribing; until a plan has been run there is none, and the page rests at 00:00.
 */
export function CountText() {
  const timeProvider = useTimeProvider();
  const [reading, setReading] = useState(ZERO_READING);
  const [hasRun, setHasRun] = useState(() => timeProvider.startCountTime !== null);

  useEffect(
    () =>
      browserTimers.every(100, () => {
        const start = timeProvider.startCountTime;
        setHasRun(start !== null);
        setReading(countReadingAt(browserTimers.nowMicros() / 1000, start));
      }),
    [timeProvider],
  );

  return (
    <main style={CLOCK_PAGE_STYLE} aria-label="Count">
      <div style={{ height: 50 }} />
      <StudyLabel />
      <div style={{ height: 10 }} />
      <div data-testid="count-line" style={{ fontSize: 16, lineHeight: '22px', paddingLeft: 4 }}>
        {countLine(reading)}
      </div>
      {!hasRun && (
        <p style={{ margin: '4px 0 8px', paddingLeft: 4, fontSize: 14, opacity: 0.85 }}>
          还没有运行过计划
        </p>
      )}
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-start',
          columnGap: 2,
          rowGap: 4,
        }}
      >
        {countPanel(reading.minTens, digitList.length, 'minutes, tens')}
        {countPanel(reading.minOnes, digitList.length, 'minutes, ones')}
        {countPanel(reading.secTens, sixList.length, 'seconds, tens')}
        {countPanel(reading.secOnes, digitList.length, 'seconds, ones')}
      </div>
    </main>
  );
}
