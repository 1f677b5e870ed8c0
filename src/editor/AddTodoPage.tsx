import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigation } from '../shell/navigation';
import { useScale } from '../shell/ScreenContext';
import { settings } from '../shell/settings';
import { theme } from '../shell/theme';
import type { Task } from '../data/records';
import { HelpWeb } from '../help/HelpWeb';
import { topBar } from '../ui/topBar';
import { taskToModel } from '../state/modelCopies';
import type { TaskModel } from '../state/models';
import { TodoModel } from '../state/models';
import { useDatabaseProvider, useTimeProvider } from '../state/providers';
import { StaticVer } from '../state/StaticVer';
import { Icon } from '../ui/Icon';
import type { IconFace } from '../ui/Icon';
import { easeOut } from './dialMath';
import type { DialDuration } from './dialMath';
import { EffectDialog, LoopCountDialog } from './editorDialogs';
import { FitText } from './FitText';
import { LimitedInput } from './LimitedInput';
import { loopCountLabel } from './loopCountRules';
import type { LoopEntry } from './loopCountRules';
import { limitPlanTitle } from './nameRules';
import {
  chooseEffect,
  editTitle,
  NO_EFFECT,
  setLoopTimes,
  showHelpDocument,
  toggleAutoPlay,
} from './planEdits';
import { newStep, removeStoredStep, saveFailureMessage, saveTask } from './saveTask';
import { StepRow } from './StepRow';
import './editor.css';

const GLYPH = {
  help: 0xf059,
  save: 0xf00c,
  loop: 0xf021,
  auto: 0xf837,
  manual: 0xf0a6,
  effect: 0xf0d0,
  plus: 0xf067,
} as const;

const ADD_SCROLL_MS = 300;
const CONTROL_GREY = '#9E9E9E';

/** Row keys by step, so a row (and its dial) stays with its step when rows shift. */
const rowKeys = new WeakMap<TaskModel, number>();
let nextRowKey = 1;
function rowKey(step: TaskModel): number {
  let key = rowKeys.get(step);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(step, key);
  }
  return key;
}

/**
 * The plan editor. It edits the plan held in `TimeProvider.todoModel` in place, loads the
 * plan's steps into `TimeProvider.tasks` after its first frame, and writes both back on save.
 * `close` closes the sheet it was opened in; under its route it pops instead.
 */
export function AddTodoPage(props: { close?: () => void }) {
  const timeProvider = useTimeProvider({ listen: true });
  const database = useDatabaseProvider();
  const navigation = useNavigation();
  const { w, h, sp } = useScale();
  const [plan] = useState(() => timeProvider.todoModel ?? new TodoModel());
  const [catalogue] = useState(() => new StaticVer());
  const [loopText, setLoopText] = useState(() => String(plan.loopTimes ?? 1));
  const [, setRevision] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const pendingScroll = useRef<number | null>(null);
  const scrollFrame = useRef(0);
  const loading = useRef<Promise<void>>(Promise.resolve());
  const saving = useRef(false);
  const closeEditor = props.close ?? navigation.pop;

  const refresh = useCallback(() => setRevision((r) => r + 1), []);

  const addNew = useCallback(() => {
    const steps = timeProvider.tasks;
    steps.push(newStep(plan));
    const area = scroller.current;
    if (steps.length > 1 && area) {
      // Measured before the new row is laid out; 350 more bring the new row into view.
      pendingScroll.current = area.scrollHeight - area.clientHeight + h(350);
    }
    refresh();
  }, [timeProvider, plan, h, refresh]);

  // Opening: the steps are loaded after the first frame has been drawn.
  useEffect(() => {
    let active = true;
    let timer = 0;
    let finish: () => void = () => {};
    loading.current = new Promise((resolve) => (finish = resolve));
    const load = async () => {
      try {
        if (plan.id === null) return;
        let stored: Task[];
        try {
          stored = await database.todosDao.selectTaskByTodo(plan.id);
        } catch (error) {
          console.debug('steps not loaded', error);
          return;
        }
        if (!active) return;
        timeProvider.tasks = [];
        if (stored.length === 0) {
          addNew();
          saveTask(plan, timeProvider.tasks, database).catch((error: unknown) =>
            console.debug('first step not saved', error),
          );
        }
        for (const task of stored) timeProvider.tasks.push(taskToModel(task));
        setLoaded(true);
      } finally {
        finish();
      }
    };
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => void load(), 0);
    });
    return () => {
      active = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      finish();
    };
  }, [plan, database, timeProvider, addNew]);

  useLayoutEffect(() => {
    const area = scroller.current;
    const target = pendingScroll.current;
    if (!area || target === null) return;
    pendingScroll.current = null;
    cancelAnimationFrame(scrollFrame.current);
    const from = area.scrollTop;
    const to = Math.min(target, area.scrollHeight - area.clientHeight);
    const start = performance.now();
    const step = (now: number) => {
      const progress = Math.min(1, (now - start) / ADD_SCROLL_MS);
      area.scrollTop = from + (to - from) * easeOut(progress);
      if (progress < 1) scrollFrame.current = requestAnimationFrame(step);
    };
    scrollFrame.current = requestAnimationFrame(step);
  });
  useEffect(() => () => cancelAnimationFrame(scrollFrame.current), []);

  // The row refreshes itself: nothing else on the screen shows a step's duration, and a drag
  // reports every move, so the whole list is not rebuilt for it.
  const onDuration = useCallback((step: TaskModel, duration: DialDuration) => {
    step.countSecond = duration.hours * 3600 + duration.minutes * 60;
  }, []);
  const onName = useCallback((step: TaskModel, name: string) => {
    step.title = name;
  }, []);
  const onDelete = useCallback(
    (step: TaskModel) => {
      const steps = timeProvider.tasks;
      const index = steps.indexOf(step);
      if (index < 0) return;
      removeStoredStep(step, database);
      steps.splice(index, 1);
      refresh();
    },
    [timeProvider, database, refresh],
  );

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    setSaveError(null);
    try {
      // A save before the steps are loaded would write another plan's list.
      await loading.current;
      await saveTask(plan, timeProvider.tasks, database);
    } catch (error) {
      console.debug('plan not saved', error);
      setSaveError(saveFailureMessage(error));
      refresh();
      return;
    } finally {
      saving.current = false;
    }
    closeEditor();
  };

  const openHelp = () => {
    showHelpDocument(timeProvider, settings.helpUrl);
    navigation.openSheet(() => <HelpWeb />, { dragToDismiss: true, label: '使用帮助' });
  };

  const applyLoopEntry = (entry: LoopEntry) => {
    setLoopTimes(plan, entry);
    setLoopText(entry.text);
  };
  const openLoopCount = () => {
    navigation.openDialog(
      (close) => (
        <LoopCountDialog
          initialText={loopText}
          loopTimes={() => plan.loopTimes ?? 1}
          onEntry={applyLoopEntry}
          close={close}
        />
      ),
      { barrierDismissible: true },
    );
  };

  const openEffects = () => {
    navigation.openDialog(
      (close) => (
        <EffectDialog
          catalogue={catalogue}
          selected={plan.backStyle}
          onChoose={(index) => chooseEffect(plan, index)}
          onClear={() => {
            chooseEffect(plan, NO_EFFECT);
            refresh();
          }}
          close={close}
        />
      ),
      { barrierDismissible: true },
    );
  };

  const settingControl = (label: string, glyph: number, face: IconFace, onPress: () => void) => (
    <button type="button" className="setting-control" onClick={onPress} style={{ gap: w(4) }}>
      <Icon codePoint={glyph} face={face} size={sp(22)} color={CONTROL_GREY} />
      <FitText text={label} width={w(80)} maxSize={sp(18)} minSize={sp(12)} />
    </button>
  );

  const taskWidget = (step: TaskModel, index: number) => (
    <StepRow
      key={rowKey(step)}
      step={step}
      index={index}
      title={step.title}
      timeForward={step.timeForward === true}
      onDuration={onDuration}
      onName={onName}
      onDelete={onDelete}
    />
  );

  const autoPlay = plan.autoPlay === true;
  const steps = loaded ? timeProvider.tasks : [];

  return (
    <div className="editor-page">
      {/* The grip: where a downward drag moves the sheet (when its sheet allows that). */}
      <div className="editor-grip">
        {topBar()}
        <header className="editor-header" style={{ padding: `0 ${w(16)}px 0 ${w(20)}px` }}>
          <h1 className="editor-heading" style={{ fontSize: sp(36) }}>
            新建分段计时
          </h1>
          <button
            type="button"
            className="editor-icon-button"
            aria-label="使用帮助"
            onClick={openHelp}
          >
            <Icon codePoint={GLYPH.help} face="regular" size={30} color={theme.highlight} />
          </button>
          <button
            type="button"
            className="editor-icon-button"
            aria-label="保存"
            onClick={() => void save()}
          >
            <Icon codePoint={GLYPH.save} face="solid" size={30} color={theme.highlight} />
          </button>
        </header>
      </div>
      {saveError !== null && (
        <p className="editor-error" role="alert" style={{ fontSize: sp(15) }}>
          {saveError}
        </p>
      )}
      <div ref={scroller} className="editor-scroll">
        <div
          className="editor-card settings-card"
          style={{ width: w(380), height: h(60), marginTop: h(12) }}
        >
          {settingControl(loopCountLabel(loopText), GLYPH.loop, 'solid', openLoopCount)}
          {settingControl(
            autoPlay ? '自动切换' : '手动切换',
            autoPlay ? GLYPH.auto : GLYPH.manual,
            autoPlay ? 'brands' : 'regular',
            () => {
              toggleAutoPlay(plan);
              refresh();
            },
          )}
          {settingControl('炫动提醒', GLYPH.effect, 'solid', openEffects)}
        </div>
        <div
          className="editor-card title-card"
          style={{ width: w(380), height: h(55), marginTop: h(12) }}
        >
          <LimitedInput
            className="title-entry"
            aria-label="标题"
            enterKeyHint="done"
            value={plan.title ?? ''}
            limit={limitPlanTitle}
            onText={(text) => {
              editTitle(plan, text);
              if (saveError !== null) setSaveError(null);
            }}
            style={{ fontSize: sp(18) }}
          />
        </div>
        <div className="step-list">{steps.map(taskWidget)}</div>
        <button
          type="button"
          className="add-step"
          style={{ width: w(160), height: h(60), fontSize: sp(18), gap: w(8), marginTop: h(20) }}
          onClick={addNew}
        >
          <Icon codePoint={GLYPH.plus} face="solid" size={sp(18)} color="white" />
          Add
        </button>
        <div style={{ height: h(80) }} />
      </div>
    </div>
  );
}
