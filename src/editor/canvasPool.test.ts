/*
 * Checks the pool's order, bitmap rule and limit with plain objects instead of real canvases.
 * `FakeCanvas` records its removal in `attached`. `pool()` numbers what it creates, so a name
 * tells a kept canvas from a new one.
 */
import { describe, expect, it } from 'vitest';
import { CanvasPool, MAX_KEPT } from './canvasPool';

class FakeCanvas {
  attached = true;
  constructor(
    readonly name: string,
    public width = 484,
    public height = 554,
  ) {}
  remove() {
    this.attached = false;
  }
}

function pool() {
  let made = 0;
  return new CanvasPool(() => new FakeCanvas(`new ${++made}`));
}

describe('CanvasPool', () => {
  it('hands back the kept canvases, out of the document, before making new ones', () => {
    const canvases = pool();
    const a = new FakeCanvas('a');
    const b = new FakeCanvas('b');
    canvases.keep(a);
    canvases.keep(b);
    expect([a.attached, b.attached]).toEqual([false, false]);
    expect([canvases.take(), canvases.take(), canvases.take()].map((c) => c.name)).toEqual([
      'b',
      'a',
      'new 1',
    ]);
  });

  it.each([
    ['no bitmap', new FakeCanvas('empty', 0, 0)],
    ['no height', new FakeCanvas('flat', 484, 0)],
  ])('takes a canvas with %s out of the document but does not keep it', (_, canvas) => {
    const canvases = pool();
    canvases.keep(canvas);
    // `keep` calls `remove` before it looks at the size, so a canvas turned away still leaves the
    // document.
    expect(canvas.attached).toBe(false);
    expect(canvases.size).toBe(0);
  });

  it(`keeps at most ${MAX_KEPT}, each once`, () => {
    const canvases = pool();
    const first = new FakeCanvas('first');
    canvases.keep(first);
    canvases.keep(first);
    // With `first` kept once, the limit of 4 leaves room for `c0` to `c2`; `c3` to `c5` are
    // refused. A double entry would put `first` twice among the four taken.
    for (let i = 0; i < MAX_KEPT + 2; i++) canvases.keep(new FakeCanvas(`c${i}`));
    expect(canvases.size).toBe(MAX_KEPT);
    const taken = Array.from({ length: MAX_KEPT }, () => canvases.take().name);
    expect(taken.filter((name) => name === 'first')).toHaveLength(1);
  });
});
