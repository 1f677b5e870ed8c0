import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties } from 'react';
import type { StorageProblemCode } from '../data/errors';
import type { StorageSnapshot, StorageStatus } from '../data/StorageStatus';
import { useTopBand } from '../shell/ScreenContext';
import { theme } from '../shell/theme';

const reasons: Record<StorageProblemCode, string> = {
  'no-worker': '此浏览器无法保存计划：它不支持后台数据库。',
  'no-locks': '此浏览器无法保存计划：它不支持本地存储所需的功能，请更新浏览器。',
  'no-opfs': '此浏览器无法保存计划：它不提供本地文件存储（隐私模式或较旧的浏览器常会这样）。',
  'in-use': '计划数据正被另一个窗口占用，暂时无法打开。',
  'worker-failed': '此浏览器无法保存计划：数据库意外停止，请刷新页面。',
  'open-failed': '计划数据文件无法打开。可以在“数据”里恢复自动备份或导入文件。',
  'taken-over': '计划已在另一个窗口中使用。此窗口不再保存任何更改。',
  'no-space': '存储空间不足，计划数据无法打开。请释放设备空间后刷新页面。',
};

export const TAKE_OVER_LABEL = '在此窗口使用';

interface NoticeContent {
  readonly title: string | null;
  readonly text: string;
  readonly action: 'take-over' | 'dismiss' | null;
  readonly role: 'status' | 'alert';
}

/** What the notice says for a condition of the store; null when all is well. */
export function noticeFor(snapshot: StorageSnapshot): NoticeContent | null {
  const code = snapshot.problem?.code;
  switch (snapshot.kind) {
    case 'busy':
      return {
        title: '计划已在另一个窗口中打开',
        text: '关闭那个窗口后这里会自动继续；也可以改在此窗口使用，那个窗口将不再保存。',
        action: 'take-over',
        role: 'status',
      };
    case 'taken-over':
      return {
        title: '计划已在另一个窗口中使用',
        text: '此窗口不再保存任何更改。',
        action: 'take-over',
        role: 'status',
      };
    case 'unavailable':
      return {
        title: null,
        text: code ? reasons[code] : '此浏览器无法保存计划。',
        action: code === 'in-use' ? 'take-over' : null,
        role: 'alert',
      };
    default:
      if (snapshot.fault?.code === 'no-space') {
        return {
          title: '存储空间已满',
          text: '刚才的更改没有保存，已保存的计划不受影响。请释放设备空间后再试。',
          action: 'dismiss',
          role: 'alert',
        };
      }
      return null;
  }
}

/** Space above and below the notice, inside the band it reserves. */
const MARGIN = 8;

const box: CSSProperties = {
  position: 'fixed',
  top: `calc(env(safe-area-inset-top, 0px) + ${MARGIN}px)`,
  left: '50%',
  transform: 'translateX(-50%)',
  // Within the phone-sized column on a wide window.
  width: 'min(calc(100% - 24px), 420px)',
  boxSizing: 'border-box',
  zIndex: 1000,
  padding: '10px 14px',
  borderRadius: 12,
  background: 'rgba(223, 230, 233, 0.97)',
  borderLeft: `4px solid ${theme.accentDeep}`,
  color: '#2D3436',
  fontSize: '0.875rem',
  lineHeight: 1.5,
  boxShadow: '0 2px 10px rgba(45, 52, 54, 0.18)',
};

const button: CSSProperties = {
  marginTop: 8,
  minHeight: 40,
  padding: '0 16px',
  border: 'none',
  borderRadius: 20,
  background: theme.accentDeep,
  color: 'white',
  fontSize: '0.9375rem',
  fontWeight: 600,
  cursor: 'pointer',
};

/**
 * A calm banner while plans cannot be saved here: another window holds the plan file (with
 * the offer to use it here instead), it was taken over, it cannot be opened, or a write
 * found no room. The pages make room for it in a band at the window's top, so it never lies
 * over a header's controls.
 */
export function StorageNotice({ status }: { status: StorageStatus }) {
  const read = () => status.snapshot;
  const snapshot = useSyncExternalStore((onChange) => status.addListener(onChange), read, read);
  const [switching, setSwitching] = useState(false);
  const element = useRef<HTMLDivElement>(null);
  const { reserve } = useTopBand();

  const content = noticeFor(snapshot);
  const shown = content !== null;
  useLayoutEffect(() => {
    const notice = element.current;
    if (!shown || !notice) return;
    const measure = () => reserve(notice.getBoundingClientRect().bottom + MARGIN);
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(notice);
    return () => {
      watch.disconnect();
      reserve(0);
    };
  }, [shown, reserve]);
  if (content === null) return null;

  const takeOver = () => {
    setSwitching(true);
    status
      .takeOver()
      .catch((error: unknown) => console.debug('take-over failed', error))
      .finally(() => setSwitching(false));
  };

  return (
    <div ref={element} role={content.role} style={box}>
      {content.title && (
        <strong style={{ display: 'block', fontSize: '0.9375rem' }}>{content.title}</strong>
      )}
      <span>{content.text}</span>
      {content.action === 'take-over' && (
        <div>
          <button type="button" style={button} disabled={switching} onClick={takeOver}>
            {switching ? '正在切换…' : TAKE_OVER_LABEL}
          </button>
        </div>
      )}
      {content.action === 'dismiss' && (
        <div>
          <button type="button" style={button} onClick={() => status.clearFault()}>
            知道了
          </button>
        </div>
      )}
    </div>
  );
}
