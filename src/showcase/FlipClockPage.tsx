import { CLOCK_LOOK, ClockBox, FlipClock } from './FlipClock';
import { ShowcaseScaffold } from './ShowcaseScaffold';

/** A running flip clock of the local time. */
export function FlipClockPage() {
  return (
    <ShowcaseScaffold title="FlipClock">
      <ClockBox>
        <FlipClock mode={{ kind: 'clock' }} digitSize={48} {...CLOCK_LOOK} />
      </ClockBox>
    </ShowcaseScaffold>
  );
}
