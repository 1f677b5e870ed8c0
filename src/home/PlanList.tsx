import { memo, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { CSSProperties } from 'react';
import { useReflow, useScreenSize, useTextRatio } from '../shell/ScreenContext';
import { DataButton } from '../backup/DataButton';
import type { Todo } from '../data/records';
import { SoundButton } from '../sound/SoundSheet';
import { Icon } from '../ui/Icon';
import { FontPrimer } from './FontPrimer';
import type { PlanListStore } from './planListStore';
import { PlanRow, ROW_ICONS } from './PlanRow';
import { useListWindow } from './useListWindow';

const PLUS = 0xf067;
/** A row's height in px: the card's 120 and 8 above and below (home.css, .plan-row). */
export const PLAN_ROW_HEIGHT = 136;
/**
 * A stacked row (a column narrower than this, or larger text): the icons move under the title,
 * which keeps up to three lines of its own; the title's lines grow with the reader's text.
 * Down to this width the card's single row holds a badge, a short title and both icons.
 */
const STACK_BELOW_WIDTH = 360;
const REFLOW_ROW_BASE = 16 + 20 + 52;
const REFLOW_TITLE_LINES = 3 * 26 * 1.25;
/** Rows built beyond each edge of the view: a screen's worth, for flings and Tab. */
const OVERSCAN = 6;

/**
 * The plan list (`_buildDrawer`): the header row, then one row per plan in delivered order.
 * Only the rows near the view are built; the list keeps its full height, and each row says
 * its place in the whole list to screen readers.
 */
export function PlanList(props: {
  /** The plans shown: subscribed here, so that a renewal renders the list and not the screen. */
  plans: PlanListStore;
  onNew: () => void;
  onRun: (todo: Todo) => void;
  onEdit: (todo: Todo) => void;
  onShare: (todo: Todo) => void;
  onDelete: (todo: Todo) => void;
}) {
  const {
    todos,
    count: total,
    provisional,
  } = useSyncExternalStore(props.plans.subscribe, props.plans.getSnapshot);
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // Plans in all: the rows past `todos` are still being read.
  const count = Math.max(total, todos.length);
  const reflow = useReflow();
  const textRatio = useTextRatio();
  const screen = useScreenSize();
  const stacked = reflow && (textRatio > 1 || screen.width < STACK_BELOW_WIDTH);
  const rowHeight = stacked
    ? Math.ceil(REFLOW_ROW_BASE + REFLOW_TITLE_LINES * textRatio)
    : PLAN_ROW_HEIGHT;
  const { indices, focusHandlers } = useListWindow({
    scroller,
    list,
    count,
    keyAt: (index) => {
      const todo = todos[index];
      return todo && String(todo.id);
    },
    rowHeight,
    overscan: OVERSCAN,
  });

  // Each built row says its place of `count`. Set here rather than by the rows, so that a
  // renewal that only changes the count builds no row again (a row is built with its list).
  useLayoutEffect(() => {
    const size = String(count);
    for (const row of list.current?.children ?? []) {
      if (row.getAttribute('aria-setsize') !== size) row.setAttribute('aria-setsize', size);
    }
  });

  return (
    <div className="plan-list" ref={scroller}>
      <PlanHeader onNew={props.onNew} />
      {count === 0 && <FontPrimer />}
      <ul
        className="plan-rows"
        aria-label="计划"
        // The rows are kept from the last run and the store has not answered yet.
        aria-busy={provisional || undefined}
        ref={list}
        data-stacked={stacked ? '' : undefined}
        style={
          {
            ...ROW_ICONS,
            height: count * rowHeight,
            '--plan-row': `${rowHeight}px`,
          } as CSSProperties
        }
        {...focusHandlers}
      >
        {indices.map((index) => {
          const todo = todos[index];
          if (!todo) return null;
          return (
            <PlanRow
              key={todo.id}
              todo={todo}
              index={index}
              top={index * rowHeight}
              onRun={props.onRun}
              onEdit={props.onEdit}
              onShare={props.onShare}
              onDelete={props.onDelete}
            />
          );
        })}
      </ul>
    </div>
  );
}

/** The title and the header's buttons: built once, not again with every renewal of the list. */
const PlanHeader = memo(function PlanHeader(props: { onNew: () => void }) {
  return (
    <div className="plan-header">
      <h1 className="plan-header-title">我的任务</h1>
      <DataButton />
      <SoundButton className="header-icon sound-open" size="calc(26px * var(--sp))" />
      <button
        type="button"
        className="header-icon plan-new"
        aria-label="新建计划"
        onClick={props.onNew}
      >
        <Icon
          codePoint={PLUS}
          face="solid"
          size={0}
          color="white"
          style={{ fontSize: 'calc(38px * var(--sp))' }}
        />
      </button>
    </div>
  );
});
