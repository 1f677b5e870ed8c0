// Texts of the data sheet: counts, sizes, persistence, and why a file was refused or an
// operation failed. Plain rules, no screen.
import { StorageUnavailableError, isNoSpace } from '../data/errors';
import { MAX_FILE_BYTES } from '../data/fileCheck';
import type { FileRefusal } from '../data/fileCheck';

export const EXPORT_NAME = 'db.sqlite';

const refusals: Record<FileRefusal, string> = {
  'too-big': `文件太大（超过 ${MAX_FILE_BYTES / 1024 / 1024} MB），不是本应用的数据文件。`,
  'not-sqlite': '这不是 SQLite 数据库文件。',
  damaged: '这个数据库文件已损坏或不完整。',
  'not-plans': '这个数据库里没有本应用的计划数据。',
  'wrong-columns': '这个数据库的计划表与本应用的格式不一致。',
  unsafe: '这个数据库含有触发器，为安全起见不能导入。',
  'bad-settings': '这个数据库里的声音设置不在允许的范围内。',
  'no-backup': '还没有自动备份。',
};

export const UNCHANGED = '当前的计划没有改动。';

export function refusalMessage(reason: FileRefusal): string {
  return `${refusals[reason]}${UNCHANGED}`;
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

/** A short message for an operation that failed; a failed import or restore changed nothing. */
export function failureMessage(action: DataAction, error: unknown): string {
  const tail = action === 'export' ? '' : UNCHANGED;
  if (isNoSpace(error)) return `${actionNames[action]}失败：存储空间不足。${tail}`;
  if (error instanceof StorageUnavailableError && error.code === 'taken-over') {
    return `${actionNames[action]}失败：计划已在另一个窗口中使用。${tail}`;
  }
  return `${actionNames[action]}没有完成，请再试一次。${tail}`;
}
