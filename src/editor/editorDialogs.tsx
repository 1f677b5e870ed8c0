/*
 * Shows the editor's two choices, how often a plan repeats and which effect it uses, as dialogs
 * built on AppDialog. Neither dialog holds the plan: values come in as props and choices leave
 * through callbacks, after which the caller closes the dialog. The loop-count entry keeps only its
 * own text as state and passes each change through the rules in loopCountRules. Since onEntry is
 * called while the user types, dismissing the dialog does not take back a count that was already
 * reported. An effect takes hold with one press, which also closes the grid.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useScale } from '../shell/ScreenContext';
import { AppDialog } from '../ui/AppDialog';
import { Icon } from '../ui/Icon';
import type { StaticVer } from '../state/StaticVer';
import {
  confirmLoopEntry,
  ENDLESS,
  LOOP_TEXT_MAX_LENGTH,
  loopEntryForText,
} from './loopCountRules';
import type { LoopEntry } from './loopCountRules';

const DIALOG_TEXT = { fontSize: '1.125rem', fontWeight: 600 } as const;
const CIRCLE_CHECK = 0xf058;

/**
 * "任务执行次数": the entry shows the loop-count text and sets the plan's count on every
 * change; the two buttons set endless repetition or confirm.
 */
export function LoopCountDialog(props: {
  initialText: string;
  /**
   * A function rather than a number, so that confirming reads the count as it stands at that
   * moment, after the changes made while typing.
   */
  loopTimes: () => number;
  onEntry: (entry: LoopEntry) => void;
  close: () => void;
}) {
  const [text, setText] = useState(props.initialText);
  const input = useRef<HTMLInputElement>(null);
  // Raised by a change and lowered by the layout effect. It is a ref because setting it must not
  // cause a render.
  const caretToEnd = useRef(false);

  // Without a dependency list this runs after each render, and the flag limits it to renders that
  // follow a change. The caret can be placed only once React has put the new text into the input;
  // a layout effect does so before the browser paints.
  useLayoutEffect(() => {
    const element = input.current;
    if (!element || !caretToEnd.current) return;
    caretToEnd.current = false;
    element.setSelectionRange(element.value.length, element.value.length);
  });

  const apply = (entry: LoopEntry) => {
    setText(entry.text);
    props.onEntry(entry);
  };
  const confirm = () => {
    // Clearing the entry leaves the plan's count as it was, so the text decides here: count 5 with
    // an empty text confirms as 1.
    apply(confirmLoopEntry({ loopTimes: props.loopTimes(), text }));
    props.close();
  };

  return (
    <AppDialog
      title="任务执行次数"
      titleStyle={DIALOG_TEXT}
      barrierDismissible
      onDismiss={props.close}
      actions={[
        {
          label: '循环重复',
          style: DIALOG_TEXT,
          onPress: () => {
            apply({ loopTimes: ENDLESS, text: String(ENDLESS) });
            props.close();
          },
        },
        {
          label: '确定',
          style: DIALOG_TEXT,
          onPress: confirm,
        },
      ]}
    >
      <input
        ref={input}
        className="loop-entry"
        aria-label="任务执行次数"
        inputMode="numeric"
        placeholder="1"
        maxLength={LOOP_TEXT_MAX_LENGTH}
        value={text}
        enterKeyHint="done"
        onKeyDown={(event) => {
          // Enter confirms, as "确定" does; not while an input method is composing.
          if (event.key === 'Enter' && !event.isComposing) {
            event.preventDefault();
            confirm();
          }
        }}
        onChange={(event) => {
          const next = event.currentTarget.value;
          // The rules may rewrite what was typed: "007" gives 7 and "7", "-5" gives -1 and "-1".
          // Null means the entry was emptied; the empty text is shown, and the plan keeps its
          // count.
          const entry = loopEntryForText(next);
          if (!entry) {
            setText(next);
            return;
          }
          caretToEnd.current = true;
          // The entry shows the kept text even when that text is what it showed before, so
          // that no render follows.
          if (entry.text !== next) {
            // Example: the entry shows "1" and the user types "1x". The rules give "1" again, the
            // state does not change, and the input is set by hand.
            event.currentTarget.value = entry.text;
            event.currentTarget.setSelectionRange(entry.text.length, entry.text.length);
          }
          apply(entry);
        }}
      />
    </AppDialog>
  );
}

/** "炫动提醒": the seven effects in a three-column grid, the plan's choice outlined in white. */
export function EffectDialog(props: {
  catalogue: StaticVer;
  selected: number | null;
  onChoose: (index: number) => void;
  onClear: () => void;
  close: () => void;
}) {
  const { sp } = useScale();
  return (
    <AppDialog
      title="炫动提醒"
      titleStyle={DIALOG_TEXT}
      barrierDismissible
      onDismiss={props.close}
      actions={[
        {
          label: '清除选择',
          style: DIALOG_TEXT,
          onPress: () => {
            props.onClear();
            props.close();
          },
        },
      ]}
    >
      <div className="effect-grid" role="listbox" aria-label="炫动提醒">
        {props.catalogue.effectImages.map((image, index) => {
          // A null selection equals no index, so no cell is marked.
          const selected = index === props.selected;
          // Names and images are paired by index; an image without a name gets an empty label.
          const name = props.catalogue.effectNames[index] ?? '';
          return (
            <button
              key={image}
              type="button"
              role="option"
              aria-selected={selected}
              aria-label={name}
              className={`effect-cell${selected ? ' selected' : ''}`}
              onClick={() => {
                props.onChoose(index);
                props.close();
              }}
            >
              <img src={image} alt="" className="effect-image" draggable={false} />
              {selected ? (
                <Icon
                  codePoint={CIRCLE_CHECK}
                  face="regular"
                  size={18}
                  color="white"
                  style={{ marginTop: 4 }}
                />
              ) : (
                <span className="effect-name" style={{ fontSize: sp(14) }}>
                  {name}
                </span>
              )}
            </button>
          );
        })}
      </div>
    </AppDialog>
  );
}
