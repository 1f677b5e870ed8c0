import { Fragment, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { FlipPanel } from '../flip/FlipPanel';
import { browserTimers } from '../core/timers';
import { clockGroups, countdownGroups } from './showcaseMath';
import type { DigitGroups } from './showcaseMath';

export type FlipClockMode =
  | { readonly kind: 'clock' }
  | { readonly kind: 'countdown'; readonly durationMs: number; readonly onDone?: () => void }
  | { readonly kind: 'reverseCountdown'; readonly durationMs: number };

export type FlipClockProps = {
  mode: FlipClockMode;
  digitColor: string;
  cardColor: string;
  cardRadius: number;
  digitSize: number;
};

/** How often the clock looks at the time; a changed digit flips at the next look. */
const TICK_MS = 100;

function groupsAt(mode: FlipClockMode, nowMs: number, endMs: number): DigitGroups {
  if (mode.kind === 'clock') return clockGroups(new Date(nowMs));
  return countdownGroups(endMs - nowMs, mode.kind === 'reverseCountdown');
}

/**
 * A flip-card clock: each digit is a value-driven flip panel. The clock mode shows the local
 * time; a countdown runs from its opening for `durationMs` and calls `onDone` once at 0.
 */
export function FlipClock(props: FlipClockProps) {
  const { mode } = props;
  const [endMs] = useState(
    () => browserTimers.nowMicros() / 1000 + (mode.kind === 'clock' ? 0 : mode.durationMs),
  );
  const [groups, setGroups] = useState(() =>
    groupsAt(mode, browserTimers.nowMicros() / 1000, endMs),
  );
  const done = useRef(false);
  const modeRef = useRef(mode);
  useEffect(() => {
    modeRef.current = mode;
  });

  useEffect(() => {
    if (done.current) return;
    const cancel = browserTimers.every(TICK_MS, () => {
      const current = modeRef.current;
      const now = browserTimers.nowMicros() / 1000;
      const next = groupsAt(current, now, endMs);
      setGroups((shown) => (shown.join(':') === next.join(':') ? shown : next));
      if (current.kind !== 'clock' && now >= endMs && !done.current) {
        done.current = true;
        cancel();
        if (current.kind === 'countdown') current.onDone?.();
      }
    });
    return cancel;
  }, [endMs]);

  const cardWidth = Math.round(props.digitSize * 0.8);
  const cardHeight = Math.round(props.digitSize * 1.25);
  const face = (digit: string) => (
    <div
      className="flip-clock-card"
      style={{
        width: cardWidth,
        height: cardHeight,
        borderRadius: props.cardRadius,
        background: props.cardColor,
        color: props.digitColor,
        fontSize: props.digitSize,
      }}
    >
      {digit}
    </div>
  );

  return (
    <div className="flip-clock" role="timer" aria-label={groups.join(':')}>
      {groups.map((group, groupIndex) => (
        <Fragment key={groupIndex}>
          {groupIndex > 0 && (
            <span
              className="flip-clock-separator"
              aria-hidden="true"
              style={{ color: props.cardColor, fontSize: props.digitSize * 0.8 }}
            >
              :
            </span>
          )}
          <div className="flip-clock-group">
            {[...group].map((digit, digitIndex) => (
              // Keyed by place from the right, so a group that gains a digit keeps its panels.
              <FlipPanel
                key={group.length - digitIndex}
                mode="value"
                initialValue={digit}
                value={digit}
                faceBuilder={face}
              />
            ))}
          </div>
        </Fragment>
      ))}
    </div>
  );
}

/** The look the clock pages give their clocks. */
export const CLOCK_LOOK = { digitColor: 'white', cardColor: 'black', cardRadius: 3 } as const;

/** The 64-high box the clock pages centre their clock in. */
export function ClockBox(props: { children: ReactNode }) {
  return <div className="flip-clock-box">{props.children}</div>;
}
