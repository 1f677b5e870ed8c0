import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Icon } from '../ui/Icon';
import type { ControlsFade } from './controlsFade';
import type { StageClock, StageFrame } from './stageClock';

const PLAY_ICON = 0xf04b;
const PAUSE_ICON = 0xf04c;
const PREVIOUS_ICON = 0xf048;
const NEXT_ICON = 0xf051;
const LEAVE_ICON = 0xf00d;

/** Space and Enter on a focused control belong to that control, not to the page's keys. */
export function isOwnKey(event: KeyboardEvent): boolean {
  if (event.key !== ' ' && event.key !== 'Enter') return false;
  const target = event.target;
  return target instanceof Element && target.closest('button, a, input, textarea') !== null;
}

/**
 * The run's controls: pause / resume, previous, next and leave. They lie over the page and
 * fade after a few quiet seconds; while faded they take no touches (the first tap only
 * brings them back), but stay in the accessibility tree and show when focused.
 */
export function StageControls(props: {
  clock: StageClock;
  fade: ControlsFade;
  frame: StageFrame;
  landscape: boolean;
  textScale: number;
  onLeave: () => void;
  /** More controls after "next" (a sound switch, say), styled with `stage-control`. */
  children?: ReactNode;
}) {
  const { clock, fade, frame } = props;
  const visible = useSyncExternalStore(fade.subscribe, () => fade.visible);
  const size = 26 * props.textScale;
  const button = (
    label: string,
    icon: number,
    onPress: () => void,
    className: string,
    disabled = false,
  ) => (
    <button
      type="button"
      className={`stage-control ${className}`}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onPress}
    >
      <Icon codePoint={icon} face="solid" size={size} color="white" />
    </button>
  );
  const classes = [
    'stage-controls',
    props.landscape ? 'stage-controls-landscape' : 'stage-controls-portrait',
    visible ? '' : 'stage-controls-faded',
  ];
  return (
    <div
      className={classes.join(' ').trim()}
      role="toolbar"
      aria-label="运行控制"
      onFocus={() => fade.poke()}
      onClickCapture={(event) => {
        if (!fade.takesPress()) event.stopPropagation();
      }}
    >
      {button('退出', LEAVE_ICON, props.onLeave, 'stage-control-leave')}
      <div className="stage-transport">
        {button('上一步', PREVIOUS_ICON, () => clock.previous(), 'stage-control-previous')}
        {frame.isPaused
          ? button('恢复', PLAY_ICON, () => clock.resume(), 'stage-control-pause')
          : // Nothing counts while the run waits, so there is nothing to pause.
            button('暂停', PAUSE_ICON, () => clock.pause(), 'stage-control-pause', frame.isWaiting)}
        {button('下一步', NEXT_ICON, () => clock.skip(), 'stage-control-next')}
        {props.children}
      </div>
    </div>
  );
}
