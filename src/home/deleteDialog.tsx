/*
 * Opens a delete confirmation through the navigation and leaves the deletion itself to the
 * caller's callback. Dismissing the dialog or pressing "取消" only closes it.
 */
import type { Navigation } from '../shell/navigation';
import { AppDialog } from '../ui/AppDialog';

/** `_showDeleteCategoryDialog`: "确定" calls `onConfirm` and closes; a tap outside cancels. */
export function showDeleteCategoryDialog(navigation: Navigation, onConfirm: () => void): void {
  navigation.openDialog(
    (close) => (
      <AppDialog
        title="确定要删除吗？"
        barrierDismissible
        onDismiss={close}
        actions={[
          {
            label: '确定',
            onPress: () => {
              // Runs before the close, so a callback that throws leaves the dialog open.
              onConfirm();
              close();
            },
          },
          { label: '取消', onPress: close },
        ]}
      />
    ),
    { barrierDismissible: true },
  );
}
