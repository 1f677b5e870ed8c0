// Texts of the data sheet: counts, sizes, persistence, and why a file was refused or an
// operation failed. Plain rules, no screen.
import { ReplacedButUnopenedError, StorageUnavailableError, isNoSpace } from '../data/errors';
import { MAX_PLANS, MAX_STEPS } from '../data/acceptedShape';
import { MAX_FILE_BYTES } from '../data/fileCheck';
import type { BadRow, FileCheck, FileRefusal } from '../data/fileCheck';

export const EXPORT_NAME = 'db.sqlite';

const refusals: Record<FileRefusal, string> = {
  'too-big': `文件太大（超过 ${MAX_FILE_BYTES / 1024 / 1024} MB），不是本应用的数据文件。`,
  'not-sqlite': '这不是 SQLite 数据库文件。',
  damaged: '这个数据库文件已损坏或不完整。',
  'not-plans': '这个数据库里没有本应用的计划数据。',
  'wrong-columns': '这个数据库的表结构与本应用的格式不一致。',
  unsafe: '这个数据库含有触发器、视图或虚拟表，为安全起见不能导入。',
  'bad-values': '这个数据库里有本应用无法使用的数据。',
  'too-many': `这个数据库的计划太多（本应用最多导入 ${MAX_PLANS} 个计划、${MAX_STEPS} 个步骤）。`,
  'too-slow': '这个数据库检查起来耗时过长，为安全起见不能导入。',
  'no-backup': '这个备份已不存在。',
};

const tableNames: Record<string, string> = {
  todos: '计划',
  tasks: '步骤',
  sound_settings: '声音设置',
};

/** Where the first bad value is, as the user can find it in an SQLite tool. */
export function badRowText(row: BadRow): string {
  const kind = tableNames[row.table] ?? row.table;
  const id = row.id === null ? '' : ` id ${row.id}`;
  return `第一处在${kind}表 ${row.table}${id} 的 ${row.column} 列。`;
}

export const UNCHANGED = '当前的计划和备份都没有改动。';

export function refusalMessage(reason: FileRefusal, row?: BadRow): string {
  return `${refusals[reason]}${row ? badRowText(row) : ''}${UNCHANGED}`;
}

/** The message for a file the check refused. */
export function refusalOf(check: Extract<FileCheck, { ok: false }>): string {
  return refusalMessage(check.reason, check.row);
}

export function countText(counts: { plans: number; steps: number }): string {
  return `${counts.plans} 个计划、${counts.steps} 个步骤`;
}

export function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** `persisted`: what navigator.storage.persisted() said; null when the browser cannot tell. */
export function persistenceText(persisted: boolean | null): string {
  if (persisted === true) return '持久保存：浏览器不会自动清除这些数据。';
  if (persisted === false)
    return '未设为持久保存：存储空间紧张时，浏览器可能清除这些数据。建议定期导出。';
  return '无法得知浏览器是否会保留这些数据。建议定期导出。';
}

export type DataAction = 'export' | 'import' | 'restore';

const actionNames: Record<DataAction, string> = { export: '导出', import: '导入', restore: '恢复' };

/**
 * A short message for an operation that failed. A failed import or restore leaves the plan
 * file and every backup as they were: the store puts them back before it reports.
 */
export function failureMessage(action: DataAction, error: unknown): string {
  if (error instanceof ReplacedButUnopenedError) {
    const kept = error.backedUp ? '原来的数据在最新的一份备份中，可以恢复。' : '';
    return `${actionNames[action]}的文件已放入，但现在无法打开。${kept}`;
  }
  const tail = action === 'export' ? '' : UNCHANGED;
  if (isNoSpace(error)) return `${actionNames[action]}失败：存储空间不足。${tail}`;
  if (error instanceof StorageUnavailableError && error.code === 'taken-over') {
    return `${actionNames[action]}失败：计划已在另一个窗口中使用。${tail}`;
  }
  return `${actionNames[action]}没有完成，请再试一次。${tail}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** When a backup was taken, in the device's time; earlier versions kept no date. */
export function backupDateText(takenAt: number | null): string {
  if (takenAt === null) return '较早的备份';
  const date = new Date(takenAt);
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日 ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The message after an import or a restore; says whether the plans it replaced were kept. */
export function replacedText(
  action: 'import' | 'restore',
  counts: { plans: number; steps: number },
  backedUp: boolean,
): string {
  const done = `${action === 'import' ? '已导入' : '已恢复'} ${countText(counts)}。`;
  return backedUp ? `${done}原来的数据已自动备份。` : done;
}
