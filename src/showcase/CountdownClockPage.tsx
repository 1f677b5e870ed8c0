import { CLOCK_LOOK, ClockBox, FlipClock } from './FlipClock';
import { ShowcaseScaffold } from './ShowcaseScaffold';

const sayDone = () => console.debug('ih');

/** A one-minute flip countdown that writes "ih" to the debug console when it ends. */
export function CountdownClockPage() {
  return (
    <ShowcaseScaffold title="FlipClock">
      <ClockBox>
        <FlipClock
          mode={{ kind: 'countdown', durationMs: 60_000, onDone: sayDone }}
          digitSize={48}
          {...CLOCK_LOOK}
        />
      </ClockBox>
    </ShowcaseScaffold>
  );
}
