import { useEffect, useState } from 'react';
import { useTimeProvider } from '../state/providers';
import { countLine, countReadingAt, ZERO_READING } from './countTextMath';
import { DECIMAL_DIGITS, SEXTAL_DIGITS } from '../flip/digits';
import { FlipPanel } from '../flip/FlipPanel';
import { CLOCK_PAGE_STYLE, DigitCard, StudyLabel } from './clockPage';
import { browserTimers } from '../core/timers';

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
    <main style={CLOCK_PAGE_STYLE} aria-label="Count" tabIndex={0}>
      <div style={{ height: 50 }} />
      <StudyLabel />
      <div style={{ height: 10 }} />
      <div data-testid="count-line" style={{ fontSize: 16, lineHeight: '22px', paddingLeft: 4 }}>
        {countLine(reading)}
      </div>
      {!hasRun && (
        <p style={{ margin: '4px 0 8px', paddingLeft: 4, fontSize: 14 }}>还没有运行过计划</p>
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
        {countPanel(reading.minTens, DECIMAL_DIGITS.length, 'minutes, tens')}
        {countPanel(reading.minOnes, DECIMAL_DIGITS.length, 'minutes, ones')}
        {countPanel(reading.secTens, SEXTAL_DIGITS.length, 'seconds, tens')}
        {countPanel(reading.secOnes, DECIMAL_DIGITS.length, 'seconds, ones')}
      </div>
    </main>
  );
}
