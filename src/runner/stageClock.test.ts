/*
 * Drives a step-by-step countdown through plans on a hand-stepped clock and checks what a screen
 * would have shown at chosen instants. runPlan builds the clock, records its redraws, log lines,
 * slides and step starts, and returns helpers that move time, so a typical test sets up a plan,
 * advances or jumps, acts, then reads the view. The timing rule behind the numbers is that a step
 * of N seconds occupies N + 1 seconds, because 00:00 is held for two. Later suites compare the
 * drawn state with positions computed from the step lengths, including after late ticks.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../core/manualTimers';
import { StageClock, digitsLabel, finishLabel, progressLabel, readStep } from './stageClock';
import type { StagePlan, StageView } from './stageClock';
import { positionAt } from './planTimeline';

/**
 * Remaining time is counted in microseconds while the timers move in milliseconds, so elapsed
 * milliseconds are multiplied by 1000 before they are subtracted from a length in SECOND units.
 */
const SECOND = 1_000_000;

/** A plan running on a hand-stepped clock, with what the screen would have seen. */
function runPlan(plan: StagePlan, lengths: number[]) {
  const timers = new ManualTimers();
  const steps = lengths.map((countSecond, i) => ({ title: `step ${i + 1}`, countSecond }));
  const log: string[] = [];
  let slides = 0;
  // Every step start, as "step number/pass number", read at the first redraw after it: the
  // opening, then every slide (each change of step slides, the new step's start follows).
  const starts: string[] = [];
  // Begins true so that the opening redraw is recorded as a start although no slide comes before
  // it; after that only a slide sets it again.
  let started = true;
  const clock = new StageClock(plan, steps, timers, (line) => log.push(line));
  clock.onSlide(() => {
    slides += 1;
    started = true;
  });
  const t0 = timers.nowMillis;
  const redraws: { at: number; view: StageView }[] = [];
  // Both listeners are attached before start(), otherwise the opening drawing would be missed.
  // Times are relative to t0, which puts that drawing at 0.
  clock.subscribe(() => {
    redraws.push({ at: timers.nowMillis - t0, view: clock.view });
    if (!started) return;
    started = false;
    starts.push(`${clock.view.currentIndex + 1}/${clock.loopIndex}`);
  });
  clock.start();
  return {
    clock,
    timers,
    log,
    redraws,
    starts,
    // A getter, because the count keeps growing: a plain property would hold the number it had
    // when runPlan returned.
    get slides() {
      return slides;
    },
    /** Runs the clock until the runner waits (or the time is up), then returns the time. */
    runUntilWaiting(limitMs = 3_600_000) {
      let spent = 0;
      // The limit ends the loop for endless plans, which never wait. A clock that already waits
      // returns 0 without moving time, and the result is a multiple of 50.
      while (!clock.view.isWaiting && spent < limitMs) {
        timers.advance(50);
        spent += 50;
      }
      return spent;
    },
    shown: () => digitsLabel(clock.view),
  };
}

describe('readStep', () => {
  // Digits round toward zero, so anything between one second before and one second past the end
  // reads 00:00. Minutes are capped at 99 while the seconds stay true: 7530.4 s is 125:30 and
  // reads 99:30. The ten-second flag is false at exactly ten seconds and true just below it.
  it.each([
    ['a minute less one tick', 60 * SECOND - 50_000, '00:59', false],
    ['ten seconds exactly', 10 * SECOND, '00:10', false],
    ['just under ten seconds', 10 * SECOND - 1, '00:09', true],
    ['one minute and five seconds', 65 * SECOND, '01:05', false],
    ['half a second left', SECOND / 2, '00:00', true],
    ['half a second past the end', -SECOND / 2, '00:00', true],
    ['just under a second past the end', -SECOND + 1, '00:00', true],
    ['99 minutes 59 seconds', 5999 * SECOND, '99:59', false],
    ['100 minutes', 6000 * SECOND, '99:00', false],
    ['100 minutes 5 seconds', 6005 * SECOND, '99:05', false],
    ['125 minutes 30 seconds', 7530 * SECOND + 400_000, '99:30', false],
  ])('%s reads %s', (_name, remaining, label, lastTen) => {
    const reading = readStep(remaining);
    expect(reading.ended).toBe(false);
    // Narrows the union for the compiler, since digits and lastTenSeconds are read only from a
    // reading that has not ended. The expectation above already fails if the step ended.
    if (reading.ended) return;
    expect(digitsLabel(reading.digits)).toBe(label);
    expect(reading.lastTenSeconds).toBe(lastTen);
    // Truncating a small negative remainder gives -0 in JavaScript. The label cannot reveal it,
    // because -0 prints as "0", so the sign is checked with Object.is.
    expect(Object.is(reading.digits.minOnes, -0)).toBe(false);
  });

  // The boundary is inclusive: exactly one second past the end is over, while one microsecond
  // earlier still reads 00:00 in the table above.
  it.each([
    ['a whole second past the end', -SECOND],
    ['an hour past the end', -3600 * SECOND],
  ])('%s ends the step', (_name, remaining) => {
    expect(readStep(remaining)).toEqual({ ended: true });
  });
});

describe('StageClock timing of one step', () => {
  it('reads N − 1 after the first tick, holds 00:00 for two seconds, ends at N + 1', () => {
    const run = runPlan({ autoPlay: false, loopTimes: 1 }, [5]);
    expect(run.shown()).toBe('00:05'); // the opening draws the step's own digits
    // What the screen shows after every tick while the step counts.
    const counting: { at: number; label: string }[] = [];
    let at = 0;
    while (at < 10_000) {
      run.timers.advance(50);
      at += 50;
      // Leaves before recording, so counting holds only frames of the running step and not the
      // waiting one, which also reads 00:00.
      if (run.clock.view.isWaiting) break;
      counting.push({ at, label: run.shown() });
    }
    // Five seconds plus the extra one: at 6000 ms the remainder is exactly -1 s, which ends the
    // step.
    expect(at).toBe(6000);
    expect(counting[0]).toEqual({ at: 50, label: '00:04' });
    const zeros = counting.filter((shown) => shown.label === '00:00');
    // At 4000 ms exactly one second remains and still reads 00:01; the next tick has 0.95 s left
    // and is the first zero. The last zero comes one tick before the end, at -0.95 s.
    expect(zeros[0]?.at).toBe(4050);
    expect(zeros.at(-1)?.at).toBe(5950);
    expect(counting.find((shown) => shown.at === 4000)?.label).toBe('00:01');
  });

  it('shows a five-second step’s reminder effect from the first tick', () => {
    const run = runPlan({ autoPlay: false, loopTimes: 1 }, [5]);
    run.timers.advance(50);
    expect(run.clock.view.showEffect).toBe(true);
  });

  it('turns the effect on when fewer than ten whole seconds remain', () => {
    const run = runPlan({ autoPlay: false, loopTimes: 1 }, [12]);
    run.timers.advance(2000);
    // Exactly ten seconds are left here, so the effect is still off; one more tick leaves 9.95 s,
    // which reads 00:09 and turns it on.
    expect(run.clock.view).toMatchObject({ secTens: 1, secOnes: 0, showEffect: false });
    run.timers.advance(50);
    expect(run.clock.view).toMatchObject({ secTens: 0, secOnes: 9, showEffect: true });
  });

  it('re-reads the step length at every tick', () => {
    const timers = new ManualTimers();
    const step = { title: 'a', countSecond: 60 };
    const clock = new StageClock({ autoPlay: false, loopTimes: 1 }, [step], timers, () => {});
    clock.start();
    timers.advance(50);
    // Changes the very object handed to the clock, which must therefore read through that
    // reference and not keep its own length. At 100 ms, 120 s less 0.1 s reads 01:59, with the
    // elapsed time kept.
    step.countSecond = 120;
    timers.advance(50);
    expect(digitsLabel(clock.view)).toBe('01:59');
  });

  // Worked case: step 1 takes 61 s, so 310 s is 249 s into step 2, and 1800 - 249 = 1551 s reads
  // 25:51. In the looping case a pass is 6 + 11 = 17 s, so 36 s is 2 s into pass 3 and 5 - 2 reads
  // 00:03.
  it.each([
    // 今日训练: 60, 1800 and 180 s; hidden 300 s from 10 s in, the step 2 of the wall clock.
    ['several steps on', { autoPlay: true, loopTimes: 1 }, [60, 1800, 180], 310_000, '2/1 25:51'],
    ['in a later pass', { autoPlay: true, loopTimes: 3 }, [5, 10], 36_000, '1/3 00:03'],
    [
      'at the plan’s end, waiting',
      { autoPlay: true, loopTimes: 1 },
      [5, 10],
      3_600_000,
      '2/1 00:00 waiting',
    ],
    [
      'at a manual step’s end, waiting',
      { autoPlay: false, loopTimes: 1 },
      [5, 10],
      600_000,
      '1/1 00:00 waiting',
    ],
  ])('a late tick lands where the plan is: %s', (_name, plan, lengths, jumpMs, expected) => {
    const run = runPlan(plan, lengths);
    run.timers.advance(10_000);
    const slidesBefore = run.slides;
    // jump moves time without the ticks in between, and advance(0) then lets the overdue tick run
    // once. Together they imitate a suspended page; a plain advance would tick the whole way.
    run.timers.jump(jumpMs - 10_000);
    run.timers.advance(0);
    const view = run.clock.view;
    const where = `${view.currentIndex + 1}/${run.clock.loopIndex} ${run.shown()}`;
    expect(`${where}${view.isWaiting ? ' waiting' : ''}`).toBe(expected);
    // The jump slid the page once at most, and the first frame after it is the new one.
    expect(run.slides - slidesBefore).toBeLessThanOrEqual(1);
    // Compared by identity: the last view the listeners received must be the current one, so no
    // later change went unannounced.
    expect(run.redraws.at(-1)?.view).toBe(view);
  });

  // The tick goes straight from 00:59 to past the end, so no drawing ever falls inside the last
  // ten seconds; the effect has to follow from the step being over.
  it('turns the effect on when a late tick finds the step over: its last ten seconds passed', () => {
    const run = runPlan({ autoPlay: false, loopTimes: 1 }, [60]);
    run.timers.advance(50);
    expect(run.clock.view.showEffect).toBe(false);
    run.timers.jump(120_000);
    run.timers.advance(0);
    expect(run.clock.view).toMatchObject({ isWaiting: true, showEffect: true });
  });
});

describe('StageClock over whole plans', () => {
  it('runs two automatic steps with loopTimes 2 as 1, 2, 1, 2, then waits on 重复', () => {
    const run = runPlan({ autoPlay: true, loopTimes: 2 }, [2, 3]);
    run.runUntilWaiting();
    expect(run.starts).toEqual(['1/1', '2/1', '1/2', '2/2']);
    expect(run.clock.view).toMatchObject({ isWaiting: true, currentIndex: 1 });
    expect(finishLabel(run.clock.view)).toBe('重复');
    // Four step starts make three slides, because the opening start does not slide.
    expect(run.slides).toBe(3);

    // After 重复 the plan runs through once more and stops again after its last step.
    run.clock.finish();
    run.runUntilWaiting();
    // The repeat keeps the pass number at 2, the last pass, so it adds one run of the plan and not
    // loopTimes runs.
    expect(run.starts.slice(4)).toEqual(['1/2', '2/2']);
    expect(run.clock.view.isWaiting).toBe(true);
  });

  it('runs a one-step automatic plan loopTimes times', () => {
    const run = runPlan({ autoPlay: true, loopTimes: 3 }, [1]);
    run.runUntilWaiting();
    expect(run.starts).toEqual(['1/1', '1/2', '1/3']);
  });

  // Zero, a negative count and null all mean endless. A pass of two one-second steps takes 4 s, so
  // 60 s covers 15 passes, comfortably past the ten asked for.
  it.each([
    ['a loop count of −1', -1],
    ['a loop count of 0', 0],
    ['no loop count', null],
  ])('repeats without end with %s', (_name, loopTimes) => {
    const run = runPlan({ autoPlay: true, loopTimes }, [1, 1]);
    run.runUntilWaiting(60_000);
    expect(run.clock.view.isWaiting).toBe(false);
    expect(run.clock.loopIndex).toBeGreaterThan(10);
  });

  it.each([
    ['false waits', false, true],
    ['null advances', null, false],
  ])('autoPlay %s', (_name, autoPlay, waits) => {
    const run = runPlan({ autoPlay, loopTimes: 1 }, [1, 1]);
    // A one-second step ends at 2000 ms; the extra 50 ms lands one tick beyond that, where the
    // clock is either waiting or already in step 2.
    run.timers.advance(2050);
    expect(run.clock.view.isWaiting).toBe(waits);
  });

  // In a manual plan loopTimes has no effect on the passes: with 5 given, finishing the last step
  // still starts again as pass 1.
  it('waits after every manual step with 继续, 继续, 重复, then starts step 1 again', () => {
    const run = runPlan({ autoPlay: false, loopTimes: 5 }, [1, 1, 1]);
    const labels: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      run.runUntilWaiting();
      labels.push(finishLabel(run.clock.view));
      run.clock.finish();
    }
    expect(labels).toEqual(['继续', '继续', '重复']);
    expect(run.starts).toEqual(['1/1', '2/1', '3/1', '1/1']);
    expect(run.clock.view).toMatchObject({ isWaiting: false, currentIndex: 0 });
  });

  it('stops the tick while waiting, so the cards stand at 00:00', () => {
    const run = runPlan({ autoPlay: false, loopTimes: 1 }, [1]);
    run.runUntilWaiting();
    const count = run.redraws.length;
    // No timer is left scheduled, so waiting costs no wake-ups and only an action can change the
    // drawing.
    expect(run.timers.pending).toBe(0);
    run.timers.advance(10_000);
    expect(run.redraws.length).toBe(count);
    expect(run.shown()).toBe('00:00');
  });

  it('keeps the effect on while waiting and clears it with the finish prompt', () => {
    const run = runPlan({ autoPlay: false, loopTimes: 1 }, [3, 30]);
    run.runUntilWaiting();
    expect(run.clock.view).toMatchObject({ isWaiting: true, showEffect: true });
    run.clock.finish();
    expect(run.clock.view).toMatchObject({ isWaiting: false, showEffect: false, currentIndex: 1 });
  });

  it('writes the step-end line: autoPlay, then whether a later step exists', () => {
    const run = runPlan({ autoPlay: true, loopTimes: 1 }, [1, 1]);
    run.runUntilWaiting();
    // One line per ended step. The second value turns false on the last step, which has nothing
    // after it.
    expect(run.log).toEqual(['true - true', 'true - false']);
  });
});

describe('StageClock prompts', () => {
  it('skips to the next step, and from the last back to the first, never counting a pass', () => {
    const run = runPlan({ autoPlay: true, loopTimes: 2 }, [30, 30]);
    run.timers.advance(1000);
    run.clock.skip();
    run.clock.skip();
    expect(run.starts).toEqual(['1/1', '2/1', '1/1']);
    // Each skip logs two lines: the index being left, then the move. Leaving the last step logs
    // the return to the start in place of a target index.
    expect(run.log).toEqual(['0', '当前0 跳转到1', '1', 'Back to 开始']);
    expect(run.slides).toBe(2);

    // The pass in which the skip happened is not counted: two full passes still follow.
    run.runUntilWaiting();
    expect(run.starts.slice(3)).toEqual(['2/1', '1/2', '2/2']);
  });

  it('skip starts the new step’s count afresh and clears the effect', () => {
    const run = runPlan({ autoPlay: true, loopTimes: 1 }, [5, 60]);
    run.timers.advance(1000);
    expect(run.clock.view.showEffect).toBe(true);
    run.clock.skip();
    expect(run.clock.view.showEffect).toBe(false);
    run.timers.advance(50);
    expect(run.shown()).toBe('00:59');
  });

  it('shows a double tap’s skip prompt at the next tick, not at once', () => {
    const run = runPlan({ autoPlay: true, loopTimes: 1 }, [60]);
    run.timers.advance(50);
    run.clock.toggleSkip();
    // toggleSkip only stores the wish; the view changes when something redraws, which for a
    // running clock is the next tick.
    expect(run.clock.view.showSkip).toBe(false);
    run.timers.advance(50);
    expect(run.clock.view.showSkip).toBe(true);
    run.clock.toggleSkip();
    run.timers.advance(50);
    expect(run.clock.view.showSkip).toBe(false);
  });

  it('while waiting, shows a double tap only when something else redraws', () => {
    const run = runPlan({ autoPlay: false, loopTimes: 1 }, [1]);
    run.runUntilWaiting();
    run.clock.toggleSkip();
    run.timers.advance(5000);
    expect(run.clock.view.showSkip).toBe(false);
    // With the tick stopped nothing publishes the stored toggle, so an explicit redraw stands in
    // for the other cause.
    run.clock.redraw();
    expect(run.clock.view.showSkip).toBe(true);
  });

  it('clears the skip prompt with every new step', () => {
    const run = runPlan({ autoPlay: true, loopTimes: 1 }, [1, 60]);
    run.clock.toggleSkip();
    run.timers.advance(50);
    expect(run.clock.view.showSkip).toBe(true);
    // Step 1 ends at 2000 ms and this reaches 2050 ms, so the prompt is gone because the step
    // changed and not through another toggle.
    run.timers.advance(2000);
    expect(run.clock.view).toMatchObject({ currentIndex: 1, showSkip: false });
  });

  it('publishes a new view object, and tells its listeners, only when something visible changed', () => {
    const run = runPlan({ autoPlay: true, loopTimes: 1 }, [60]);
    run.timers.advance(1050);
    const views = new Set(run.redraws.map((r) => r.view));
    // The opening's drawing, then one a second: the 20 ticks that change nothing wake no one.
    expect(run.redraws.map((r) => r.at)).toEqual([0, 50, 1050]);
    expect([...views].map((view) => digitsLabel(view))).toEqual(['01:00', '00:59', '00:58']);
  });

  it('keeps the frame (the view without digits) while only digits change', () => {
    const run = runPlan({ autoPlay: true, loopTimes: 1 }, [12]);
    run.timers.advance(50);
    const frame = run.clock.frame;
    run.timers.advance(1000);
    expect(run.shown()).toBe('00:10');
    // Identity matters: a consumer that compares frames by reference is spared the digit changes.
    // The frame is replaced only when a field in it changes, here the effect at 9.95 s left.
    expect(run.clock.frame).toBe(frame);
    run.timers.advance(1000);
    expect(run.clock.frame).not.toBe(frame);
    expect(run.clock.frame).toMatchObject({ showEffect: true, currentIndex: 0 });
    expect(run.clock.frame).not.toHaveProperty('secOnes');
  });

  it('releases its timer on close', () => {
    const run = runPlan({ autoPlay: true, loopTimes: 1 }, [60]);
    run.timers.advance(100);
    run.clock.close();
    expect(run.timers.pending).toBe(0);
  });
});

describe('StageClock controls', () => {
  it('pause holds the digits and the tick; resume counts on from there', () => {
    const run = runPlan({ autoPlay: true, loopTimes: 1 }, [60, 30]);
    run.timers.advance(20_000);
    run.clock.pause();
    expect(run.clock.view).toMatchObject({ isPaused: true });
    expect(run.shown()).toBe('00:40');
    // Pausing releases the timer, so the ten minutes that follow can neither move the digits nor
    // end the step.
    expect(run.timers.pending).toBe(0);
    run.timers.advance(600_000);
    expect(run.shown()).toBe('00:40');
    run.clock.togglePause();
    expect(run.clock.view.isPaused).toBe(false);
    run.timers.advance(1000);
    expect(run.shown()).toBe('00:39');
    expect(run.clock.view.currentIndex).toBe(0);
  });

  // The step is already over while waiting, so there is no count to hold and the toggle leaves the
  // state alone.
  it('does not pause while waiting', () => {
    const run = runPlan({ autoPlay: false, loopTimes: 1 }, [1]);
    run.runUntilWaiting();
    run.clock.togglePause();
    expect(run.clock.view).toMatchObject({ isWaiting: true, isPaused: false });
  });

  // Step 2 begins at 61 s, so 62 s is 1 s into it and 70 s is 9 s into it. Restarting the same
  // step is not a change of step and must not slide the page.
  it.each([
    ['early in step 2 goes back to step 1', 62_000, 0, 1],
    ['late in step 2 restarts step 2', 70_000, 1, 0],
  ])('previous %s', (_name, atMs, index, slides) => {
    const run = runPlan({ autoPlay: true, loopTimes: 1 }, [60, 30]);
    run.timers.advance(atMs);
    const before = run.slides;
    run.clock.previous();
    expect(run.clock.view.currentIndex).toBe(index);
    expect(run.slides - before).toBe(slides);
    // The step's first frame shows its own full length.
    expect(run.shown()).toBe(index === 0 ? '01:00' : '00:30');
  });

  it('draws a skipped-to step’s own digits at once', () => {
    const run = runPlan({ autoPlay: true, loopTimes: 1 }, [60, 30]);
    run.timers.advance(10_000);
    run.clock.skip();
    // Time has not moved since the skip, so this checks the redraw made by the action itself and
    // not by a later tick.
    expect(run.redraws.at(-1)?.view).toMatchObject({ currentIndex: 1, secTens: 3, secOnes: 0 });
  });

  it('tells its listeners of every action, with the timeline already changed', () => {
    const run = runPlan({ autoPlay: true, loopTimes: 1 }, [60, 30]);
    const heard: string[] = [];
    run.clock.onAction((action) =>
      heard.push(`${action} ${run.clock.timeline.index} ${run.clock.timeline.pauses.length}`),
    );
    run.clock.pause();
    run.clock.resume();
    run.clock.skip();
    run.clock.previous();
    run.clock.close();
    // The numbers are the step index and the pause count. Resuming keeps the pause on record,
    // since the time it took still has to be left out of the count; entering another step starts
    // with an empty list.
    expect(heard).toEqual(['pause 0 1', 'resume 0 1', 'skip 1 0', 'previous 0 0', 'close 0 0']);
    expect(run.timers.pending).toBe(0);
  });

  it('lists the coming events from the live step lengths', () => {
    const run = runPlan({ autoPlay: true, loopTimes: 1 }, [5, 2]);
    const t0 = run.timers.nowMicros();
    const kinds = run.clock.eventsBetween(t0, t0 + 100 * SECOND).map((event) => event.kind);
    expect(kinds.filter((kind) => kind === 'stepStart')).toHaveLength(2);
    // The plan is over after 6 + 3 = 9 s, well inside the 100 s asked for, so the list closes with
    // the waiting event.
    expect(kinds.at(-1)).toBe('waiting');
  });
});

// A pass lasts 61 + 1801 + 181 = 2043 s, so two passes start with 4086 s left. The manual plan
// waits at the end of step 1 after 100 s, so the two later steps still count in full: 1801 + 181 =
// 1982. Its pass total is 1 whatever loopTimes says.
describe('StageClock progress', () => {
  it.each([
    ['automatic, at the start', { autoPlay: true, loopTimes: 2 }, 0, '1/3 1/2 4086'],
    ['automatic, 300 s in', { autoPlay: true, loopTimes: 2 }, 300_000, '2/3 1/2 3786'],
    ['automatic, second pass', { autoPlay: true, loopTimes: 2 }, 2_100_000, '1/3 2/2 1986'],
    ['automatic, the end', { autoPlay: true, loopTimes: 2 }, 5_000_000, '3/3 2/2 0'],
    ['endless', { autoPlay: true, loopTimes: -1 }, 5_000_000, '2/3 3/∞ ∞'],
    ['manual', { autoPlay: false, loopTimes: 5 }, 100_000, '1/3 1/1 1982'],
  ])('%s', (_name, plan, atMs, expected) => {
    const run = runPlan(plan, [60, 1800, 180]);
    run.timers.jump(atMs);
    run.clock.redraw();
    const p = run.clock.progress;
    const passes = p.passes ?? '∞';
    expect(`${p.step}/${p.steps} ${p.pass}/${passes} ${p.planLeftSeconds ?? '∞'}`).toBe(expected);
  });

  it('is a new object only when a field changed', () => {
    const run = runPlan({ autoPlay: true, loopTimes: 1 }, [60]);
    run.timers.advance(50);
    const first = run.clock.progress;
    run.timers.advance(100);
    // The whole seconds left are the same at 50 ms and 150 ms, so the object is reused; one second
    // later they have dropped and a new one is made.
    expect(run.clock.progress).toBe(first);
    run.timers.advance(1000);
    expect(run.clock.progress).not.toBe(first);
  });
});

describe('StageClock over ten hours of an endless plan with late ticks', () => {
  it('shows at every tick what the plan’s own arithmetic says, however late the tick', () => {
    const lengths = [7, 13, 1, 29];
    const run = runPlan({ autoPlay: true, loopTimes: 0 }, lengths);
    const start = run.timers.nowMillis;
    // Adds the extra second of each step: 8 + 14 + 2 + 30 = 54 s a pass.
    const passMs = lengths.reduce((sum, n) => sum + (n + 1) * 1000, 0);
    // A fixed, irregular pattern of late ticks (up to 9 s), as a throttled background tab.
    let seed = 7;
    const nextGap = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return 50 + (seed % 9000);
    };
    let mismatches = 0;
    let boundaries = 0;
    let lastIndex = 0;
    while (run.timers.nowMillis - start < 10 * 3_600_000) {
      run.timers.jump(nextGap());
      run.timers.advance(0);
      const t = run.timers.nowMillis - start;
      let offset = t % passMs;
      let index = 0;
      // Peels off whole steps until the offset falls inside one. The remainder is then above -1 s,
      // so the reading below is never an ended one.
      while (offset >= ((lengths[index] ?? 0) + 1) * 1000) {
        offset -= ((lengths[index] ?? 0) + 1) * 1000;
        index += 1;
      }
      const remaining = (lengths[index] ?? 0) * SECOND - offset * 1000;
      const reading = readStep(remaining);
      const expected = reading.ended ? '' : digitsLabel(reading.digits);
      const view = run.clock.view;
      if (view.currentIndex !== lastIndex) boundaries += 1;
      lastIndex = view.currentIndex;
      const pass = Math.floor(t / passMs) + 1;
      if (view.currentIndex !== index || run.shown() !== expected || run.clock.loopIndex !== pass) {
        mismatches += 1;
      }
    }
    // Guards the test itself: zero mismatches would prove little if the run had seen few step
    // changes.
    expect(boundaries).toBeGreaterThan(1000);
    expect(mismatches).toBe(0);
  });
});

describe('StageClock ticks between whole seconds', () => {
  // A tick that finds nothing new returns early; these runs check that none of them hides a
  // change: after every tick the drawing equals the plan's own arithmetic at that instant.
  // Ticks land just before, on and just after the whole seconds (EPS is exact in binary).
  const EPS = 2 ** -10;
  // Recomputes the drawing from the timeline and the live step lengths, bypassing whatever the
  // clock keeps between ticks. A waiting plan reads 00:00, and the seconds left are truncated and
  // kept from going below zero; null stands for an endless plan.
  const expectedAt = (clock: StageClock, steps: { countSecond: number }[], atMicros: number) => {
    const position = positionAt(
      clock.timeline,
      steps.map((step) => step.countSecond),
      atMicros,
    );
    const reading = readStep(position.remainingMicros);
    const digits = position.waiting || reading.ended ? '00:00' : digitsLabel(reading.digits);
    const left =
      position.planLeftMicros === null
        ? null
        : Math.max(0, Math.trunc(position.planLeftMicros / SECOND));
    return `${position.index}/${position.pass} ${digits} ${String(left)} ${String(position.waiting)}`;
  };
  // Must build its string in the same order and form as expectedAt, since the two are compared as
  // text.
  const shownOf = (clock: StageClock) =>
    `${clock.view.currentIndex}/${clock.progress.pass} ${digitsLabel(clock.view)} ${String(
      clock.progress.planLeftSeconds,
    )} ${String(clock.view.isWaiting)}`;

  it.each([
    ['automatic, two passes', { autoPlay: true, loopTimes: 2 }, [3, 1, 2]],
    ['manual', { autoPlay: false, loopTimes: 1 }, [2, 3]],
    ['endless', { autoPlay: true, loopTimes: 0 }, [1, 4]],
  ])('%s: every tick draws where the plan is', (_name, plan, lengths) => {
    const timers = new ManualTimers(0);
    const steps = lengths.map((countSecond, i) => ({ title: `step ${i + 1}`, countSecond }));
    const clock = new StageClock(plan, steps, timers, () => {});
    clock.start();
    const mismatches: string[] = [];
    for (let second = 1; second <= 40; second += 1) {
      // Cycles by second: second 1 lands exactly on the edge, second 2 just after, second 3 just
      // before. The targets 120 and 600 ms later are the ticks that usually find nothing new.
      const edge = [-EPS, 0, EPS][second % 3] ?? 0;
      for (const target of [second * 1000 + edge, second * 1000 + 120, second * 1000 + 600]) {
        timers.jump(target - timers.nowMillis);
        timers.advance(0);
        const expected = expectedAt(clock, steps, timers.nowMicros());
        if (shownOf(clock) !== expected)
          mismatches.push(`${target}: ${shownOf(clock)} ≠ ${expected}`);
      }
      // The manual plan waits at each step's end; go on as a user would, now and then.
      if (clock.view.isWaiting && second % 4 === 0) clock.finish();
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    ['a longer step', (step: { countSecond: number; title: string }) => (step.countSecond = 90)],
    ['a shorter step', (step: { countSecond: number; title: string }) => (step.countSecond = 2)],
    ['a new title', (step: { countSecond: number; title: string }) => (step.title = 'renamed')],
  ])('draws %s at the next tick, in the middle of a second', (_name, change) => {
    const timers = new ManualTimers(0);
    const step = { title: 'a', countSecond: 60 };
    const clock = new StageClock({ autoPlay: false, loopTimes: 1 }, [step], timers, () => {});
    clock.start();
    // At 1100 ms the digits last changed at 1050 ms and would next change after 2000 ms, so an
    // early return that looked only at the time would miss the edit. At 1150 ms a 90 s step has
    // 88.85 s left and reads 01:28.
    timers.advance(1100);
    change(step);
    timers.advance(50);
    expect(`${clock.view.title} ${digitsLabel(clock.view)}`).toBe(
      `${step.title} ${readLabel(step.countSecond, 1150)}`,
    );
  });
});

function readLabel(lengthSeconds: number, elapsedMs: number): string {
  const reading = readStep(lengthSeconds * SECOND - elapsedMs * 1000);
  return reading.ended ? 'ended' : digitsLabel(reading.digits);
}

// Hours appear only when needed: 3786 s is 1:03:06, while 3545 s is 59:05. A null time drops the
// remaining part, a null pass total prints ∞, and a manual plan leaves out the pass.
describe('progressLabel', () => {
  const progress = { step: 2, steps: 3, pass: 1, passes: 2, planLeftSeconds: 3786 };
  it.each([
    ['automatic', progress, true, '步骤 2/3 · 第 1/2 轮 · 剩余 1:03:06'],
    [
      'under an hour',
      { ...progress, planLeftSeconds: 59 * 60 + 5 },
      true,
      '步骤 2/3 · 第 1/2 轮 · 剩余 59:05',
    ],
    ['endless', { ...progress, passes: null, planLeftSeconds: null }, true, '步骤 2/3 · 第 1/∞ 轮'],
    ['manual', { ...progress, passes: 1, planLeftSeconds: 9 }, false, '步骤 2/3 · 剩余 00:09'],
  ])('%s', (_name, value, automatic, expected) => {
    expect(progressLabel(value, automatic)).toBe(expected);
  });
});
