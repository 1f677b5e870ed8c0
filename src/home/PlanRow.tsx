import { memo, useId } from 'react';
import type { CSSProperties, KeyboardEvent } from 'react';
import type { Todo } from '../data/records';
import { theme } from '../shell/theme';
import { ICON_PATHS } from '../ui/iconPaths';
import { useLongPress } from './useLongPress';

const PEN_ON_SQUARE = 0xf044;
const SHARE_NODES = 0xf1e0;

/**
 * The row's two icons as pictures of their outlines, set once on the list (home.css draws
 * them as the buttons' backgrounds): an inline SVG per icon cost a row coming into view about
 * a quarter of its build (elements, SVG layout, outline paint) in every scrolled frame.
 */
export const ROW_ICONS = {
  ...rowIcon('--plan-share', 'solid', SHARE_NODES, 26, '#B2BEC3'),
  ...rowIcon('--plan-edit', 'regular', PEN_ON_SQUARE, 30, theme.canvas),
} as CSSProperties;

/** The glyph `size` px high and its advance wide, as the icon font drew it. */
function rowIcon(name: string, face: string, codePoint: number, size: number, color: string) {
  const [advance, outline] = ICON_PATHS[`${face}:${codePoint.toString(16)}`] ?? [512, ''];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${advance} 512"><path fill="${color}" d="${outline}"/></svg>`;
  return {
    [`${name}-icon`]: `url("data:image/svg+xml,${encodeURIComponent(svg)}")`,
    [`${name}-size`]: `${(advance / 512) * size}px ${size}px`,
  };
}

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
      <span id={descriptionId} hidden>
        {`${steps} 个步骤。长按或按 Delete 键删除。`}
      </span>
      <div className="plan-card">
        <span className="plan-badge-area">
          <span className="plan-badge" data-testid="plan-badge" aria-hidden="true">
            {String(steps)}
          </span>
        </span>
        <span className="plan-title" data-testid="plan-title" aria-hidden="true">
          <span className="plan-title-text">{title}</span>
        </span>
        <button
          type="button"
          className="plan-edit plan-share-icon"
          aria-label="分享"
          onClick={() => props.onShare(todo)}
        />
        <button
          type="button"
          className="plan-edit plan-edit-icon"
          aria-label="编辑"
          onClick={() => props.onEdit(todo)}
        />
      </div>
    </>
  );
});
