import type { ReactNode } from 'react';
import type { Navigation } from '../shell/navigation';
import { AppDialog } from './AppDialog';

export type ConfirmTexts = {
  title: string;
  confirm: string;
  body?: ReactNode;
  /** Where the confirming action stands: before "取消" (the default) or after it. */
  confirmFirst?: boolean;
};

/**
 * Asks a yes-or-no question in the shared dialog look. Resolves true only for the confirming
 * action; "取消", a tap outside and the back action all resolve false.
 */
export function askToConfirm(navigation: Navigation, texts: ConfirmTexts): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    // A double tap on an action answers once.
    const answer = (value: boolean, close: () => void) => {
      if (answered) return;
      answered = true;
      resolve(value);
      close();
    };
    const handle = navigation.openDialog(
      (close) => {
        const confirm = { label: texts.confirm, onPress: () => answer(true, close) };
        const cancel = { label: '取消', onPress: () => answer(false, close) };
        return (
          <AppDialog
            title={texts.title}
            barrierDismissible
            onDismiss={() => answer(false, close)}
            actions={texts.confirmFirst === false ? [cancel, confirm] : [confirm, cancel]}
          >
            {texts.body}
          </AppDialog>
        );
      },
      { barrierDismissible: true },
    );
    void handle.closed.then(() => {
      if (!answered) resolve(false);
    });
  });
}
