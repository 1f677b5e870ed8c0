/*
 * Tests the sound of a run in two ways. The first tests render the cues offline, faster than real
 * time, and compare the onsets found in the samples with the instants the timeline plans. The
 * others drive the real runner with `AudioContext` wrapped by an init script, which has to be
 * added before the app loads, and watch when contexts are created, resumed and closed. The last
 * one reads the browser's media session while the lock-screen setting is switched on and the run
 * is paused and left.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { RunnerScreen } from './pages/runner';

/** The offline scenario: wall-clock seconds of the user's actions during the render. */
type Action = { readonly at: number; readonly kind: 'pause' | 'resume' | 'skip' };

/**
 * All three lists are in seconds since the start of the render. `actions` holds the instants at
 * which the actions were really taken, which the expected times are worked out from.
 */
type Rendered = { onsets: number[]; planned: number[]; actions: number[] };

/**
 * Renders the first `seconds` of 今日训练 through an OfflineAudioContext with the runner's own
 * scheduler and graph; the wall clock is the render clock, and each action is taken at a
 * suspension of the render, as a tap would be. Returns the onsets found in the samples and
 * the instants the timeline plans (in seconds since the start).
 */
function renderOffline(page: Page, seconds: number, actions: readonly Action[]): Promise<Rendered> {
  // The function runs in the page and is sent there as source, so it can use only its argument and
  // the page's globals; that is why the types and constants stand inside it.
  return page.evaluate(
    async ({ seconds, actions }) => {
      type Handle = {
        timeline: {
          startTimeline(plan: object, at: number): unknown;
          eventsBetween(t: unknown, lengths: number[], from: number, to: number): object[];
          pause(t: unknown, at: number): unknown;
          resume(t: unknown, at: number): unknown;
          advance(t: unknown, lengths: number[], at: number): unknown;
        };
        CueScheduler: new (parts: object) => { replan(): void; close(): void };
        createCueOutput(context: BaseAudioContext, volume: number): GainNode;
        cuesOf(events: object[], choices: object): { atMicros: number }[];
      };
      const cues = (window as unknown as { __cues: Handle }).__cues;
      const rate = 16000;
      // In microseconds. The value stays well below 2^53, so adding the render time keeps whole
      // numbers exact.
      const T0 = 1_700_000_000_000_000;
      const lengths = [60, 1800, 180];
      const plan = { autoPlay: true, loopTimes: 1 };
      const context = new OfflineAudioContext(1, seconds * rate, rate);
      // Turns the render's own time into wall-clock microseconds: 1.5 s into the render is T0 +
      // 1,500,000.
      const now = () => T0 + Math.round(context.currentTime * 1e6);
      // Replaced by each action. The scheduler's `events` callback reads this variable on every
      // call, so it sees the new timeline without being built again.
      let timeline = cues.timeline.startTimeline(plan, T0);
      const scheduler = new cues.CueScheduler({
        context,
        output: cues.createCueOutput(context, 100),
        nowMicros: now,
        events: (from: number, to: number) =>
          cues.timeline.eventsBetween(timeline, lengths, from, to),
        choices: () => ({ pips: true, audible: true }),
      });
      // The first cues have to be scheduled before rendering starts, or the one at 0 s would come
      // too late.
      scheduler.replan();
      const taken: number[] = [];
      // What each timeline planned until the next action replaced it.
      const planned: number[] = [];
      // Start of the stretch not yet added to `planned`. Each call covers `since` up to `until`
      // and moves `since` on, so the stretches join without a gap. With a pause at 55.504 s the
      // first stretch yields only the cue at 0; the pips at 56, 57 and 58 s lie beyond it and are
      // not expected.
      let since = T0;
      const plannedUntil = (until: number) => {
        const events = cues.timeline.eventsBetween(timeline, lengths, since, until);
        for (const cue of cues.cuesOf(events, { pips: true }))
          planned.push((cue.atMicros - T0) / 1e6);
        since = until;
      };
      for (const action of actions) {
        // The suspensions are booked before `startRendering()`, and the render stands still at
        // each one until `resume()`, so an action takes no render time however long its code runs.
        // A render advances in blocks of 128 samples; 55.504 s is sample 888,064, exactly 6,938
        // blocks, so this stop falls just where it was asked for.
        void context.suspend(action.at).then(() => {
          const at = now();
          taken.push((at - T0) / 1e6);
          plannedUntil(at);
          // The stretch up to now has been planned with the old timeline by this point; replacing
          // it earlier would judge past cues by the new one.
          if (action.kind === 'pause') timeline = cues.timeline.pause(timeline, at);
          else if (action.kind === 'resume') timeline = cues.timeline.resume(timeline, at);
          else timeline = cues.timeline.advance(timeline, lengths, at);
          // Done while the render is still suspended, so cues of the old timeline can be dropped
          // before their samples are made.
          scheduler.replan();
          void context.resume();
        });
      }
      const buffer = await context.startRendering();
      plannedUntil(T0 + seconds * 1e6);
      // An onset: the first sample above the threshold after 30 ms of silence.
      const samples = buffer.getChannelData(0);
      // 0.03 × 16,000 = 480 samples. A tone crosses zero many times, and without this minimum each
      // crossing would count as a new onset.
      const quiet = Math.round(0.03 * rate);
      const onsets: number[] = [];
      // Starts as if silence had gone before, so a cue on the very first sample is found.
      let silent = quiet;
      for (let i = 0; i < samples.length; i++) {
        if (Math.abs(samples[i]!) > 0.01) {
          if (silent >= quiet) onsets.push(i / rate);
          silent = 0;
        } else silent++;
      }
      return { onsets, planned, actions: taken };
    },
    { seconds, actions },
  );
}

/**
 * Checks in three steps: the plan matches the expected seconds to within half a millisecond, there
 * are as many onsets as planned cues, and each onset is less than 5 ms from its cue. The counts
 * are compared before the pairs, because one missing or extra sound would shift every pair after
 * it.
 */
function expectOnTime(rendered: Rendered, expected: number[]) {
  expect(rendered.planned).toEqual(expected.map((s) => expect.closeTo(s, 3)));
  expect(rendered.onsets).toHaveLength(rendered.planned.length);
  rendered.onsets.forEach((onset, i) => {
    expect(Math.abs(onset - rendered.planned[i]!), `onset ${i} at ${onset}`).toBeLessThan(0.005);
  });
}

test.describe('the cues rendered offline with the runner’s scheduler', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    // `renderOffline` uses `window.__cues` straight away, so each test waits until the app has set
    // it.
    await page.waitForFunction(() => '__cues' in window);
  });

  test('the first 70 s of 今日训练: every cue on time, none missing, none extra', async ({
    page,
  }) => {
    // With no actions the whole 70 s is planned as one stretch, from the timeline made at the
    // start.
    const rendered = await renderOffline(page, 70, []);
    // 热身 (60 s): its start, pips as 3, 2, 1 appear, then 慢跑 starts at 61 s.
    expectOnTime(rendered, [0, 56, 57, 58, 61]);
  });

  test('after a pause and a skip the cancelled cues are silent and the new ones on time', async ({
    page,
  }) => {
    // Paused over the instants of the first pips, resumed, then 慢跑 skipped to 拉伸.
    const rendered = await renderOffline(page, 70, [
      { at: 55.504, kind: 'pause' },
      { at: 62, kind: 'resume' },
      { at: 68.504, kind: 'skip' },
    ]);
    const [paused, resumed, skipped] = rendered.actions as [number, number, number];
    // The pause shifts everything after it by its own length: 62 − 55.504 = 6.496 s, so the pip
    // planned for 56 s is due at 62.496 s. The skip comes after the shifted start at 67.496 s and
    // brings one cue at its own instant.
    const held = resumed - paused;
    expectOnTime(rendered, [0, 56 + held, 57 + held, 58 + held, 61 + held, skipped]);
  });
});

declare global {
  interface Window {
    __audio?: { contexts: AudioContext[]; activeAtCreate: boolean[]; activeAtResume: boolean[] };
  }
}

test('the tap that opens a plan starts its audio; leaving the runner closes it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const record = {
      contexts: [] as AudioContext[],
      activeAtCreate: [] as boolean[],
      activeAtResume: [] as boolean[],
    };
    window.__audio = record;
    const Original = window.AudioContext;
    const resume = Original.prototype.resume;
    // Patched on the prototype, which the subclass below inherits from, so its contexts are
    // recorded too. The activation flag is read before the real call, while the state at the
    // moment of asking still holds.
    Original.prototype.resume = function (this: AudioContext) {
      record.activeAtResume.push(navigator.userActivation.isActive);
      return resume.call(this);
    };
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        record.contexts.push(this);
        record.activeAtCreate.push(navigator.userActivation.isActive);
      }
    };
  });
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  // No context may exist on the home screen: one made before the tap would have no user gesture
  // behind it.
  expect(await page.evaluate(() => window.__audio!.contexts.length)).toBe(0);
  await runner.run('🏃今日训练');
  await expect
    .poll(() => page.evaluate(() => window.__audio!.contexts.map((c) => c.state)))
    .toEqual(['running']);
  // Only the flags are wanted outside the page, so the live context objects are replaced by an
  // empty list.
  const audio = await page.evaluate(() => ({ ...window.__audio!, contexts: [] }));
  // One entry means exactly one context was made, and true that the tap still counted as a user
  // gesture then.
  expect(audio.activeAtCreate).toEqual([true]);
  // Also true for an empty list, which is fine: a context that runs from its creation needs no
  // `resume()`.
  expect(audio.activeAtResume.every(Boolean)).toBe(true);
  await runner.controls.getByRole('button', { name: '退出' }).click();
  await expect(runner.home.rows.first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.__audio!.contexts.map((c) => c.state)))
    .toEqual(['closed']);
});

test('audio the browser keeps from starting: the runner says so once, and a tap starts it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const state = { blocked: true, contexts: [] as AudioContext[] };
    (window as unknown as { __blocked: typeof state }).__blocked = state;
    const Original = window.AudioContext;
    const resume = Original.prototype.resume;
    // While blocked, a context stands suspended whatever is asked of it, as without a gesture.
    Original.prototype.resume = function (this: AudioContext) {
      // The promise never settles, so code that waits for the resume gets neither success nor an
      // error while blocked.
      return state.blocked ? new Promise<void>(() => {}) : resume.call(this);
    };
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        state.contexts.push(this);
        // A context made during a gesture may start by itself; suspending it here keeps it silent
        // without any call to `resume()`.
        void this.suspend();
      }
    };
  });
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  await runner.run('🏃今日训练');
  const notice = page.getByRole('button', { name: '声音未能开启 · 轻点开启' });
  await expect(notice).toBeHidden();
  // The notice is hidden at first and has to be there after 3.5 s. By then 56.5 s of the 60 s step
  // are left, which the count shows as 00:56.
  await runner.wait(3500);
  await expect(notice).toBeVisible();
  // The run goes on, silently.
  await runner.expectCount('00:56');
  // Lifting the block starts nothing by itself; the tap on the notice has to lead to a new
  // `resume()`, which now reaches the real method.
  await page.evaluate(() => {
    (window as unknown as { __blocked: { blocked: boolean } }).__blocked.blocked = false;
  });
  await notice.click();
  await expect(notice).toBeHidden();
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __blocked: { contexts: AudioContext[] } }).__blocked.contexts.map(
          (c) => c.state,
        ),
      ),
    )
    .toEqual(['running']);
  // Longer than the 3.5 s it took the notice to appear, so a second showing would be seen.
  await runner.wait(5000);
  await expect(notice).toBeHidden();
});

test('lock-screen controls: off by default; on, the session shows the plan and the step', async ({
  page,
}) => {
  const runner = new RunnerScreen(page);
  await runner.freshStart();
  // Reads the three values in one go; missing metadata becomes null, so a session never set and
  // one cleared again compare equal.
  const session = () =>
    page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title ?? null,
      artist: navigator.mediaSession.metadata?.artist ?? null,
      state: navigator.mediaSession.playbackState,
    }));
  await runner.run('🏃今日训练');
  // Checked with the run already going, so it is the setting and not a lack of sound that keeps
  // the session empty.
  expect(await session()).toEqual({ title: null, artist: null, state: 'none' });
  await runner.controls.getByRole('button', { name: '声音设置' }).click();
  const sheet = page.getByRole('dialog', { name: '声音' });
  const lockScreen = sheet.getByRole('switch', { name: /锁屏控制/ });
  await expect(lockScreen).not.toBeChecked();
  await expect(sheet).toContainText('开启后会暂停其他正在播放的音频');
  await lockScreen.check();
  await sheet.getByRole('button', { name: '完成' }).click();
  // Polled, as the session may follow the switch with a delay. The escape in the title is a
  // zero-width joiner after the emoji, which would be invisible if typed as it is.
  await expect
    .poll(session)
    .toEqual({ title: '🧘\u200d热身', artist: '🏃今日训练', state: 'playing' });
  await runner.controls.getByRole('button', { name: '暂停' }).click();
  await expect.poll(session).toMatchObject({ state: 'paused' });
  await runner.controls.getByRole('button', { name: '退出' }).click();
  await expect.poll(session).toEqual({ title: null, artist: null, state: 'none' });
});
