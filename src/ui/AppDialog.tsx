import { useId, useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';

export type DialogAction = {
  label: string;
  onPress: () => void;
  style?: CSSProperties;
};

/**
 * The shared dialog look: accent background, a continuous rounded outline of radius 60, white
 * texts of weight 600. A tap on the barrier closes it only when `barrierDismissible`.
 */
export function AppDialog(props: {
  title: ReactNode;
  titleStyle?: CSSProperties;
  children?: ReactNode;
  actions: DialogAction[];
  barrierDismissible: boolean;
  onDismiss: () => void;
}) {
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  // Before the dialog is first drawn, so a key pressed right after it opened lands in it.
  useLayoutEffect(() => {
    box.current?.focus();
  }, []);
  return (
    <div className="dialog-layer">
      <div
        className="modal-barrier shown"
        data-testid="modal-barrier"
        onClick={() => props.barrierDismissible && props.onDismiss()}
      />
      <div
        ref={box}
        className="app-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <h2 id={titleId} className="app-dialog-title" style={props.titleStyle}>
          {props.title}
        </h2>
        {props.children !== undefined && <div className="app-dialog-content">{props.children}</div>}
        <div className="app-dialog-actions">
          {props.actions.map((action) => (
            <button
              key={action.label}
              type="button"
              className="app-dialog-action"
              style={action.style}
              onClick={action.onPress}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
