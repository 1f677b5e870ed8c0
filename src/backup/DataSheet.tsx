/*
 * Shows the stored counts, the storage persistence and the backups, and runs export, import and
 * restore on the database it is given. The three actions share one wrapper, which marks the action
 * as working, turns its outcome or error into the message line, then reads the file info again.
 * While an action runs, or the plans are in use in another window, the action buttons are
 * disabled. Import and restore ask for confirmation before replacing the file; a shared plan's
 * file leaves this path for a preview.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ChangeEvent } from 'react';
import { useNavigation } from '../shell/navigation';
import { MAX_FILE_BYTES } from '../data/fileCheck';
import type { BackupInfo, FileInfo } from '../data/fileOps';
import type { TodoDatabase } from '../data/TodoDatabase';
import { codeFromFile } from '../share/planCode';
import { openSharePreview } from '../share/openers';
import { topBar } from '../ui/topBar';
import { Icon } from '../ui/Icon';
import { askToConfirm } from '../ui/confirmDialog';
import {
  EXPORT_NAME,
  backupDateText,
  countText,
  failureMessage,
  persistenceText,
  refusalMessage,
  refusalOf,
  replacedText,
  sizeText,
} from './dataSheetText';
import type { DataAction } from './dataSheetText';
import { saveFile } from './saveFile';
import '../ui/sheetCard.css';
import './backup.css';

const DOWNLOAD = 0xf019;
const UPLOAD = 0xf093;
const RESTORE = 0xf1da;

/**
 * The tone also picks the live region's role: a refusal is an alert, a finished action a status.
 */
type Message = { readonly tone: 'done' | 'refused'; readonly text: string };

/**
 * Gives null when the browser lacks the API or the call fails, which the sheet words as unknown
 * rather than as not persistent.
 */
async function readPersisted(): Promise<boolean | null> {
  try {
    return typeof navigator.storage?.persisted === 'function'
      ? await navigator.storage.persisted()
      : null;
  } catch {
    return null;
  }
}

/**
 * The data sheet: what is stored, whether the browser keeps it, and the plan file's export,
 * import and automatic backup.
 */
export function DataSheet(props: { database: TodoDatabase; close: () => void }) {
  const { database } = props;
  const navigation = useNavigation();
  const status = database.status;
  // Serves as both the client and the server snapshot. React compares results by identity, so the
  // snapshot has to stay the same object until a listener is told of a change.
  const readStatus = () => status.snapshot;
  const snapshot = useSyncExternalStore(
    (onChange) => status.addListener(onChange),
    readStatus,
    readStatus,
  );
  // Null means still reading, 'unreadable' means the request failed. A FileInfo can still have a
  // null `current`: the plan file cannot be read, yet its backups can be listed and restored.
  const [info, setInfo] = useState<FileInfo | 'unreadable' | null>(null);
  const [persisted, setPersisted] = useState<boolean | null>(null);
  // One value for the whole sheet, so a running action blocks the other two as well.
  const [working, setWorking] = useState<DataAction | null>(null);
  const [message, setMessage] = useState<Message | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const messageLine = useRef<HTMLParagraphElement>(null);
  // Guards the state setters: the sheet can be closed while a read or an action is still pending.
  const mounted = useRef(true);

  const refresh = useCallback(() => {
    database.fileInfo().then(
      (next) => mounted.current && setInfo(next),
      () => mounted.current && setInfo('unreadable'),
    );
  }, [database]);

  useEffect(() => {
    // Set again here because the cleanup clears it whenever the effect reruns, as with a new
    // database or Strict Mode's second mount. Without this line, later results would be dropped
    // although the sheet is open.
    mounted.current = true;
    refresh();
    void readPersisted().then((value) => mounted.current && setPersisted(value));
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  // In a short window the answer to an import lies below the fold: bring it into view.
  useEffect(() => {
    // With 'nearest' a line already in view does not move. The optional call allows for DOMs
    // without scrollIntoView, such as jsdom.
    if (message) messageLine.current?.scrollIntoView?.({ block: 'nearest' });
  }, [message]);

  // After a take-over or a hand-over the counts may differ.
  useEffect(() => {
    if (snapshot.kind === 'ready') refresh();
  }, [snapshot.kind, refresh]);

  const blocked = snapshot.kind === 'busy' || snapshot.kind === 'taken-over';
  // Null both before the info arrives and when the file is unreadable, so export stays disabled in
  // either case.
  const current = info !== null && info !== 'unreadable' ? info.current : null;
  const backups = info !== null && info !== 'unreadable' ? info.backups : [];

  // Work returns null when there is nothing to report: the user declined, or the share preview
  // took over. It may wait on a confirmation dialog, and the buttons stay disabled for that time
  // too.
  const run = async (action: DataAction, work: () => Promise<Message | null>) => {
    setWorking(action);
    // Clears the previous answer so it cannot be taken for the outcome of the action now starting.
    setMessage(null);
    try {
      const done = await work();
      if (mounted.current && done) setMessage(done);
    } catch (error) {
      console.debug(`${action} failed`, error);
      // Only thrown errors get here; a refused file is an ordinary result that the work has
      // already turned into a message.
      if (mounted.current) setMessage({ tone: 'refused', text: failureMessage(action, error) });
    } finally {
      if (mounted.current) {
        setWorking(null);
        // Runs after failures as well as successes, as either may leave other counts or backups
        // than those on screen.
        refresh();
      }
    }
  };

  const exportFile = () =>
    run('export', async () => {
      const bytes = await database.exportFile();
      saveFile(bytes, EXPORT_NAME);
      return { tone: 'done', text: `已导出 ${EXPORT_NAME}（${sizeText(bytes.byteLength)}）。` };
    });

  const importFile = (file: File) =>
    run('import', async () => {
      // Refused before reading: a huge file is not read into memory at all.
      if (file.size > MAX_FILE_BYTES) return { tone: 'refused', text: refusalMessage('too-big') };
      const bytes = new Uint8Array(await file.arrayBuffer());
      // A shared plan's file is added as a new plan after its preview; nothing is replaced.
      const planCode = codeFromFile(bytes);
      if (planCode !== null) {
        openSharePreview(navigation, planCode);
        return null;
      }
      // Inspected before the question is asked, so the dialog can state how many plans and steps
      // would replace the current ones, and a refused file never leads to a question.
      const check = await database.inspectFile(bytes);
      if (!check.ok) return { tone: 'refused', text: refusalOf(check) };
      const agreed = await askToConfirm(navigation, {
        confirmFirst: false,
        title: '导入这个数据文件？',
        body: (
          <p className="data-confirm-body">{`文件中有 ${countText(check.summary)}。它将替换当前的全部计划；当前数据会先自动备份，可以随时恢复。`}</p>
        ),
        confirm: '导入',
      });
      if (!agreed) return null;
      const result = await database.replaceFile(bytes);
      // A file that passed the inspection can still be refused by the replacement, so this result
      // is checked on its own.
      if (!result.ok) return { tone: 'refused', text: refusalOf(result) };
      return { tone: 'done', text: replacedText('import', result.summary, result.backedUp) };
    });

  const restore = (backup: BackupInfo) =>
    run('restore', async () => {
      // The button is already disabled for such a backup; the check also narrows the type, as
      // countText needs real counts.
      if (backup.summary === 'unreadable') return null;
      const agreed = await askToConfirm(navigation, {
        confirmFirst: false,
        title: '恢复这份备份？',
        body: (
          <p className="data-confirm-body">{`当前的全部计划将换成 ${backupDateText(backup.takenAt)} 备份中的 ${countText(backup.summary)}；当前数据会成为新的备份。`}</p>
        ),
        confirm: '恢复',
      });
      if (!agreed) return null;
      // Names the backup by id instead of passing bytes. The result can still be a refusal, and
      // the refusal texts include one for a backup that no longer exists.
      const result = await database.replaceFile({ backup: backup.id });
      if (!result.ok) return { tone: 'refused', text: refusalOf(result) };
      return { tone: 'done', text: replacedText('restore', result.summary, result.backedUp) };
    });

  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the value is reset, because resetting empties the input's file list. It is
    // undefined when nothing was picked.
    const file = event.currentTarget.files?.[0];
    // Picking the same file again must fire a change too.
    event.currentTarget.value = '';
    // The promise can be left unawaited: run catches what the import throws and shows it as a
    // message.
    if (file) void importFile(file);
  };

  const idle = working === null && !blocked;
  let stored = '正在读取…';
  if (info === 'unreadable') stored = '此窗口现在读不到计划数据。';
  else if (info !== null) {
    // A null `current` here means the info was read but the plan file was not, so the text points
    // to a backup or an import as the way out.
    stored = current
      ? `已保存 ${countText(current)}，数据文件 ${sizeText(current.bytes)}。`
      : '当前的数据文件无法读取。可以恢复一份自动备份或导入一个数据文件。';
  }

  return (
    <div className="sheet-card-layer">
      <div className="sheet-card-space" aria-hidden="true" onClick={props.close} />
      <section className="sheet-card">
        {topBar()}
        <h2 className="data-title">数据</h2>
        <p className="data-line" data-testid="data-stored">
          {stored}
        </p>
        <p className="data-line data-quiet" data-testid="data-persistence">
          {persistenceText(persisted)}
        </p>
        {blocked && (
          <p className="data-line data-warning">
            计划正在另一个窗口中使用，此窗口现在不能导出或导入。
          </p>
        )}
        <div className="data-actions">
          <button
            type="button"
            className="data-action"
            disabled={!idle || current === null}
            onClick={() => void exportFile()}
          >
            <Icon codePoint={DOWNLOAD} face="solid" size={20} color="white" />
            <span>
              <span className="data-action-label">
                {working === 'export' ? '正在导出…' : '导出数据文件'}
              </span>
              <span className="data-action-hint">保存为 {EXPORT_NAME}，可用 SQLite 工具打开</span>
            </span>
          </button>
          <button
            type="button"
            className="data-action"
            disabled={!idle}
            onClick={() => picker.current?.click()}
          >
            <Icon codePoint={UPLOAD} face="solid" size={20} color="white" />
            <span>
              <span className="data-action-label">
                {working === 'import' ? '正在导入…' : '导入数据文件'}
              </span>
              <span className="data-action-hint">用 {EXPORT_NAME} 替换当前计划，先自动备份</span>
            </span>
          </button>
          <input ref={picker} type="file" hidden onChange={onPicked} />
        </div>
        <h3 className="data-subtitle">自动备份</h3>
        {info === null && (
          <p className="data-line data-quiet" data-testid="data-backups-reading">
            正在读取…
          </p>
        )}
        {info !== null && backups.length === 0 && (
          <p className="data-line data-quiet" data-testid="data-no-backup">
            还没有自动备份。导入或恢复时会自动备份当前数据（保留最近 3 份）。
          </p>
        )}
        <ul className="data-backups" aria-label="自动备份">
          {backups.map((backup) => {
            // Used in the button's label too, so that a screen reader can tell the restore buttons
            // of different dates apart.
            const date = backupDateText(backup.takenAt);
            // A damaged backup stays in the list with its date, but its restore button is
            // disabled.
            const readable = backup.summary !== 'unreadable';
            return (
              <li key={backup.id} className="data-backup" data-testid="data-backup">
                <span className="data-backup-text">
                  <span className="data-backup-date">{date}</span>
                  <span className="data-backup-counts">
                    {backup.summary === 'unreadable'
                      ? '已损坏，无法恢复'
                      : countText(backup.summary)}
                  </span>
                </span>
                <button
                  type="button"
                  className="data-backup-restore"
                  aria-label={`恢复 ${date} 的备份`}
                  disabled={!idle || !readable}
                  onClick={() => void restore(backup)}
                >
                  <Icon codePoint={RESTORE} face="solid" size={16} color="white" />
                  <span>{working === 'restore' ? '正在恢复…' : '恢复'}</span>
                </button>
              </li>
            );
          })}
        </ul>
        <p
          ref={messageLine}
          className={`data-message${message?.tone === 'refused' ? ' data-refused' : ''}`}
          data-testid="data-message"
          role={message?.tone === 'refused' ? 'alert' : 'status'}
        >
          {message?.text}
        </p>
      </section>
    </div>
  );
}
