import type { Navigation } from '../shell/navigation';
import { AppDialog } from '../ui/AppDialog';

/** Asks before the plan file is replaced; resolves true only for the confirming action. */
export function confirmReplace(
  navigation: Navigation,
  texts: { title: string; body: string; confirm: string },
): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (value: boolean, close: () => void) => {
      answered = true;
      resolve(value);
      close();
    };
    const handle = navigation.openDialog(
      (close) => (
        <AppDialog
          title={texts.title}
          barrierDismissible
          onDismiss={() => answer(false, close)}
          actions={[
            { label: '取消', onPress: () => answer(false, close) },
            { label: texts.confirm, onPress: () => answer(true, close) },
          ]}
        >
          <p className="data-confirm-body">{texts.body}</p>
        </AppDialog>
      ),
      { barrierDismissible: true },
    );
    // The back action closes the dialog without an answer.
    void handle.closed.then(() => {
      if (!answered) resolve(false);
    });
  });
}
