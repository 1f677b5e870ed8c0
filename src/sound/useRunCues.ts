import { useEffect, useRef, useState } from 'react';
import { browserTimers } from '../core/timers';
import { releaseAudio, takeAudio } from './audioSession';
import { createCueOutput, gainOf } from './cueGraph';
import type { TimelineEvent } from '../core/timelineEvent';
import type { Cue } from './cuePlan';
import { CueScheduler } from './cueScheduler';
import { LockScreenControls } from './lockScreen';
import type { SoundSettings } from './soundSettings';
import { useSoundSettings } from './useSoundSettings';
import { stopVibrating, vibrate } from './vibration';
import { speakTitle, stopSpeaking, warmVoices } from './voice';

/** What the cues need of a run: the runner's `StageClock` is one. */
export interface CueRun {
  eventsBetween(fromMicros: number, toMicros: number): readonly TimelineEvent[];
  onAction(listener: (action: string) => void): () => void;
  subscribe(listener: () => void): () => void;
  readonly frame: { readonly title: string; readonly isPaused: boolean };
  pause(): void;
  resume(): void;
  skip(): void;
}

/** How long a context may take to start before the runner says it is silent. */
const START_GRACE_MS = 1500;

/**
 * Plays the run's cues while the runner is open: schedules them on the audio clock after
 * every action, speaks and vibrates at step changes, shows the lock-screen controls, and
 * closes the audio when the runner closes. `blocked` is true when the browser kept the
 * audio from starting; `enable` (from a tap) tries again.
 */
export function useRunCues(
  run: CueRun,
  planTitle: string,
  steps: readonly { readonly title: string | null }[],
): { blocked: boolean; enable: () => void } {
  const store = useSoundSettings();
  const [blocked, setBlocked] = useState(false);
  const parts = useRef<{
    context: AudioContext | null;
    output: GainNode | null;
    scheduler: CueScheduler | null;
  }>({ context: null, output: null, scheduler: null });

  useEffect(() => {
    const context = takeAudio();
    const output = context ? createCueOutput(context, audibleVolume(store.settings)) : null;
    const react = (cue: Cue) => {
      const now = store.settings;
      if (cue.kind === 'start') {
        if (now.voice) speakTitle(steps[cue.index]?.title ?? '');
        if (now.vibration) vibrate('step');
      } else if (cue.kind === 'end' && now.vibration) {
        vibrate(cue.ended ? 'end' : 'step');
      }
    };
    const scheduler =
      context && output
        ? new CueScheduler({
            context,
            output,
            nowMicros: browserTimers.nowMicros,
            events: (from, to) => run.eventsBetween(from, to),
            choices: () => ({ pips: store.settings.pips, audible: store.settings.sound }),
            timers: browserTimers,
            react,
          })
        : null;
    parts.current = { context, output, scheduler };
    warmVoices();
    scheduler?.replan();
    const stopActions = run.onAction((action) => {
      if (action === 'close') scheduler?.close();
      else scheduler?.replan();
    });
    // Cues planned while the context was still starting were placed on a clock that stood.
    const onState = () => {
      if (context?.state === 'running') {
        setBlocked(false);
        scheduler?.replan();
      }
    };
    context?.addEventListener('statechange', onState);
    // Some browsers stop the context while the page is hidden; showing again brings it back.
    const onVisible = () => {
      if (document.visibilityState !== 'visible' || !context || !store.settings.sound) return;
      if (context.state !== 'running' && context.state !== 'closed') {
        context.resume().catch(() => {});
      }
    };
    document.addEventListener('visibilitychange', onVisible);
    // Silent after the grace, the context is asked once more and given another grace: a
    // device slow to open its audio output is not a browser refusing it.
    const silent = () => store.settings.sound && (!context || context.state !== 'running');
    let grace = browserTimers.after(START_GRACE_MS, () => {
      if (!silent()) return;
      context?.resume().catch(() => {});
      grace = browserTimers.after(START_GRACE_MS, () => {
        if (silent()) setBlocked(true);
      });
    });
    return () => {
      grace();
      stopActions();
      context?.removeEventListener('statechange', onState);
      document.removeEventListener('visibilitychange', onVisible);
      scheduler?.close();
      stopSpeaking();
      stopVibrating();
      releaseAudio(context);
      parts.current = { context: null, output: null, scheduler: null };
    };
  }, [run, steps, store]);

  // The volume follows the settings at once; the cues themselves only when their choice changed.
  const { sound, volume, pips, lockScreen } = store.settings;
  useEffect(() => {
    // A running context renders silence without end: with the sound off it stands still.
    const context = parts.current.context;
    if (!context || context.state === 'closed') return;
    if (!sound) context.suspend().catch(() => {});
    else if (context.state === 'suspended') context.resume().catch(() => {});
  }, [sound]);
  useEffect(() => {
    const { context, output } = parts.current;
    if (context && output)
      output.gain.setValueAtTime(gainOf(sound ? volume : 0), context.currentTime);
  }, [sound, volume]);
  const planned = useRef({ sound, pips });
  useEffect(() => {
    if (planned.current.sound === sound && planned.current.pips === pips) return;
    planned.current = { sound, pips };
    parts.current.scheduler?.replan();
  }, [sound, pips]);

  useEffect(() => {
    if (!lockScreen || !LockScreenControls.available()) return;
    const controls = new LockScreenControls({
      play: () => run.resume(),
      pause: () => run.pause(),
      next: () => run.skip(),
    });
    controls.start();
    // The run tells of every new second; the lock screen shows only the frame's fields.
    let shown: CueRun['frame'] | null = null;
    const show = () => {
      if (run.frame === shown) return;
      shown = run.frame;
      controls.show(planTitle, shown.title, shown.isPaused);
    };
    show();
    const stop = run.subscribe(show);
    return () => {
      stop();
      controls.stop();
    };
  }, [lockScreen, run, planTitle]);

  const enable = () => {
    const context = parts.current.context;
    setBlocked(false);
    context?.resume().catch(() => setBlocked(true));
  };
  return { blocked, enable };
}

function audibleVolume(settings: SoundSettings): number {
  return settings.sound ? settings.volume : 0;
}
