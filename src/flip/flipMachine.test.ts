/*
 * Runs FlipMachine on a hand-stepped clock and checks which cards it builds, when its flips start
 * and end, and when it stops. In the text and periodic tests, mount plays the owner: it feeds
 * settings in through configure, draws on each 'cards' event and after each rebuild, and logs
 * builds and flips as strings. The value tests use a smaller harness that delivers values instead
 * of settings and draws only when the machine asks. Both harnesses draw once before start, so the
 * first card already exists when a start flip turns it away.
 */
import { describe, expect, it } from 'vitest';
import { EDGE_ANGLE, FlipMachine, REST_ANGLE, angleAt } from './flipMachine';
import type { FlipCards, FlipMode, FlipSettings } from './flipMachine';
import { ManualTimers } from '../core/manualTimers';

type Options = Partial<Omit<FlipSettings, 'mode'>> & { mode?: FlipMode };

/**
 * A panel on a hand-stepped clock, drawn as a screen would draw it: whenever the machine
 * asks, and at every owner rebuild. Cards are "index:text" strings, the text being the
 * owner's text when the card was built, so a test sees which value a card caught.
 */
function mount(options: Options = {}) {
  const timers = new ManualTimers();
  // Held in an object because the build callback and settings() read the text at call time; a card
  // therefore records the text current when it was built, not when the check ran.
  const owner = { text: options.showText ?? '5' };
  const settings = (): FlipSettings => ({
    mode: options.mode ?? 'text',
    itemsCount: options.itemsCount ?? 10,
    loop: options.loop ?? -1,
    periodMs: options.periodMs ?? 1000,
    durationMs: options.durationMs ?? 500,
    showText: owner.text,
    checksOnChange: options.checksOnChange ?? false,
  });
  const machine = new FlipMachine<string>(settings(), timers);
  const builds: string[] = [];
  const flips: string[] = [];
  let cards: FlipCards<string> | null = null;
  const draw = () => {
    const before = cards;
    cards = machine.buildCards((index) => {
      const card = `${index}:${owner.text}`;
      builds.push(card);
      return card;
    });
    // Redraws during one flip return the same next card, so comparing with the previous drawing
    // logs that flip once. A refold brings in a different next card and is logged as a new flip.
    if (cards.flipping && cards.next && before?.next !== cards.next) {
      flips.push(`${cards.old} → ${cards.next}`);
    }
  };
  // 'motion' events are ignored because they build no cards. The end of a flip is such an event,
  // so the cards seen through the getter still say flipping until the next rebuild draws.
  machine.subscribe((change) => change === 'cards' && draw());
  draw(); // the first drawing comes before the panel starts, as on a screen
  machine.start();
  return {
    machine,
    timers,
    builds,
    flips,
    // A getter, because draw replaces the variable; a plain property would keep the cards from the
    // moment mount returned.
    get cards() {
      return cards;
    },
    /** The owner hands in a new text (and rebuilds the panel with it). */
    setText(text: string) {
      // The text must change before configure: with checksOnChange, configure starts the flip and
      // draws synchronously, and the new card would otherwise catch the old text.
      owner.text = text;
      machine.configure(settings());
      draw();
    },
    /** The owner rebuilds every 50 ms for `ms`, as the runner does. */
    rebuildFor(ms: number) {
      for (let t = 0; t < ms; t += 50) {
        timers.advance(50);
        machine.configure(settings());
        draw();
      }
    },
  };
}

describe('angleAt', () => {
  it.each([
    [0, REST_ANGLE],
    [1, EDGE_ANGLE],
    [0.5, (REST_ANGLE + EDGE_ANGLE) / 2],
  ])('value %s turns %s radians', (value, angle) => {
    expect(angleAt(value)).toBeCloseTo(angle, 12);
  });
});

describe('FlipMachine in text mode', () => {
  it('flips exactly once when put on screen, from its first card to a newly built one', () => {
    const panel = mount({ showText: '5' });
    expect(panel.machine.isFlipping).toBe(true);
    panel.rebuildFor(3000);
    expect(panel.flips).toEqual(['0:5 → 1:5']);
    expect(panel.builds).toEqual(['0:5', '1:5']);
    // The new card stays as the resting one, and the card it replaced is kept as previous so a
    // drawing can leave the halves alone.
    expect(panel.cards).toEqual({ old: '1:5', next: null, flipping: false, previous: '0:5' });
  });

  it('runs the fold for 500 ms and the unfold for 500 ms', () => {
    const panel = mount();
    const t0 = panel.timers.nowMicros();
    expect(panel.machine.motion).toEqual({
      phase: 'fold',
      fromValue: 0,
      startMicros: t0,
      durationMs: 500,
    });
    panel.timers.advance(250);
    expect(panel.machine.valueNow()).toBeCloseTo(0.5);
    panel.timers.advance(250);
    expect(panel.machine).toMatchObject({ isUnfolding: true, isFlipping: true });
    expect(panel.machine.motion).toMatchObject({ phase: 'unfold', fromValue: 1, durationMs: 500 });
    panel.timers.advance(499);
    expect(panel.machine.isFlipping).toBe(true);
    panel.timers.advance(1);
    expect(panel.machine.isFlipping).toBe(false);
    expect(panel.machine.motion).toEqual({ phase: 'rest' });
  });

  it('notices a changed text at its next check and flips to the newest value', () => {
    const panel = mount({ showText: '3' });
    panel.rebuildFor(1100);
    // Checks fall at whole seconds from the start. '2' arrives at 1100 ms and '1' at 1400 ms, so
    // the check at 2000 ms sees only '1' and no card is ever built for '2'.
    panel.setText('2');
    panel.rebuildFor(300);
    panel.setText('1');
    expect(panel.flips).toHaveLength(1);
    panel.rebuildFor(600); // the check at 2 s
    expect(panel.flips).toEqual(['0:3 → 1:3', '1:3 → 2:1']);
    panel.rebuildFor(3000);
    expect(panel.flips).toHaveLength(2);
  });

  it('with checksOnChange flips as soon as the text changes, once per new text', () => {
    const panel = mount({ showText: '3', checksOnChange: true });
    panel.rebuildFor(1100);
    const t = panel.timers.nowMicros();
    panel.setText('2');
    expect(panel.flips).toEqual(['0:3 → 1:3', '1:3 → 2:2']);
    expect(panel.machine.motion).toMatchObject({ phase: 'fold', startMicros: t });
    // The owner's rebuilds with the same text flip no more, and no periodic check runs: at
    // rest the panel holds no timer.
    panel.rebuildFor(3000);
    expect(panel.flips).toHaveLength(2);
    expect(panel.timers.pending).toBe(0);
    panel.setText('1');
    expect(panel.flips.at(-1)).toBe('2:2 → 3:1');
  });

  it('does not flip for a text that changes and changes back between two checks', () => {
    const panel = mount({ showText: '3' });
    panel.rebuildFor(1100);
    // '2' is handed in at 1100 ms and '3' is back at 1300 ms; the check at 2000 ms compares with
    // the last shown text, also '3', and returns early.
    panel.setText('2');
    panel.rebuildFor(200);
    panel.setText('3');
    panel.rebuildFor(5000);
    expect(panel.flips).toEqual(['0:3 → 1:3']);
  });

  it('builds each card at most once per flip however often the owner rebuilds', () => {
    const panel = mount({ showText: '9' });
    // Each text lands just after that second's check and is caught one second later: '8' is set at
    // 1000 ms and flips at 2000 ms. The two extra seconds after the loop let '0' be caught and its
    // flip finish.
    for (let second = 8; second >= 0; second -= 1) {
      panel.rebuildFor(1000);
      panel.setText(String(second));
    }
    panel.rebuildFor(2000);
    expect(panel.flips).toHaveLength(10);
    // Two builds for the first flip, then one per flip: the old card is the last new one.
    expect(panel.builds).toHaveLength(11);
  });

  it('refolds from the angle reached when a change comes during the unfold', () => {
    const panel = mount({ showText: 'a', periodMs: 800 });
    panel.setText('b');
    // The fold ends at 500 ms, so at 800 ms the value has dropped to 1 − 300/500 = 0.4. Refolding
    // covers the remaining 0.6 of the range, which takes 0.6 × 500 = 300 ms.
    panel.timers.advance(800); // the unfold has run for 300 of its 500 ms
    expect(panel.machine.motion).toMatchObject({ phase: 'fold', durationMs: 300 });
    const motion = panel.machine.motion;
    // The phase test narrows the union, since a resting motion has no fromValue; at rest the
    // expression would be false and the assertion would fail.
    expect(motion.phase !== 'rest' && motion.fromValue).toBeCloseTo(0.4);
    expect(panel.machine.isUnfolding).toBe(false);
    // The card that was flipping in is the one that now folds away.
    expect(panel.flips).toEqual(['0:a → 1:a', '1:a → 2:b']);
    panel.timers.advance(300);
    expect(panel.machine.motion).toMatchObject({ phase: 'unfold', fromValue: 1 });
  });

  it('reduces every item index modulo itemsCount', () => {
    const panel = mount({ showText: '0', itemsCount: 3 });
    for (let i = 1; i <= 4; i += 1) {
      panel.rebuildFor(1000);
      panel.setText(String(i));
    }
    panel.rebuildFor(1000);
    // The start flip builds items 0 and 1; the four changes then build 2, 0, 1 and 2.
    expect(panel.builds.map((card) => card.split(':')[0])).toEqual(['0', '1', '2', '0', '1', '2']);
  });

  it('with loop 0 does not flip when put on screen, and the first change stops it', () => {
    const panel = mount({ loop: 0, showText: '4' });
    expect(panel.machine.isFlipping).toBe(false);
    panel.timers.advance(1000);
    expect(panel.flips).toEqual([]);
    panel.setText('3');
    panel.timers.advance(1000);
    expect(panel.machine.isStopped).toBe(true);
    expect(panel.timers.pending).toBe(0);
    // The stopping check still steps the index to 1 and asks for a drawing, so the new text
    // appears without a turn. No flip has happened, hence no previous card.
    expect(panel.cards).toEqual({ old: '1:3', next: null, flipping: false, previous: null });
    panel.setText('2');
    panel.timers.advance(5000);
    expect(panel.flips).toEqual([]);
  });

  it('counts a cycle when the index passes itemsCount − 3 and stops after loop cycles', () => {
    const panel = mount({ loop: 1, itemsCount: 10, showText: 'x' });
    for (let i = 0; i < 12; i += 1) {
      panel.rebuildFor(1000);
      panel.setText(`t${i}`);
    }
    panel.rebuildFor(2000);
    // The start flip and the changes that stepped the index 0 → 8; the next one stops it.
    expect(panel.flips).toHaveLength(9);
    // The step from index 7 to 8 counts the cycle, because 7 + 3 equals itemsCount. The next
    // changed text finds no cycles left, moves the index to 9 without a flip and ends the
    // watching.
    expect(panel.machine).toMatchObject({ isStopped: true, itemIndex: 9 });
  });

  it('flips once more for every one of several changes, each at its own check', () => {
    const panel = mount({ showText: '1' });
    panel.rebuildFor(1000);
    panel.setText('2');
    panel.rebuildFor(1000);
    panel.setText('3');
    panel.rebuildFor(3000);
    expect(panel.flips).toEqual(['0:1 → 1:1', '1:1 → 2:2', '2:2 → 3:3']);
  });

  it.each([
    ['at rest', 1500],
    ['folding', 1100],
    ['unfolding', 1700],
  ])('releases every timer when removed %s', (_name, at) => {
    const panel = mount({ showText: '1' });
    panel.rebuildFor(1000);
    panel.setText('2');
    panel.timers.advance(at - 1000);
    panel.machine.dispose();
    expect(panel.timers.pending).toBe(0);
  });

  it('refuses an itemsCount below 1', () => {
    // The constructor validates the count, so mount throws before anything is drawn. Value mode
    // skips this test because it replaces the count with 2.
    expect(() => mount({ itemsCount: 0 })).toThrow(RangeError);
  });
});

describe('FlipMachine in periodic mode', () => {
  it('shows item 0, flips to item 1 at once, then one item further every period', () => {
    const panel = mount({ mode: 'periodic', itemsCount: 6, periodMs: 10_000 });
    panel.rebuildFor(65_000);
    // The start flip plus the checks at 10 to 60 seconds make seven flips. The unchanged text is
    // stripped from the cards, as this mode ignores it.
    expect(panel.flips.map((flip) => flip.replace(/:\d+/g, ''))).toEqual([
      '0 → 1',
      '1 → 2',
      '2 → 3',
      '3 → 4',
      '4 → 5',
      '5 → 0',
      '0 → 1',
    ]);
  });
});

describe('FlipMachine in value mode', () => {
  function valuePanel(initial: number) {
    const timers = new ManualTimers();
    const settings: FlipSettings = {
      mode: 'value',
      itemsCount: 1,
      loop: 0,
      periodMs: 1000,
      durationMs: 500,
      showText: '',
    };
    const machine = new FlipMachine<string, number>(settings, timers, initial);
    const flips: string[] = [];
    let cards = machine.buildCards((index) => `face ${machine.valueAt(index)}`);
    machine.subscribe((change) => {
      if (change !== 'cards') return;
      cards = machine.buildCards((index) => `face ${machine.valueAt(index)}`);
      // In this mode a 'cards' event comes only from the start of a flip, so no comparison with
      // the earlier drawing is needed.
      if (cards.next) flips.push(`${cards.old} → ${cards.next}`);
    });
    machine.start();
    return { machine, timers, flips, cards: () => cards };
  }

  it('rests on its first value until a new one comes, then flips once', () => {
    const panel = valuePanel(0);
    panel.timers.advance(5000);
    expect(panel.flips).toEqual([]);
    panel.machine.deliver(1);
    panel.timers.advance(1000);
    expect(panel.flips).toEqual(['face 0 → face 1']);
    expect(panel.machine.isFlipping).toBe(false);
  });

  it('gives every new value its own whole flip, in order, and none to a repeated one', () => {
    const panel = valuePanel(0);
    panel.machine.deliver(1);
    panel.timers.advance(200);
    // The first flip is still folding, so 2 waits in the queue. The second 2 equals the latest
    // delivered value and is dropped, although the first has not been shown yet. Each flip takes
    // 1000 ms, so the last one ends 3000 ms after the first began.
    panel.machine.deliver(2);
    panel.machine.deliver(2);
    panel.machine.deliver(3);
    panel.timers.advance(5000);
    expect(panel.flips).toEqual(['face 0 → face 1', 'face 1 → face 2', 'face 2 → face 3']);
    panel.machine.deliver(3);
    panel.timers.advance(2000);
    expect(panel.flips).toHaveLength(3);
    // The callback's text must not appear: a resting panel reuses the card its last flip turned
    // to.
    expect(panel.machine.buildCards(() => 'unused').old).toBe('face 3');
  });

  it('needs a first value', () => {
    const settings: FlipSettings = {
      mode: 'value',
      itemsCount: 2,
      loop: -1,
      periodMs: 1000,
      durationMs: 500,
      showText: '',
    };
    expect(() => new FlipMachine<string, number>(settings, new ManualTimers())).toThrow();
  });
});
