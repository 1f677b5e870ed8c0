import { memo, useCallback, useState } from 'react';
import { useReflow, useScale } from '../shell/ScreenContext';
import { Icon } from '../ui/Icon';
import type { TaskModel } from '../state/models';
import { DIAL_WIDTH, durationForSeconds, secondsForDuration } from './dialGeometry';
import type { DialDuration } from './dialGeometry';
import { DurationPicker } from './DurationPicker';
import { LimitedInput } from './LimitedInput';
import { limitStepName, STORED_TITLE_MAX_UNITS } from './nameRules';

const TRASH = 0xf1f8;
/** The dial keeps its size unless it would take more than this share of the row's width. */
const DIAL_SHARE = 0.62;

/** The save stores an unnamed step as one space; the entry shows that as no name. */
function shownName(title: string | null): string {
  return title === null || title === ' ' ? '' : title;
}

/** The width of "Step " in digits of the label's bold face (measured: 104 px against 24). */
const STEP_WORD = 4.3;
/** The longest step number whose label fits beside the dial at its full size ("Step 99"). */
const FULL_DIGITS = 2;

/**
 * One step: "Step n", its direction, its name entry, its dial and the DELETE strip. It renders
 * again when the editor passes other values; a turn of its dial repaints only the dial, which
 * holds its own value and hands every change on as the step's length in seconds.
 */
export const StepRow = memo(function StepRow(props: {
  step: TaskModel;
  index: number;
  title: string | null;
  timeForward: boolean;
  /** On the first screen at the opening: its dial is painted as the row is first laid out. */
  firstScreen: boolean;
  onDuration: (step: TaskModel, seconds: number) => void;
  onName: (step: TaskModel, name: string) => void;
  onDelete: (step: TaskModel) => void;
}) {
  const { w, h, sp, screen } = useScale();
  const reflow = useReflow();
  const { step, onDuration, onName, onDelete } = props;
  const label = `Step ${props.index + 1}`;
  // Reflowed, the dial stands in the card under the direction, as wide as the card allows.
  const dialScale = reflow
    ? Math.min(1, (screen.width - w(32) - 16) / DIAL_WIDTH)
    : Math.min(1, (screen.width * DIAL_SHARE) / DIAL_WIDTH);
  // The entry ends a little short of the dial's box, which takes every press inside it.
  const dialLeft = screen.width - w(8) - DIAL_WIDTH * dialScale;
  const entryWidth = Math.min(w(176), dialLeft - w(16) - w(22) - 8);
  // A number longer than "Step 99" would run under the dial's ring: its label is set smaller,
  // to the width of "Step 99".
  const digits = String(props.index + 1).length;
  const labelSize = sp(35) * Math.min(1, (STEP_WORD + FULL_DIGITS) / (STEP_WORD + digits));
  // Read once: from then on the dial keeps its own value.
  const [initialDuration] = useState(() => durationForSeconds(step.countSecond ?? 0));
  const changeDuration = useCallback(
    (duration: DialDuration) => onDuration(step, secondsForDuration(duration)),
    [step, onDuration],
  );

  const dial = (
    <div className="step-dial" style={reflow ? undefined : { right: w(8) }}>
      <DurationPicker
        initialDuration={initialDuration}
        label={`${label} 时长`}
        onChange={changeDuration}
        snapStepMinutes={1}
        scale={dialScale}
        paintAtMount={props.firstScreen}
      />
    </div>
  );
  return (
    <section
      className="step-row"
      aria-label={label}
      style={reflow ? { padding: `${h(16)}px ${w(16)}px` } : { height: h(80) + h(300) }}
    >
      <div
        className="step-card"
        style={reflow ? undefined : { top: h(80), height: h(300), left: w(16), right: w(16) }}
      >
        <div className="step-card-body" style={{ padding: `${h(16)}px ${w(22)}px 0` }}>
          <div className="step-label" style={{ fontSize: reflow ? sp(35) : labelSize }}>
            {label}
          </div>
          <div
            className="step-direction"
            style={{
              width: w(150),
              [reflow ? 'minHeight' : 'height']: h(40),
              fontSize: sp(16),
              marginTop: h(4),
            }}
          >
            {props.timeForward ? '正计时' : '倒计时'}
          </div>
          {reflow && dial}
          <LimitedInput
            className="step-name"
            aria-label={`${label} name`}
            placeholder="Set a name"
            maxLength={STORED_TITLE_MAX_UNITS}
            enterKeyHint="done"
            value={shownName(props.title)}
            limit={limitStepName}
            onText={(name) => onName(step, name)}
            style={{
              marginTop: reflow ? h(16) : h(40),
              width: reflow ? '100%' : entryWidth,
              [reflow ? 'minHeight' : 'height']: reflow ? Math.max(44, h(48)) : h(48),
              fontSize: sp(20),
              padding: `0 ${w(14)}px`,
            }}
          />
        </div>
        <button
          type="button"
          className="step-delete"
          aria-label={`DELETE ${label}`}
          style={{
            [reflow ? 'minHeight' : 'height']: h(60),
            fontSize: sp(18),
            gap: w(10),
            marginTop: reflow ? h(16) : undefined,
          }}
          onClick={() => onDelete(step)}
        >
          <Icon codePoint={TRASH} face="solid" size={sp(18)} color="white" />
          DELETE
        </button>
      </div>
      {!reflow && dial}
    </section>
  );
});
