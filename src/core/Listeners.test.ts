/*
 * Checks that listeners are kept per entry rather than per function, that a notification reaches
 * just those present when it starts, and that a notifier's count grows with each one. Listeners
 * write what they hear into an array, so order and repeats show too.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { Listeners } from './Listeners';

describe('Listeners', () => {
  it('calls every listener with the arguments, until its own entry is removed', () => {
    const listeners = new Listeners<[string]>();
    const heard: string[] = [];
    const shared = (change: string) => heard.push(`shared ${change}`);
    const removeFirst = listeners.add(shared);
    listeners.add(shared);
    listeners.add((change) => heard.push(`other ${change}`));
    listeners.notify('a');
    removeFirst();
    // The second call finds its entry gone and must not take the other one: 'shared b' is still
    // heard once.
    removeFirst();
    listeners.notify('b');
    expect(heard).toEqual(['shared a', 'shared a', 'other a', 'shared b', 'other b']);
    expect(listeners.size).toBe(2);
  });

  it('calls the listeners present when a notification starts', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    let removeSecond = () => {};
    listeners.add(() => {
      heard.push('first');
      removeSecond();
      listeners.add(() => heard.push('added meanwhile'));
    });
    removeSecond = listeners.add(() => heard.push('second'));
    listeners.notify();
    // The second was removed while the first ran, yet it still hears this round.
    expect(heard).toEqual(['first', 'second']);
    heard.length = 0;
    listeners.notify();
    expect(heard).toEqual(['first', 'added meanwhile']);
  });
});

describe('ChangeNotifier', () => {
  class Counter extends ChangeNotifier {
    bump() {
      this.notifyListeners();
    }
  }

  it('counts its notifications and stops telling a removed listener', () => {
    const counter = new Counter();
    const seen: number[] = [];
    // The count is raised before the listeners run, so the first value seen is 1, not 0.
    const remove = counter.addListener(() => seen.push(counter.changeCount));
    counter.bump();
    counter.bump();
    remove();
    counter.bump();
    expect(seen).toEqual([1, 2]);
    expect(counter.changeCount).toBe(3);
  });
});
