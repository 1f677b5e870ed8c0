/**
 * A coming event of a run, at a wall-clock instant in microseconds: what the runner's
 * timeline lists and the cues are planned from. Here, in the lowest room, so both the runner
 * and the sound room below it can name the one type.
 */
export type TimelineEvent =
  | {
      readonly kind: 'stepStart';
      readonly atMicros: number;
      readonly index: number;
      readonly pass: number;
    }
  | {
      readonly kind: 'lastSeconds';
      readonly atMicros: number;
      readonly index: number;
      readonly pass: number;
      /** The whole seconds the digits show from this instant on: 3, 2, 1 or 0. */
      readonly shown: number;
    }
  | {
      readonly kind: 'waiting';
      readonly atMicros: number;
      readonly index: number;
      readonly pass: number;
      /** True at the end of the plan (the prompt reads "重复"). */
      readonly ended: boolean;
    };
