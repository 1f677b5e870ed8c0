/*
 * Drives LinkInbox through a keep held in memory, so a second inbox built on the same keep plays
 * the part of the tab after a reload.
 */
import { describe, expect, it } from 'vitest';
import { LinkInbox } from './linkInbox';
import type { PendingKeep } from './linkInbox';

function memoryKeep(initial: string | null = null): PendingKeep & { value: string | null } {
  return {
    value: initial,
    read() {
      return this.value;
    },
    write(code) {
      this.value = code;
    },
  };
}

describe('LinkInbox', () => {
  it('offers a kept link again after a reload until it is settled', () => {
    const keep = memoryKeep();
    new LinkInbox(keep).receive('1.2.ab');
    const afterReload = new LinkInbox(keep);
    expect(afterReload.pending).toBe('1.2.ab');
    afterReload.settle('1.2.ab');
    expect(new LinkInbox(keep).pending).toBeNull();
  });

  it('keeps a newer link when an older preview closes', () => {
    const keep = memoryKeep();
    const inbox = new LinkInbox(keep);
    const heard: (string | null)[] = [];
    inbox.subscribe(() => heard.push(inbox.pending));
    inbox.receive('1.1.a');
    inbox.receive('1.1.b');
    // By now the inbox holds 1.1.b, so this code matches nothing: settle returns early, neither
    // clearing the newer link nor writing null to the keep.
    inbox.settle('1.1.a');
    expect(heard).toEqual(['1.1.a', '1.1.b']);
    expect(inbox.pending).toBe('1.1.b');
    expect(keep.value).toBe('1.1.b');
  });
});
