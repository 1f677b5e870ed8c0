/*
 * Renders the notice to static markup for each condition of the store and checks the Chinese text
 * and whether taking over is offered. `statusOf` puts a real `StorageStatus` into a condition and
 * `shown` renders it. Static rendering runs no effects, so the notice's measuring and its
 * `ResizeObserver` play no part.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { StorageStatus } from '../data/StorageStatus';
import type { StorageKind, StorageProblem } from '../data/StorageStatus';
import { StorageNotice, TAKE_OVER_LABEL } from './StorageNotice';

/**
 * Each call renders afresh from the current snapshot, so a test sees a change by calling it again.
 */
function shown(status: StorageStatus): string {
  return renderToStaticMarkup(createElement(StorageNotice, { status }));
}

function statusOf(kind: StorageKind, problem: StorageProblem | null = null): StorageStatus {
  const status = new StorageStatus();
  status.update(kind, problem);
  return status;
}

describe('StorageNotice', () => {
  it.each(['unknown', 'ready'] as const)('shows nothing while the store is %s', (kind) => {
    expect(shown(statusOf(kind))).toBe('');
  });

  it.each([
    ['another window holds the plans', statusOf('busy'), '计划已在另一个窗口中打开', true],
    [
      'another window took the plans over',
      statusOf('taken-over', { code: 'taken-over', message: 'taken' }),
      '此窗口不再保存任何更改',
      true,
    ],
    [
      'the file stayed in use after a take-over',
      statusOf('unavailable', { code: 'in-use', message: 'NoModificationAllowedError' }),
      '计划数据正被另一个窗口占用',
      true,
    ],
    [
      'the browser offers no file storage',
      statusOf('unavailable', { code: 'no-opfs', message: 'no OPFS' }),
      '此浏览器无法保存计划：它不提供本地文件存储',
      false,
    ],
    [
      'there is no room to open the file',
      statusOf('unavailable', { code: 'no-space', message: 'QuotaExceededError' }),
      '存储空间不足，计划数据无法打开',
      false,
    ],
  ])('says in Chinese when %s', (_name, status, text, offersTakeOver) => {
    const html = shown(status);
    expect(html).toContain(text);
    // The problem's raw `message` must not reach the user; `taken<` would catch the message
    // `taken` standing right before a closing tag.
    expect(html).not.toMatch(/OPFS|Error|taken</);
    expect(html.includes(TAKE_OVER_LABEL)).toBe(offersTakeOver);
  });

  it('tells of a write that found no room until it is dismissed', () => {
    // A fault is looked at only when the kind has no notice of its own, hence `ready`.
    const status = statusOf('ready');
    status.reportFault('no-space');
    expect(shown(status)).toContain('存储空间已满');
    expect(shown(status)).toContain('刚才的更改没有保存');
    status.clearFault();
    expect(shown(status)).toBe('');
  });
});
