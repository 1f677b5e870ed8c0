/*
 * Turns the current storage snapshot into one line of text, or renders nothing. The component
 * subscribes to the status object it is given, so a change reported to its listeners updates the
 * banner without a new prop.
 */
import { useSyncExternalStore } from 'react';
import type { StorageProblemCode } from '../data/errors';
import type { StorageStatus } from '../data/StorageStatus';

/**
 * Keyed by the whole code union, so a code added there fails type checking until it has a text
 * here.
 */
const reasons: Record<StorageProblemCode, string> = {
  'no-worker': '它不支持后台数据库。',
  'no-locks': '它不支持本地存储所需的功能，请更新浏览器。',
  'no-opfs': '它不提供本地文件存储（隐私模式或较旧的浏览器常会这样）。',
  'in-use': '数据文件正被其他程序占用。',
  'worker-failed': '数据库意外停止，请刷新页面。',
  'open-failed': '数据文件无法打开。',
};

/** A calm banner while plans cannot be saved, or while another window holds the plan file. */
export function StorageNotice({ status }: { status: StorageStatus }) {
  const read = () => status.snapshot;
  // `read` must return the same object until something changes, or React would keep rendering.
  // Passed again as the server snapshot, it lets the component render to static markup.
  const snapshot = useSyncExternalStore((onChange) => status.addListener(onChange), read, read);

  let text: string | null = null;
  if (snapshot.kind === 'unavailable') {
    const reason = snapshot.problem ? reasons[snapshot.problem.code] : '';
    text = `此浏览器无法保存计划：${reason}`;
  } else if (snapshot.kind === 'busy') {
    text = '计划已在另一个窗口中打开。关闭那个窗口后，这里会自动继续。';
  }
  if (text === null) return null;

  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: '50%',
        transform: 'translateX(-50%)',
        // Within the phone-sized column on a wide window.
        width: 'min(calc(100% - 24px), 420px)',
        boxSizing: 'border-box',
        zIndex: 1000,
        padding: '10px 14px',
        borderRadius: 12,
        background: 'rgba(223, 230, 233, 0.96)',
        borderLeft: '4px solid #FF7675',
        color: '#2D3436',
        fontSize: 14,
        lineHeight: 1.5,
        boxShadow: '0 2px 10px rgba(45, 52, 54, 0.18)',
      }}
    >
      {text}
    </div>
  );
}
