import { CLOCK_PAGE_STYLE, DigitCard, StudyLabel } from './clockPage';
import { FlipPanel } from '../flip/FlipPanel';
import { FULL_CLOCK_PANELS } from './fullClockMath';
import type { FullClockPanel } from './fullClockMath';

function clockPanel(panel: FullClockPanel, label: string) {
  const { items, periodSeconds } = FULL_CLOCK_PANELS[panel];
  return (
    <div role="img" aria-label={label} style={{ width: 150 }}>
      <FlipPanel
        mode="periodic"
        itemBuilder={(index) => <DigitCard digit={items[index] ?? 0} fontSize={220} />}
        itemsCount={items.length}
        loop={-1}
        periodMs={periodSeconds * 1000}
      />
    </div>
  );
}

const ROW = { display: 'flex', justifyContent: 'center', gap: 10 } as const;

/**
 * A free-running stopwatch made only of flip panels, each stepping on its own period; it
 * reads no clock. It shows 00:00 once the opening flips land and wraps after 99:59.
 */
export function FullClock() {
  return (
    <main style={CLOCK_PAGE_STYLE} aria-label="Clock" tabIndex={0}>
      <div style={{ height: 100 }} />
      <StudyLabel />
      <div style={{ height: 100 }} />
      <div style={ROW}>
        {clockPanel('minTens', 'minutes, tens')}
        {clockPanel('minOnes', 'minutes, ones')}
      </div>
      <div style={{ height: 30 }} />
      <div style={ROW}>
        {clockPanel('secTens', 'seconds, tens')}
        {clockPanel('secOnes', 'seconds, ones')}
      </div>
    </main>
  );
}
