import { useRef } from 'react';
import { DataButton } from '../backup/DataButton';
import type { Todo } from '../data/records';
import { SoundButton } from '../sound/SoundSheet';
import { Icon } from '../ui/Icon';
import { FontPrimer } from './FontPrimer';
import { PlanRow } from './PlanRow';
import { useListWindow } from './useListWindow';

const PLUS = 0xf067;
/** A row's height in px: the card's 120 and 8 above and below (home.css, .plan-row). */
export const PLAN_ROW_HEIGHT = 136;
/** Rows built beyond each edge of the view: a screen's worth, for flings and Tab. */
const OVERSCAN = 6;

/**
 * The plan list (`_buildDrawer`): the header row, then one row per plan in delivered order.
 * Only the rows near the view are built; the list keeps its full height, and each row says
 * its place in the whole list to screen readers.
 */
export function PlanList(props: {
  todos: readonly Todo[];
  /** Plans in all: the rows past `todos` are still being read. */
  count: number;
  /** The rows are kept from the last run and the store has not answered yet. */
  provisional: boolean;
  onNew: () => void;
  onRun: (todo: Todo) => void;
  onEdit: (todo: Todo) => void;
  onShare: (todo: Todo) => void;
  onDelete: (todo: Todo) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const count = Math.max(props.count, props.todos.length);
  const { indices, focusHandlers } = useListWindow({
    scroller,
    list,
    count,
    indexOfKey: (key) => props.todos.findIndex((todo) => String(todo.id) === key),
    rowHeight: PLAN_ROW_HEIGHT,
    overscan: OVERSCAN,
  });

  return (
    <div className="plan-list" ref={scroller}>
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
      {count === 0 && <FontPrimer />}
      <ul
        className="plan-rows"
        aria-label="计划"
        aria-busy={props.provisional || undefined}
        ref={list}
        style={{ height: count * PLAN_ROW_HEIGHT }}
        {...focusHandlers}
      >
        {indices.map((index) => {
          const todo = props.todos[index];
          if (!todo) return null;
          return (
            <PlanRow
              key={todo.id}
              todo={todo}
              index={index}
              count={count}
              top={index * PLAN_ROW_HEIGHT}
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
