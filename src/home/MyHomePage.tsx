import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import type { AnalyticsClient, AnalyticsObserver } from '../shell/analyticsObserver';
import { useNavigation } from '../shell/navigation';
import { useScale } from '../shell/ScreenContext';
import { useTranslations } from '../shell/translationContext';
import type { Todo } from '../data/records';
import { openShareSheet } from '../share/openers';
import { sharedPlanOf } from '../share/savePlan';
import { useSharedLinks } from '../share/useSharedLinks';
import { lazyScreen } from '../ui/lazyScreen';
import { prefetchSteps, readAheadSteps } from '../editor/stepPrefetch';
import { useDatabaseProvider, useTimeProvider } from '../state/providers';
import { userPrivcy } from './consentGate';
import { deletePlan, editPlan, newPlan, runPlan } from './homeActions';
import type { HomeDeps } from './homeActions';
import { PlanList } from './PlanList';
import { CONSENT_KEY, getPreferences } from './preferences';
import type { Preferences } from './preferences';
import { usePlanList } from './usePlanList';
import { afterFirstFrame } from '../ui/afterFirstFrame';
import { whenIdleAndStill } from '../ui/idleTask';
import type { KeptSheetOpening } from '../shell/navigation';
import { askToConfirm } from '../ui/confirmDialog';
import { unlockAudio } from '../sound/audioSession';
import './home.css';
import backgroundWebp from './img/1024-NOB.webp';
import backgroundPng from './img/1024-NOB.png';

const editor = lazyScreen(async () => (await import('../editor/AddTodoPage')).AddTodoPage);
/** The editor's sheet is kept between openings: a tap then fills and shows it. */
const EDITOR_SHEET = 'editor';
const renderEditor = (opening: KeptSheetOpening) => <editor.Screen opening={opening} />;

/** The plans whose rows the window shows now. */
function plansOnScreen(list: Element): number[] {
  const ids: number[] = [];
  for (const row of list.querySelectorAll('[data-key]')) {
    const box = row.getBoundingClientRect();
    if (box.bottom > 0 && box.top < window.innerHeight)
      ids.push(Number(row.getAttribute('data-key')));
  }
  return ids;
}

/** The home screen: the live plan list over the blurred background picture. */
export function MyHomePage(props: { analytics: AnalyticsClient; observer: AnalyticsObserver }) {
  // Kept as the screen was constructed with them; the navigator reports the screen views.
  void props;
  const navigation = useNavigation();
  // The first lookup creates the store holder (and its connection object).
  const databaseProvider = useDatabaseProvider();
  const timeProvider = useTimeProvider();
  const scale = useScale();
  const planList = usePlanList(databaseProvider);
  const preferences = useRef<Preferences | null>(null);
  // Run and new plan are not started twice by a double tap while the first is under way.
  const busy = useRef(false);
  const allowSharedLinks = useSharedLinks();
  const homeElement = useRef<HTMLElement>(null);

  // The steps of the plans on screen are read while home is idle and still, so that a tap
  // with no hold opens the editor with its rows in its first frame. Asked again after every
  // render (a write to the store makes a held read stale), a scroll and an editor's closing.
  const readAheadPending = useRef<(() => void) | null>(null);
  const scheduleReadAhead = useCallback(() => {
    if (readAheadPending.current) return;
    const cancelIdle = whenIdleAndStill(() => {
      readAheadPending.current = null;
      const list = homeElement.current;
      if (list) readAheadSteps(databaseProvider, plansOnScreen(list));
    });
    readAheadPending.current = cancelIdle;
  }, [databaseProvider]);
  useEffect(() => afterFirstFrame(scheduleReadAhead));
  useEffect(
    () => () => {
      readAheadPending.current?.();
      readAheadPending.current = null;
    },
    [],
  );

  // One re-render after the current turn, reading the translation service's locale.
  const translations = useTranslations();
  const [, setLocaleRead] = useState(0);
  void translations.language;
  useEffect(() => {
    const timeout = setTimeout(() => setLocaleRead((n) => n + 1), 0);
    return () => clearTimeout(timeout);
  }, []);

  useEffect(() => {
    let cancelled = false;
    const cancelFrame = afterFirstFrame(async () => {
      try {
        const store = await getPreferences();
        if (cancelled) return;
        preferences.current = store;
        const consent = (await store.getInt(CONSENT_KEY)) ?? 0;
        if (!cancelled && consent === 0) {
          await userPrivcy(navigation, store).closed;
          // The back action closes the gate without consent: then no shared plan opens.
          if (cancelled || ((await store.getInt(CONSENT_KEY)) ?? 0) === 0) return;
        }
        if (!cancelled) allowSharedLinks();
      } catch (error) {
        console.debug('preferences not read', error);
      }
    });
    return () => {
      cancelled = true;
      cancelFrame();
    };
  }, [navigation, allowSharedLinks]);

  // The editor's sheet is built hidden once home is drawn and the page is idle and still, so
  // that opening it costs only the plan's own parts.
  useEffect(() => {
    let cancelIdle = () => {};
    let cancelled = false;
    const cancelFrame = afterFirstFrame(() => {
      cancelIdle = whenIdleAndStill(() => {
        editor
          .preload()
          .then(() => {
            if (!cancelled) navigation.keepSheet(EDITOR_SHEET, renderEditor);
          })
          .catch((error: unknown) => console.debug('editor not kept', error));
      });
    });
    return () => {
      cancelled = true;
      cancelFrame();
      cancelIdle();
    };
  }, [navigation]);

  // Made once per holder, so the memoised rows are not built again on every list renewal.
  const { storedRow } = planList;
  const actions = useMemo(() => {
    const deps: HomeDeps = {
      databaseProvider,
      timeProvider,
      openEditor: ({ dragToDismiss }) => {
        const options = { dragToDismiss, label: '编辑计划' };
        // Kept only once its chunk is in: a sheet whose load failed would stay empty for good.
        const { closed } = editor.isLoaded()
          ? navigation.openKeptSheet(EDITOR_SHEET, renderEditor, options)
          : navigation.openSheet((close) => <editor.Screen close={close} />, options);
        // The opened plan's read was handed over: read again for its next opening.
        void closed.then(scheduleReadAhead);
      },
      openRunner: () => navigation.pushNamed('play'),
    };
    const once = (operation: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      operation()
        .catch((error: unknown) => console.debug('home operation ended', error))
        .finally(() => {
          busy.current = false;
        });
    };
    // Each action works on the store's row: a row kept from the last run waits for it.
    const withStored = (todo: Todo, action: (stored: Todo) => Promise<void> | void) => async () => {
      const stored = await storedRow(todo);
      if (stored) await action(stored);
    };
    return {
      onNew: () => once(() => newPlan(deps)),
      onRun: (todo: Todo) => {
        // In the tap itself: the gesture is what lets the browser start the run's sound.
        unlockAudio();
        once(withStored(todo, (stored) => runPlan(deps, stored)));
      },
      // Opened in the click's own task: a wait here would let the editor come up over
      // whatever the user did next. The steps asked for at the press are handed over.
      onEdit: (todo: Todo) => once(withStored(todo, (stored) => editPlan(deps, stored))),
      onShare: (todo: Todo) =>
        once(
          withStored(todo, async (stored) => {
            const steps = await databaseProvider.todosDao.selectTaskByTodo(stored.id);
            openShareSheet(navigation, sharedPlanOf(stored, steps));
          }),
        ),
      onDelete: (todo: Todo) =>
        void askToConfirm(navigation, { title: '确定要删除吗？', confirm: '确定' })
          .then((agreed) => (agreed ? storedRow(todo) : null))
          .then((stored) => {
            if (stored) deletePlan(databaseProvider, stored);
          }),
    };
  }, [databaseProvider, timeProvider, navigation, storedRow, scheduleReadAhead]);

  // A press on an edit icon asks for its plan's steps: a tap's click comes some 100 ms later,
  // by when the answer is in and the editor's first frame can show the rows.
  const readAhead = (target: EventTarget | null) => {
    const icon = target instanceof Element ? target.closest('.plan-edit-icon') : null;
    const key = icon?.closest('[data-key]')?.getAttribute('data-key');
    if (key) prefetchSteps(databaseProvider, Number(key));
  };

  const style = {
    '--bw': scale.w(1),
    '--bh': scale.h(1),
    '--sp': scale.sp(1),
  } as CSSProperties;

  return (
    <main
      ref={homeElement}
      className="home"
      style={style}
      onPointerDown={(event) => readAhead(event.target)}
      onScrollCapture={scheduleReadAhead}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') readAhead(event.target);
      }}
    >
      <picture>
        <source srcSet={backgroundWebp} type="image/webp" />
        <img className="home-picture" src={backgroundPng} alt="" decoding="async" />
      </picture>
      <div className="home-blur" />
      <PlanList
        plans={planList}
        onNew={actions.onNew}
        onRun={actions.onRun}
        onEdit={actions.onEdit}
        onShare={actions.onShare}
        onDelete={actions.onDelete}
      />
    </main>
  );
}
