/*
 * Each case puts a fresh StorageStatus into one state, renders the banner to static markup and
 * checks the resulting text, so no DOM is needed and no state passes between cases.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { StorageStatus } from '../data/StorageStatus';
import type { StorageKind, StorageProblem } from '../data/StorageStatus';
import { StorageNotice } from './StorageNotice';

function shown(kind: StorageKind, problem: StorageProblem | null = null): string {
  const status = new StorageStatus();
  status.update(kind, problem);
  return renderToStaticMarkup(createElement(StorageNotice, { status }));
}

describe('StorageNotice', () => {
  it.each(['unknown', 'ready'] as const)('shows nothing while the store is %s', (kind) => {
    expect(shown(kind)).toBe('');
  });

  it('says in Chinese why plans cannot be saved', () => {
    // The problem's code picks the Chinese sentence; its English message must stay out of the
    // banner.
    const text = shown('unavailable', { code: 'no-opfs', message: 'no OPFS' });
    expect(text).toContain('此浏览器无法保存计划：它不提供本地文件存储');
    expect(text).not.toContain('no OPFS');
  });

  it('tells that another window holds the plans', () => {
    expect(shown('busy')).toContain('计划已在另一个窗口中打开');
  });
});
