import type { StorageStatus } from '../data/StorageStatus';
import { useNotifier } from '../state/providers';

/** Why the list may be empty when the plan file cannot be had; nothing while all is well. */
export function StorageNotice(props: { status: StorageStatus }) {
  useNotifier(props.status);
  const { kind, problem } = props.status.snapshot;
  if (kind === 'busy') {
    return (
      <p className="storage-notice" role="status">
        计划数据正在另一个窗口中使用，关闭那个窗口后这里会自动显示。
      </p>
    );
  }
  if (kind === 'unavailable') {
    const code = problem?.code;
    const reason =
      code === 'no-opfs' || code === 'no-worker' || code === 'no-locks'
        ? '这个浏览器不支持应用所需的本地存储，请换用新版 Chrome、Edge 或 Safari。'
        : code === 'in-use'
          ? '计划数据正在另一个窗口中使用，请关闭那个窗口后重新打开应用。'
          : '无法打开本地的计划数据，请重新打开应用。';
    return (
      <p className="storage-notice" role="alert">
        {reason}
      </p>
    );
  }
  return null;
}
