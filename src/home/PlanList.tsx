import { DataButton } from '../backup/DataButton';
import type { Todo } from '../data/records';
import { SoundButton } from '../sound/SoundSheet';
import { Icon } from '../ui/Icon';
import { FontPrimer } from './FontPrimer';
import { PlanRow } from './PlanRow';

const PLUS = 0xf067;

/** The plan list (`_buildDrawer`): the header row, then one row per plan in delivered order. */
export function PlanList(props: {
  todos: readonly Todo[];
  onNew: () => void;
  onRun: (todo: Todo) => void;
  onEdit: (todo: Todo) => void;
  onDelete: (todo: Todo) => void;
}) {
  return (
    <div className="plan-list">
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
      {props.todos.length === 0 && <FontPrimer />}
      <ul className="plan-rows" aria-label="计划">
        {props.todos.map((todo) => (
          <PlanRow
            key={todo.id}
            todo={todo}
            onRun={props.onRun}
            onEdit={props.onEdit}
            onDelete={props.onDelete}
          />
        ))}
      </ul>
    </div>
  );
}
