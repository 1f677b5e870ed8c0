import { useState } from 'react';
import { browserTimers } from '../core/timers';
import { CLOCK_LOOK, ClockBox, FlipClock } from './FlipClock';
import { reverseCountdownMillis } from './showcaseMath';
import { ShowcaseScaffold } from './ShowcaseScaffold';

/**
 * A long flip countdown to two months and ten seconds after the page was opened. The moment
 * of opening is kept, so every render hands the clock the same duration.
 */
export function ReverseCountdown() {
  const [now] = useState(() => new Date(browserTimers.nowMicros() / 1000));
  return (
    <ShowcaseScaffold title="ReverseCountdown">
      <ClockBox>
        <FlipClock
          mode={{ kind: 'reverseCountdown', durationMs: reverseCountdownMillis(now) }}
          digitSize={30}
          {...CLOCK_LOOK}
        />
      </ClockBox>
    </ShowcaseScaffold>
  );
}
