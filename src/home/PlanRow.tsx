import { memo, useId } from 'react';
import type { KeyboardEvent } from 'react';
import type { Todo } from '../data/records';
import { theme } from '../shell/theme';
import { Icon } from '../ui/Icon';
import { useLongPress } from './useLongPress';

const PEN_ON_SQUARE = 0xf044;
const SHARE_NODES = 0xf1e0;

/**
 * One plan (`_buildDrawerItem`): a tap runs it, the edit icon edits it, the share icon shares
 * it, a long press anywhere asks to delete it. The run button lies under the whole row, margin
 * included; the badge and the two icons sit above it, so a tap on the badge runs nothing.
 */
export const PlanRow = memo(function PlanRow(props: {
  todo: Todo;
  /** The row's place in the whole list and its offset in px (the list sets `aria-setsize`). */
  index: number;
  top: number;
  onRun: (todo: Todo) => void;
  onEdit: (todo: Todo) => void;
  onShare: (todo: Todo) => void;
  onDelete: (todo: Todo) => void;
}) {
  const { todo, onRun, onEdit, onShare, onDelete } = props;
  const press = useLongPress(() => onDelete(todo));

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Delete' || event.key === 'Backspace') {
      event.preventDefault();
      onDelete(todo);
    }
  };

  return (
    <li
      className="plan-row"
      data-testid="plan-row"
      data-key={String(todo.id)}
      aria-posinset={props.index + 1}
      style={{ transform: `translateY(${props.top}px)` }}
      {...press}
      onKeyDown={onKeyDown}
    >
      <PlanCard todo={todo} onRun={onRun} onEdit={onEdit} onShare={onShare} />
    </li>
  );
});

/** What a row shows: built again only when its plan changes, not when the list's length does. */
const PlanCard = memo(function PlanCard(props: {
  todo: Todo;
  onRun: (todo: Todo) => void;
  onEdit: (todo: Todo) => void;
  onShare: (todo: Todo) => void;
}) {
  const { todo } = props;
  const descriptionId = useId();
  const title = todo.title ?? '';
  const steps = todo.steps ?? 0;

  return (
    <>
      <button
        type="button"
        className="plan-run"
        aria-label={title}
        aria-describedby={descriptionId}
        onClick={() => props.onRun(todo)}
      />
      <span id={descriptionId} className="visually-hidden">
        {`${steps} 个步骤。长按或按 Delete 键删除。`}
      </span>
      <div className="plan-card">
        <span className="plan-gap" />
        <span className="plan-badge-area">
          <span className="plan-badge" data-testid="plan-badge" aria-hidden="true">
            {String(steps)}
          </span>
        </span>
        <span className="plan-gap" />
        <span className="plan-title" data-testid="plan-title" aria-hidden="true">
          <span className="plan-title-text">{title}</span>
        </span>
        <span className="plan-flex" />
        <button
          type="button"
          className="plan-edit"
          aria-label="分享"
          onClick={() => props.onShare(todo)}
        >
          <Icon codePoint={SHARE_NODES} face="solid" size={26} color="#B2BEC3" />
        </button>
        <button
          type="button"
          className="plan-edit"
          aria-label="编辑"
          onClick={() => props.onEdit(todo)}
        >
          <Icon codePoint={PEN_ON_SQUARE} face="regular" size={30} color={theme.canvas} />
        </button>
        <span className="plan-gap" />
      </div>
    </>
  );
});
