import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties } from 'react';
import { useNavigation } from '../shell/navigation';
import { useScale, useScreenSize } from '../shell/ScreenContext';
import { scaleVariables } from '../shell/scaling';
import type { Size } from '../shell/scaling';
import type { TaskModel, TodoModel } from '../state/models';
import { useTimeProvider } from '../state/providers';
import { StaticVer } from '../state/StaticVer';
import type { TimeProvider } from '../state/TimeProvider';
import { Icon } from '../ui/Icon';
import { LoopPageView } from './LoopPageView';
import type { PageViewHandle } from './LoopPageView';
import { FitText } from '../ui/FitText';
import { CountTimer, colonCard, minCard, secCard, useClockWrite } from './StageCards';
import { StageClock, finishLabel, progressLabel } from './stageClock';
import type { StageFrame, StageProgress } from './stageClock';
import { ControlsFade } from './controlsFade';
import { StageControls, isOwnKey } from './StageControls';
import { browserTimers } from '../core/timers';
import { screenWakeLock } from './wakeLock';
import { SilentNotice, SoundButton } from '../sound/SoundSheet';
import { useRunCues } from '../sound/useRunCues';
import './stage.css';

const PORTRAIT: Size = { width: 414, height: 896 };
const LANDSCAPE: Size = { width: 896, height: 414 };

const PROMPT_GREEN = '#4CAF50';
const SKIP_ICON = 0xf144;
const FINISH_ICON = 0xf058;
const HOME_ICON = 0xf015;

/**
 * The runner. It takes the plan and its steps from `TimeProvider` once, on opening, and
 * changes nothing in them; the run itself lives in a `StageClock`.
 */
export function StagePage() {
  const timeProvider = useTimeProvider();
  const [opened] = useState(() => ({
    plan: timeProvider.todoModel,
    steps: [...timeProvider.tasks],
  }));
  if (!opened.plan || opened.steps.length === 0) return <EmptyStage />;
  return <StageRun plan={opened.plan} steps={opened.steps} timeProvider={timeProvider} />;
}

/** A plan without steps has nothing to count: a calm page says so. */
function EmptyStage() {
  const navigation = useNavigation();
  return (
    <main className="stage-empty">
      <p className="stage-empty-title">这个计划还没有步骤</p>
      <p className="stage-empty-hint">在编辑页添加步骤后，再来运行它。</p>
      <button type="button" className="stage-empty-back" onClick={() => navigation.pop()}>
        返回
      </button>
    </main>
  );
}

function StageRun(props: { plan: TodoModel; steps: TaskModel[]; timeProvider: TimeProvider }) {
  const { plan, steps, timeProvider } = props;
  const pageView = useRef<PageViewHandle>(null);
  const highlight = useRef<HTMLDivElement>(null);
  const [clock] = useState(
    () => new StageClock(plan, steps, browserTimers, (line) => console.debug(line)),
  );
  // Cues: scheduled on the audio clock at every action of the run, silent once it closes.
  const cues = useRunCues(clock, plan.title ?? '', steps);
  const [effect] = useState(() => new StaticVer().select(plan.backStyle));
  const [fade] = useState(() => new ControlsFade(browserTimers));
  const navigation = useNavigation();
  const leave = () => navigation.pop();

  useEffect(() => clock.onSlide(() => pageView.current?.slideForward()), [clock]);

  useEffect(() => {
    markRunStart(timeProvider);
    clock.start();
    screenWakeLock().keepOn();
    return () => clock.close();
  }, [clock, timeProvider]);

  useEffect(() => {
    // Shown again after a while hidden, the first frame already shows where the plan is.
    const onVisible = () => {
      if (document.visibilityState === 'visible') clock.redraw();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [clock]);

  useEffect(() => {
    fade.poke();
    return () => fade.dispose();
  }, [fade]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      fade.poke();
      // A focused button keeps its own Space and Enter.
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (isOwnKey(event)) return;
      if (event.key === ' ') clock.togglePause();
      else if (event.key === 'ArrowRight') clock.skip();
      else if (event.key === 'ArrowLeft') clock.previous();
      else if (event.key === 'Escape') navigation.pop();
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [clock, fade, navigation]);

  useEffect(() => {
    // Fetch the effect picture now, so it is ready when the last ten seconds come.
    if (effect) new Image().src = effect.image;
  }, [effect]);

  // The page follows the frame only; the digits and the timer's name follow the clock
  // themselves, so a new second renders one panel and not the page.
  const frame = useSyncExternalStore(clock.subscribe, () => clock.frame);
  // Paused or waiting, the controls are what the user needs next: they stay.
  useEffect(() => fade.hold(frame.isPaused || frame.isWaiting), [fade, frame]);

  const screen = useScreenSize();
  const landscape = screen.width > screen.height;
  const scale = useScale(landscape ? LANDSCAPE : PORTRAIT);

  // Turning the device redraws the runner, which also shows a skip prompt toggled meanwhile.
  const drawnSize = useRef(screen);
  useEffect(() => {
    if (drawnSize.current === screen) return;
    drawnSize.current = screen;
    clock.redraw();
  }, [clock, screen]);

  const onDoubleTap = () => {
    clock.toggleSkip();
    highlight.current?.animate([{ opacity: 0.3 }, { opacity: 0 }], {
      duration: 300,
      easing: 'ease-out',
    });
  };

  const prompts = {
    onSkip: () => clock.skip(),
    onFinish: () => clock.finish(),
    onHome: leave,
  };
  // The stylesheet sizes the page by the scale's variables; a fitted text measures itself in
  // px and an icon takes a px size, so those two get the text factor as a number.
  const textScale = scale.sp(1);

  return (
    <main
      className={frame.isPaused ? 'stage-page stage-paused' : 'stage-page'}
      style={scaleVariables(scale) as CSSProperties}
      onPointerDownCapture={() => fade.touch()}
    >
      <div className="stage-effect" aria-hidden="true">
        {frame.showEffect && effect ? <img src={effect.image} alt="" /> : null}
      </div>
      <LoopPageView
        ref={pageView}
        className="stage-pages"
        pageCount={steps.length}
        renderPage={() => Counters(frame, clock, textScale, landscape, prompts)}
        onPageChanged={(index) => console.debug(`page changed ${index}`)}
        onDoubleTap={onDoubleTap}
      />
      <div ref={highlight} className="stage-tap-highlight" />
      <StageControls
        clock={clock}
        fade={fade}
        frame={frame}
        landscape={landscape}
        textScale={textScale}
        onLeave={leave}
      >
        <SoundButton className="stage-control stage-control-sound" size={`${26 * textScale}px`} />
      </StageControls>
      {cues.blocked ? <SilentNotice onEnable={cues.enable} /> : null}
    </main>
  );
}

/** The run's start, for the count text page; written without notifying anyone. */
function markRunStart(timeProvider: TimeProvider): void {
  timeProvider.startCountTime = Date.now();
}

type PromptActions = { onSkip: () => void; onFinish: () => void; onHome: () => void };

/**
 * One page of the page view (a plain function, not a component). Every page shows the
 * current step whatever its index; the pages only make each change of step slide in.
 */
function Counters(
  view: StageFrame,
  clock: StageClock,
  textScale: number,
  landscape: boolean,
  actions: PromptActions,
) {
  if (landscape) {
    return (
      <div key="landscape" className="stage-landscape">
        {topTitle(view, clock, textScale)}
        <CountTimer clock={clock} className="stage-count stage-count-row">
          {minCard(clock)}
          {colonCard()}
          {secCard(clock)}
        </CountTimer>
        <div className="stage-corner">
          {finishTip(view, textScale, actions)}
          {skipTip(view, textScale, actions)}
        </div>
        <div className="stage-corner stage-corner-left">
          {pausedNotice(view)}
          {homeTip(view, textScale, actions)}
        </div>
      </div>
    );
  }
  return (
    <div key="portrait" className="stage-portrait">
      {topTitle(view, clock, textScale)}
      <CountTimer clock={clock} className="stage-count stage-count-column">
        {minCard(clock)}
        {secCard(clock)}
      </CountTimer>
      {/* One row, so both prompts and the way home fit under the cards. */}
      <div className="stage-prompts">
        {pausedNotice(view)}
        {finishTip(view, textScale, actions)}
        {homeTip(view, textScale, actions)}
        {skipTip(view, textScale, actions)}
      </div>
    </div>
  );
}

/** The step's name in a translucent box, under a green "STEP n" badge, and the progress. */
function topTitle(view: StageFrame, clock: StageClock, textScale: number) {
  return (
    <TitleBlock
      title={view.title}
      step={view.currentIndex + 1}
      textScale={textScale}
      clock={clock}
    />
  );
}

// Memoised: the title changes once a step, while the runner redraws every second.
const TitleBlock = memo(function TitleBlock(props: {
  title: string;
  step: number;
  textScale: number;
  clock: StageClock;
}) {
  return (
    <div className="stage-title-block">
      <FitText
        className="stage-title"
        text={props.title}
        maxSize={60 * props.textScale}
        minSize={12}
        maxLines={2}
      />
      <FitText
        className="stage-badge"
        text={`STEP ${props.step}`}
        maxSize={18 * props.textScale}
        minSize={6}
        maxLines={1}
      />
      <ProgressLine clock={props.clock} />
    </div>
  );
});

const pickProgress = (clock: StageClock) => clock.progress;
const writeProgress = (
  element: HTMLParagraphElement,
  progress: StageProgress,
  clock: StageClock,
) => {
  const text = progressLabel(progress, clock.automatic);
  if (element.textContent !== text) element.textContent = text;
};

/** Step n of m, pass k of N, time left: small, under the title, written by the clock. */
function ProgressLine(props: { clock: StageClock }) {
  const line = useClockWrite(props.clock, pickProgress, writeProgress);
  return (
    <div className="stage-progress-box">
      <p ref={line} className="stage-progress" />
    </div>
  );
}

function prompt(
  label: string,
  icon: number,
  onPress: () => void,
  textScale: number,
  className: string,
) {
  return (
    <button type="button" className={`stage-prompt ${className}`} onClick={onPress}>
      <Icon codePoint={icon} face="solid" size={60 * textScale} color={PROMPT_GREEN} />
      <span className="stage-prompt-label">{label}</span>
    </button>
  );
}

/** Shown while the runner waits at a step's end: on to the next step, or run the plan again. */
function finishTip(view: StageFrame, textScale: number, actions: PromptActions) {
  if (!view.isWaiting) return null;
  return prompt(finishLabel(view), FINISH_ICON, actions.onFinish, textScale, 'stage-finish');
}

/** Shown when the plan is over (waiting with "重复"): back to the plan list. */
function homeTip(view: StageFrame, textScale: number, actions: PromptActions) {
  if (!view.isWaiting || !view.isLastStep) return null;
  return prompt('主页', HOME_ICON, actions.onHome, textScale, 'stage-home');
}

/** Says plainly that the count stands still. */
function pausedNotice(view: StageFrame) {
  if (!view.isPaused) return null;
  return (
    <p className="stage-paused-notice" role="status">
      已暂停
    </p>
  );
}

/** Shown after a double tap: skips the rest of the step. */
function skipTip(view: StageFrame, textScale: number, actions: PromptActions) {
  if (!view.showSkip) return null;
  return prompt('跳过', SKIP_ICON, actions.onSkip, textScale, 'stage-skip');
}
