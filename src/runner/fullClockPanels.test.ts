/*
 * Runs the four clock panels on real flip machines, driven by one manual clock, and checks that
 * they stay in step. Each machine takes its digits and period from `FULL_CLOCK_PANELS`; a
 * subscriber logs every flip with its time and digits. The tests advance the clock, then compare
 * the log and the resting digits at the opening, at the carries and at the wrap after 100 minutes.
 */
import { describe, expect, it } from 'vitest';
import { FlipMachine } from '../flip/flipMachine';
import { FULL_CLOCK_PANELS } from './fullClockMath';
import type { FullClockPanel } from './fullClockMath';
import { ManualTimers } from '../core/manualTimers';

type FlipStart = { atMs: number; panel: FullClockPanel; from: number; to: number };

/**
 * The clock's four panels as periodic machines on one hand-stepped clock, drawn whenever a
 * machine asks, as the screen draws them. Records when each flip begins and between which
 * digits, and reads what a panel at rest shows.
 */
function openClock() {
  // The clock starts at 0, so `atMs` in the log is directly the time since opening.
  const timers = new ManualTimers(0);
  const starts: FlipStart[] = [];
  const panels = (Object.keys(FULL_CLOCK_PANELS) as FullClockPanel[]).map((panel) => {
    const { items, periodSeconds } = FULL_CLOCK_PANELS[panel];
    const machine = new FlipMachine<number>(
      {
        mode: 'periodic',
        itemsCount: items.length,
        loop: -1,
        periodMs: periodSeconds * 1000,
        showText: '',
        durationMs: 500,
      },
      timers,
    );
    // An index outside the list gives -1, which no panel shows, so a wrong index stands out in the
    // log.
    const build = (index: number) => items[index] ?? -1;
    // The card the panel was last seen heading for. A machine may report 'cards' again during one
    // flip; comparing with this value logs the flip once.
    let next: number | null = null;
    machine.subscribe((change) => {
      if (change !== 'cards') return;
      const cards = machine.buildCards(build);
      if (cards.flipping && cards.next !== null && cards.next !== next) {
        starts.push({ atMs: timers.nowMillis, panel, from: cards.old, to: cards.next });
      }
      next = cards.next;
    });
    machine.buildCards(build);
    return { panel, machine, build };
  });
  // Machines start only after all four have subscribed, so the opening flips at 0 ms reach the log
  // too.
  for (const { machine } of panels) machine.start();

  const shown = (panel: FullClockPanel) => {
    const entry = panels.find((p) => p.panel === panel);
    if (!entry) throw new Error(panel);
    // At rest the old card is all there is; while flipping it is the card still turning away.
    return entry.machine.buildCards(entry.build).old;
  };
  return {
    timers,
    starts,
    reading: () => `${shown('minTens')}${shown('minOnes')}:${shown('secTens')}${shown('secOnes')}`,
    startsAt: (atMs: number) => starts.filter((s) => s.atMs === atMs),
    flipping: () => panels.filter((p) => p.machine.isFlipping).map((p) => p.panel),
  };
}

describe('the full clock on its periodic panels', () => {
  it('reads 00:00 once the opening flips end after one second', () => {
    const clock = openClock();
    expect(clock.startsAt(0).map((s) => `${s.panel} ${s.from}→${s.to}`)).toEqual([
      'minTens 9→0',
      'minOnes 9→0',
      'secTens 5→0',
      'secOnes 9→0',
    ]);
    // The opening flips take a full second: all four still turn at 999 ms and land at 1000 ms.
    clock.timers.advance(999);
    expect(clock.flipping()).toHaveLength(4);
    clock.timers.advance(1);
    // The seconds-ones panel starts its next flip as its first one lands.
    expect(clock.flipping()).toEqual(['secOnes']);
    expect(clock.startsAt(1000)).toEqual([{ atMs: 1000, panel: 'secOnes', from: 0, to: 1 }]);
    // The seconds panel is already turning towards 1, but `reading` takes the old card, so it
    // still gives 0.
    expect(clock.reading()).toBe('00:00');
  });

  it('begins the tens and ones flips together at ten seconds, the minute at sixty', () => {
    const clock = openClock();
    clock.timers.advance(10_000);
    expect(clock.startsAt(10_000)).toEqual([
      { atMs: 10_000, panel: 'secTens', from: 0, to: 1 },
      { atMs: 10_000, panel: 'secOnes', from: 9, to: 0 },
    ]);
    clock.timers.advance(50_000);
    expect(clock.startsAt(60_000).map((s) => `${s.panel} ${s.from}→${s.to}`)).toEqual([
      'minOnes 0→1',
      'secTens 5→0',
      'secOnes 9→0',
    ]);
    clock.timers.advance(1_000);
    // At 61 s the seconds panel has just begun its flip from 0 to 1, hence 01:00 and not 01:01.
    expect(clock.reading()).toBe('01:00');
  });

  it('counts to 99:59 and starts again at 00:00 after 100 minutes', () => {
    const clock = openClock();
    clock.timers.advance(5_999_000);
    // The same lag applies here: at 5999 s the clock is heading for 99:59 and still shows 99:58.
    expect(clock.reading()).toBe('99:58');
    clock.timers.advance(1_000);
    expect(clock.reading()).toBe('99:59');
    expect(clock.startsAt(6_000_000).map((s) => `${s.panel} ${s.from}→${s.to}`)).toEqual([
      'minTens 9→0',
      'minOnes 9→0',
      'secTens 5→0',
      'secOnes 9→0',
    ]);
    clock.timers.advance(1_000);
    // Across the whole run, wrap included, no panel flips from a digit to the same digit.
    expect(clock.starts.filter((s) => s.from === s.to)).toEqual([]);
  });
});
