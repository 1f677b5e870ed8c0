import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { useNavigation } from '../shell/navigation';
import { useReflow, useScale } from '../shell/ScreenContext';
import { settings } from '../shell/settings';
import { theme } from '../shell/theme';
import { HelpWeb } from '../help/HelpWeb';
import { easeOut } from '../ui/easing';
import { FitText } from '../ui/FitText';
import { topBar } from '../ui/topBar';
import type { KeptSheetOpening } from '../shell/navigation';
import type { TaskModel } from '../state/models';
import { TodoModel } from '../state/models';
import { useDatabaseProvider, useTimeProvider } from '../state/providers';
import { StaticVer } from '../state/StaticVer';
import { openShareSheet } from '../share/openers';
import { sharedPlanOf } from '../share/savePlan';
import { Icon } from '../ui/Icon';
import type { IconFace } from '../ui/Icon';
import { EffectDialog, LoopCountDialog } from './editorDialogs';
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
import { StepList, UNDO_MS } from './stepList';
import type { StepLoad } from './stepList';
import { takeSteps } from './stepPrefetch';
import { StepRow } from './StepRow';
import { PLACEHOLDER_KEY, REST_COUNT, useRowBuilder } from './useRowBuilder';
import { VisibilityRoot } from './useVisibility';
import './editor.css';

const GLYPH = {
  help: 0xf059,
  save: 0xf00c,
  loop: 0xf021,
  auto: 0xf837,
  manual: 0xf0a6,
  effect: 0xf0d0,
  plus: 0xf067,
  share: 0xf1e0,
} as const;

const ADD_SCROLL_MS = 300;
/** The settings and title cards above the step list, with their top margins (design px). */
const CARDS_HEIGHT = 12 + 60 + 12 + 55;
const CONTROL_GREY = theme.label;

let openings = 0;

/** What one opening edits; a kept editor starts a new one each time it opens. */
class Opening {
  /** Keys the opening's rows apart from the last opening's, whose keys start at 1 too. */
  readonly serial = ++openings;
  readonly plan: TodoModel;
  readonly stepList: StepList;
  /** The load begun as the opening renders; null while the kept editor is hidden. */
  readonly firstLoad: StepLoad | null;
  loopText: string;
  loaded = false;
  loadFailed = false;
  loadTries = 0;
  saveError: string | null = null;
  /** Once saved the editor is on its way out: a second tap of a double tap saves nothing more. */
  saved = false;
  /** Where the view scrolls to once a new step's row is laid out. */
  pendingScroll: number | null = null;

  constructor(
    readonly key: number | null,
    timeProvider: ReturnType<typeof useTimeProvider>,
    database: ReturnType<typeof useDatabaseProvider>,
  ) {
    this.plan = (key !== null ? timeProvider.todoModel : null) ?? new TodoModel();
    this.stepList = new StepList(this.plan, timeProvider, database);
    // The steps read as the edit icon was pressed; otherwise the store is asked as the opening
    // renders, so that its worker answers while the sheet is still being built. The list
    // changes only once the load runs: an answer already in is shown before the first frame.
    this.firstLoad =
      key !== null ? this.stepList.beginLoad(takeSteps(database, this.plan.id)) : null;
    this.loopText = String(this.plan.loopTimes ?? 1);
  }

  update(changes: Partial<Pick<Opening, Changeable>>): void {
    Object.assign(this, changes);
  }
}

type Changeable =
  'loopText' | 'loaded' | 'loadFailed' | 'loadTries' | 'saveError' | 'saved' | 'pendingScroll';

/**
 * The plan editor. It edits the plan held in `TimeProvider.todoModel` in place, loads the
 * plan's steps into `TimeProvider.tasks` as the store answers, and writes both back on save.
 * `close` closes the sheet it was opened in; under its route it pops instead. A kept sheet
 * hands it `opening` instead: null while it is hidden between openings (it then shows no plan,
 * asks the store nothing and listens to nothing), and each new opening edits the plan then
 * held in `TimeProvider.todoModel` from a fresh start.
 */
export function AddTodoPage(props: { close?: () => void; opening?: KeptSheetOpening }) {
  const shownOpening = props.opening === undefined ? 0 : (props.opening?.key ?? null);
  const timeProvider = useTimeProvider({ listen: shownOpening !== null });
  const database = useDatabaseProvider();
  const navigation = useNavigation();
  const { w, h, sp, screen } = useScale();
  const reflow = useReflow();
  const [catalogue] = useState(() => new StaticVer());
  // A new opening begins its load as it renders, as the editor's first render did.
  const opening = useMemo(
    () => new Opening(shownOpening, timeProvider, database),
    [shownOpening, timeProvider, database],
  );
  const { plan, stepList, firstLoad, loopText, loaded, loadFailed, loadTries, saveError } = opening;
  const [, setRevision] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const scrollFrame = useRef(0);
  const closeEditor = props.opening?.close ?? props.close ?? navigation.pop;

  const refresh = useCallback(() => setRevision((r) => r + 1), []);
  // The rows whose top the first screen may show under the two cards above the list (counted
  // from sizes, not read from the layout) are built with the list, their dials painted as they
  // are laid out; the rest are built as they near the view.
  const firstRows = Math.ceil((screen.height - h(CARDS_HEIGHT)) / h(380));
  const rows = useRowBuilder(scroller, firstRows, opening);

  const addNew = () => {
    const area = scroller.current;
    const added = stepList.addStep();
    const steps = timeProvider.tasks;
    const last = steps[steps.length - 1];
    // The view scrolls to the new step: it is built at once, not once it nears the view.
    if (last) rows.build([stepList.rowKey(last)]);
    if (added && area) {
      // Measured before the new row is laid out; 350 more bring the new row into view.
      opening.update({ pendingScroll: area.scrollHeight - area.clientHeight + h(350) });
    }
    refresh();
  };

  // The steps go into the list as soon as the store answers ("重试" asks again).
  useLayoutEffect(() => {
    if (opening.key === null) return;
    const load = loadTries === 0 && firstLoad ? firstLoad : stepList.beginLoad();
    let active = true;
    load
      .run()
      .then((done) => {
        if (!active) return;
        if (done) opening.update({ loaded: true });
        else if (stepList.loadState === 'failed') opening.update({ loadFailed: true });
        else return;
        refresh();
      })
      .catch((error: unknown) => console.debug('steps not shown', error));
    return () => {
      active = false;
      load.cancel();
    };
  }, [opening, stepList, firstLoad, loadTries, refresh]);

  // A removal still open to undo becomes final when the editor goes, however it goes (a kept
  // editor goes as it is hidden), and the next opening starts at the top.
  useLayoutEffect(
    () => () => {
      stepList.commitRemoval();
      cancelAnimationFrame(scrollFrame.current);
    },
    [stepList],
  );
  // Each opening starts at the top. A hidden scroller keeps its offset (and takes none), so
  // the next opening resets it, only after a scroll: a write makes the sheet lay out at once.
  const scrolled = useRef(false);
  useEffect(() => {
    const area = scroller.current;
    if (opening.key === null || !area || !scrolled.current) return;
    scrolled.current = false;
    area.scrollTop = 0;
  }, [opening]);

  const removal = stepList.pendingRemoval;
  useEffect(() => {
    if (!removal) return;
    const timeout = setTimeout(() => {
      stepList.commitRemoval();
      refresh();
    }, UNDO_MS);
    return () => clearTimeout(timeout);
  }, [removal, stepList, refresh]);

  useLayoutEffect(() => {
    const area = scroller.current;
    const target = opening.pendingScroll;
    if (!area || target === null) return;
    opening.update({ pendingScroll: null });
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

  // Nothing is rebuilt for a new length: only the step's dial shows it, and the dial keeps its
  // own value. A drag reports every move, so a rebuild would cost on each one.
  const onDuration = useCallback((step: TaskModel, seconds: number) => {
    step.countSecond = seconds;
  }, []);
  const onName = useCallback((step: TaskModel, name: string) => {
    step.title = name;
  }, []);
  const onDelete = useCallback(
    (step: TaskModel) => {
      if (stepList.removeStep(step, performance.now())) refresh();
    },
    [stepList, refresh],
  );

  const save = async () => {
    if (opening.saved) return;
    const saving = stepList.startSave();
    if (!saving) return;
    opening.update({ saveError: null });
    refresh();
    const outcome = await saving;
    if (outcome.saved) {
      opening.update({ saved: true });
      closeEditor();
      return;
    }
    opening.update({ saveError: outcome.message });
    refresh();
  };

  const openHelp = () => {
    showHelpDocument(timeProvider, settings.helpUrl);
    navigation.openSheet(() => <HelpWeb />, { dragToDismiss: true, label: '使用帮助' });
  };

  const applyLoopEntry = (entry: LoopEntry) => {
    setLoopTimes(plan, entry);
    opening.update({ loopText: entry.text });
    refresh();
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
      <FitText
        className="setting-label"
        text={label}
        maxSize={sp(18)}
        minSize={sp(12)}
        maxLines={1}
        style={reflow ? undefined : { width: w(80) }}
      />
    </button>
  );

  const taskWidget = (step: TaskModel, index: number) => {
    const key = stepList.rowKey(step);
    if (!rows.isBuilt(key, index)) {
      // As tall as a built row, so the scroll bar and the rows below stand where they will.
      const label = `Step ${index + 1}`;
      const box = { [PLACEHOLDER_KEY]: key };
      return <section key={key} className="step-row step-box" aria-label={label} {...box} />;
    }
    return (
      <StepRow
        key={key}
        step={step}
        index={index}
        title={step.title}
        timeForward={step.timeForward === true}
        firstScreen={index < firstRows}
        onDuration={onDuration}
        onName={onName}
        onDelete={onDelete}
      />
    );
  };

  // Tab moves row by row, faster than a box nears the view: the rows next to the focused one
  // are built before the focus gets there.
  const buildAround = (target: EventTarget | null, list: Element) => {
    const row = target instanceof Element ? target.closest('.step-row') : null;
    const index = row ? Array.prototype.indexOf.call(list.children, row) : -1;
    if (index < 0) return;
    const near = [timeProvider.tasks[index - 1], timeProvider.tasks[index + 1]];
    rows.build(near.filter((step) => step !== undefined).map((step) => stepList.rowKey(step)));
  };

  const autoPlay = plan.autoPlay === true;
  const steps = loaded ? timeProvider.tasks : [];
  const placed = rows.placed(steps.length);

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
            aria-label="分享"
            disabled={!loaded}
            onClick={() => openShareSheet(navigation, sharedPlanOf(plan, timeProvider.tasks))}
          >
            <Icon codePoint={GLYPH.share} face="solid" size={26} color={theme.highlight} />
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
      {loadFailed && (
        <p className="editor-error" role="alert" style={{ fontSize: sp(15) }}>
          步骤没有读出来。
          <button
            type="button"
            className="editor-retry"
            onClick={() => {
              opening.update({
                loadFailed: false,
                saveError: null,
                loadTries: opening.loadTries + 1,
              });
              refresh();
            }}
          >
            重试
          </button>
        </p>
      )}
      {saveError !== null && (
        <p className="editor-error" role="alert" style={{ fontSize: sp(15) }}>
          {saveError}
        </p>
      )}
      <VisibilityRoot.Provider value={scroller}>
        <div ref={scroller} className="editor-scroll" onScroll={() => (scrolled.current = true)}>
          <div
            className="editor-card settings-card"
            style={{ width: w(380), [reflow ? 'minHeight' : 'height']: h(60), marginTop: h(12) }}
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
            style={{ width: w(380), [reflow ? 'minHeight' : 'height']: h(55), marginTop: h(12) }}
          >
            <LimitedInput
              className="title-entry"
              aria-label="标题"
              enterKeyHint="done"
              value={plan.title ?? ''}
              limit={limitPlanTitle}
              onText={(text) => {
                editTitle(plan, text);
                if (opening.saveError !== null) {
                  opening.update({ saveError: null });
                  refresh();
                }
              }}
              style={{ fontSize: sp(18) }}
            />
          </div>
          <div
            key={opening.serial}
            className="step-list"
            // The boxes' height, written once for the list rather than on each box.
            style={{ '--box-height': `${h(380)}px` } as CSSProperties}
            onFocus={(event) => buildAround(event.target, event.currentTarget)}
          >
            {steps.slice(0, placed).map(taskWidget)}
            {placed < steps.length && (
              <div
                className="step-rest"
                {...{ [REST_COUNT]: steps.length - placed }}
                style={{ height: `calc(var(--box-height) * ${steps.length - placed})` }}
              />
            )}
          </div>
          <button
            type="button"
            className="add-step"
            style={{
              width: w(160),
              [reflow ? 'minHeight' : 'height']: h(60),
              fontSize: sp(18),
              gap: w(8),
              marginTop: h(20),
            }}
            // Until the plan's steps are in the list, a new step would join another plan's.
            disabled={!loaded}
            onClick={addNew}
            onFocus={() => {
              // Shift+Tab goes from here to the last step's row.
              const last = steps[steps.length - 1];
              if (last) rows.build([stepList.rowKey(last)]);
            }}
          >
            <Icon codePoint={GLYPH.plus} face="solid" size={sp(18)} color="white" />
            Add
          </button>
          <div style={{ height: h(80) }} />
        </div>
      </VisibilityRoot.Provider>
      {removal && (
        <div className="editor-undo" role="status" style={{ fontSize: sp(16) }}>
          <span>已删除一个步骤</span>
          <button
            type="button"
            className="editor-undo-button"
            onClick={() => {
              if (stepList.undoRemoval()) refresh();
            }}
          >
            撤销
          </button>
        </div>
      )}
    </div>
  );
}
