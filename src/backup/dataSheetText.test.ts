/*
 * Pins the wording the data sheet shows for refused files, sizes, persistence and failed actions.
 * Long texts are matched by a telling fragment, short ones in full.
 */
import { describe, expect, it } from 'vitest';
import { ReplacedButUnopenedError, SqliteError, StorageUnavailableError } from '../data/errors';
import { failureMessage, persistenceText, refusalMessage, sizeText } from './dataSheetText';

describe('data sheet texts', () => {
  it.each([
    ['too-big', '文件太大（超过 64 MB）'],
    ['not-sqlite', '这不是 SQLite 数据库文件'],
    ['damaged', '已损坏或不完整'],
    ['not-plans', '没有本应用的计划数据'],
    ['wrong-columns', '格式不一致'],
    ['unsafe', '触发器、视图或虚拟表'],
    ['bad-values', '无法使用的数据'],
    ['too-many', '最多导入 10000 个计划、100000 个步骤'],
    ['too-slow', '耗时过长'],
  ] as const)('refuses a %s file saying why, and that nothing changed', (reason, text) => {
    expect(refusalMessage(reason)).toContain(text);
    // The anchor at the end makes the reassurance the last sentence for each reason listed.
    expect(refusalMessage(reason)).toMatch(/当前的计划和备份都没有改动。$/);
  });

  it('names the first bad row so it can be found in an SQLite tool', () => {
    expect(refusalMessage('bad-values', { table: 'tasks', id: 7, column: 'count_second' })).toBe(
      '这个数据库里有本应用无法使用的数据。第一处在步骤表 tasks id 7 的 count_second 列。当前的计划和备份都没有改动。',
    );
  });

  // Zero is lifted to 1 KB, and 49152 / 1024 is 48. One byte below 1 MB still takes the KB branch
  // and rounds up to 1024 KB; 5.25 MB becomes 5.3 with one decimal.
  it.each([
    [0, '1 KB'],
    [49_152, '48 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [5.25 * 1024 * 1024, '5.3 MB'],
  ])('shows %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it.each([
    [true, '持久保存'],
    [false, '可能清除'],
    [null, '无法得知'],
  ])('says whether storage is persistent (%s)', (persisted, text) => {
    expect(persistenceText(persisted)).toContain(text);
  });

  // An export failure omits the sentence about unchanged plans, since it replaces nothing.
  // ReplacedButUnopenedError omits it too, because the file was already swapped; its `true` adds
  // the sentence about the backup.
  it.each([
    [
      'import',
      new SqliteError('disk I/O error (QuotaExceededError)', 10, true),
      '导入失败：存储空间不足。当前的计划和备份都没有改动。',
    ],
    [
      'restore',
      new SqliteError('database or disk is full', 13),
      '恢复失败：存储空间不足。当前的计划和备份都没有改动。',
    ],
    [
      'export',
      new StorageUnavailableError('taken-over', 'taken'),
      '导出失败：计划已在另一个窗口中使用。',
    ],
    [
      'import',
      new Error('worker stopped'),
      '导入没有完成，请再试一次。当前的计划和备份都没有改动。',
    ],
    [
      'import',
      new ReplacedButUnopenedError(true),
      '导入的文件已放入，但现在无法打开。原来的数据在最新的一份备份中，可以恢复。',
    ],
  ] as const)('tells a failed %s in a short message', (action, error, text) => {
    expect(failureMessage(action, error)).toBe(text);
  });
});
