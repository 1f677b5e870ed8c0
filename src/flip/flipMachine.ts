import { Listeners } from '../core/Listeners';
import type { Cancel, Timers } from '../core/timers';

/**
 * How a panel flips. `down`: the old card's upper half folds down about the centre line,
 * then the new card's lower half folds down over the old one. `up` is its mirror image.
 */
export enum FlipDirection {
  up = 'FlipDirection.up',
  down = 'FlipDirection.down',
}

/** The angle of a half that lies flat; exactly 0 would make the turn direction ambiguous. */
export const REST_ANGLE = 0.0001;
/** Edge-on: a half at this angle is invisible. */
export const EDGE_ANGLE = Math.PI / 2;
/** The perspective term of every half's transform (a viewer 1 / 0.003 px away). */
export const PERSPECTIVE = 0.003;

/** The turning angle for a controller value in 0…1. */
export function angleAt(value: number): number {
  return REST_ANGLE + (EDGE_ANGLE - REST_ANGLE) * value;
}

/**
 * - `text`: flips when the owner's `showText` changed since the last flip, looked at once
 *   per period; flips once when put on screen.
 * - `periodic`: the same without the text check: one step forward every period.
 * - `value`: flips once per new value delivered from outside; no flip when put on screen.
 */
export type FlipMode = 'text' | 'periodic' | 'value';

export type FlipSettings = {
  readonly mode: FlipMode;
  /** Item indices run modulo this count; at least 1. */
  readonly itemsCount: number;
  /** Negative: flips without end; otherwise the number of cycles after which it stops. */
  readonly loop: number;
  readonly periodMs: number;
  readonly showText: string;
  /** Each of the two halves of a flip takes this long. */
  readonly durationMs: number;
  /**
   * `text` mode: look at a new text as soon as the owner hands it in, not at the next
   * check, so the flip starts with the change (the runner's digits).
   */
  readonly checksOnChange?: boolean;
};

/** What the drawing needs to move the halves. */
export type FlipMotion =
  | { readonly phase: 'rest' }
  | {
      /** `fold`: the leading half of the old card turns away; `unfold`: the new one lands. */
      readonly phase: 'fold' | 'unfold';
      /** Controller value at `startMicros`; a fold runs it to 1, an unfold back to 0. */
      readonly fromValue: number;
      readonly startMicros: number;
      readonly durationMs: number;
    };

export type FlipCards<C> = {
  /** The card shown at rest, and the one being turned away during a flip. */
  readonly old: C;
  /** The card a flip turns to; present while flipping. */
  readonly next: C | null;
  readonly flipping: boolean;
  /**
   * At rest after a flip: the card that flip turned away, so a drawing can stay exactly as
   * the flip left it (that card's halves hidden under the shown ones) instead of redrawing.
   */
  readonly previous: C | null;
};

/** `cards`: the panel must be drawn again (cards may be built); `motion`: only the halves move. */
export type FlipChange = 'cards' | 'motion';

type Run = { direction: 'forward' | 'reverse'; fromValue: number; startMicros: number };

/**
 * The split-flap panel's rules, run on an injected clock. A flip is a 0→1 forward run of a
 * controller (the fold) followed by a run back to 0 (the unfold); the drawing follows
 * `motion`. Cards are built only when a flip needs them and then kept, so an owner may
 * hand in new settings as often as it likes: nothing happens before the next check.
 */
export class FlipMachine<C, V = never> {
  private settings: FlipSettings;
  private currentItemIndex = 0;
  private loopCount = 0;
  private flipping = false;
  private unfolding = false;
  private stopped = false;
  private lastShownText: string;
  private value = 0;
  private run: Run | null = null;
  private runEnd: Cancel | null = null;
  private checkTimer: Cancel | null = null;
  /** Looks for new texts: from `start` until removed or out of cycles. */
  private watching = false;
  private oldCard: C | null = null;
  private newCard: C | null = null;
  private lastFlip: { from: C; to: C } | null = null;
  private motionValue: FlipMotion = { phase: 'rest' };
  private cardsVersionValue = 0;
  private readonly listeners = new Listeners<[FlipChange]>();
  // Value mode: a flip turns between two slots; values that come during a flip wait.
  private readonly slots: [V, V] | null;
  private readonly waitingValues: V[] = [];
  private latestValue: V | undefined;
  private hasFlipped = false;

  constructor(
    settings: FlipSettings,
    private readonly timers: Timers,
    initialValue?: V,
  ) {
    this.settings = checked(settings);
    this.lastShownText = settings.showText;
    if (settings.mode === 'value') {
      if (initialValue === undefined) throw new Error('A value-driven panel needs a first value');
      this.slots = [initialValue, initialValue];
      this.latestValue = initialValue;
    } else {
      this.slots = null;
    }
  }

  /** Replaces the settings; the state, the cards and the running check timer stay. */
  configure(settings: FlipSettings): void {
    this.settings = checked(settings);
    if (!this.watching) return;
    if (!isEager(settings)) {
      this.checkTimer ??= this.timers.every(settings.periodMs, () => this.check());
    } else if (settings.showText !== this.lastShownText) {
      this.check();
    }
  }

  /** Putting the panel on screen. */
  start(): void {
    this.dispose();
    this.currentItemIndex = 0;
    this.unfolding = false;
    this.flipping = false;
    this.loopCount = 0;
    this.stopped = false;
    this.value = 0;
    this.lastShownText = this.settings.showText;
    this.newCard = null;
    if (this.settings.mode === 'value') return;
    this.watching = true;
    // An eager panel is handed every new text, so a periodic look would never find one.
    if (!isEager(this.settings)) {
      this.checkTimer = this.timers.every(this.settings.periodMs, () => this.check());
    }
    if (this.cyclesLeft()) this.forward();
  }

  /** Removal from the screen: every timer stops, in every state. */
  dispose(): void {
    this.watching = false;
    this.checkTimer?.();
    this.checkTimer = null;
    this.runEnd?.();
    this.runEnd = null;
    this.run = null;
  }

  /** Value mode: the next value to show. Equal consecutive values make no flip. */
  deliver(value: V): void {
    if (!this.slots || Object.is(value, this.latestValue)) return;
    this.latestValue = value;
    this.waitingValues.push(value);
    if (!this.run) this.flipToWaitingValue();
  }

  /** Value mode: the value an item index stands for. */
  valueAt(index: number): V {
    if (!this.slots) throw new Error('Only a value-driven panel has values');
    return this.slots[index % 2] as V;
  }

  subscribe(listener: (change: FlipChange) => void): () => void {
    return this.listeners.add(listener);
  }

  get isFlipping(): boolean {
    return this.flipping;
  }

  get isUnfolding(): boolean {
    return this.unfolding;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  get itemIndex(): number {
    return this.currentItemIndex;
  }

  get motion(): FlipMotion {
    return this.motionValue;
  }

  /** How long each half of a flip takes. */
  get halfDurationMs(): number {
    return this.settings.durationMs;
  }

  /** Grows whenever the panel must be drawn again because its cards may change. */
  get cardsVersion(): number {
    return this.cardsVersionValue;
  }

  /** The controller's value now (0: the old card lies flat, 1: its half is edge-on). */
  valueNow(): number {
    const run = this.run;
    if (!run) return this.value;
    const elapsed = (this.timers.nowMicros() - run.startMicros) / 1000 / this.settings.durationMs;
    return run.direction === 'forward'
      ? Math.min(1, run.fromValue + elapsed)
      : Math.max(0, run.fromValue - elapsed);
  }

  /**
   * Called whenever the panel is drawn. `build` is called with an item index (reduced
   * modulo `itemsCount`), at most once per card per flip: a flip turns from the card last
   * shown to a card built at the first drawing after the flip began.
   */
  buildCards(build: (index: number) => C): FlipCards<C> {
    const count = this.settings.itemsCount;
    if (this.flipping) {
      if (this.oldCard === null) {
        this.oldCard = this.newCard ?? build(this.currentItemIndex % count);
        this.newCard = null;
      }
      this.newCard ??= build((this.currentItemIndex + 1) % count);
      this.lastFlip = { from: this.oldCard, to: this.newCard };
      return { old: this.oldCard, next: this.newCard, flipping: true, previous: null };
    }
    this.oldCard = this.newCard ?? build(this.currentItemIndex % count);
    const previous = this.lastFlip?.to === this.oldCard ? this.lastFlip.from : null;
    return { old: this.oldCard, next: null, flipping: false, previous };
  }

  private check(): void {
    if (this.settings.mode === 'text' && this.settings.showText === this.lastShownText) return;
    this.lastShownText = this.settings.showText;
    if (this.cyclesLeft()) {
      this.advance();
      return;
    }
    this.watching = false;
    this.checkTimer?.();
    this.checkTimer = null;
    this.stopped = true;
    this.currentItemIndex = (this.currentItemIndex + 1) % this.settings.itemsCount;
    // A flip still under way runs to its end; otherwise the panel rests on the new index.
    this.flipping = this.run !== null;
    this.emit('cards');
  }

  private advance(): void {
    if (this.settings.itemsCount === this.currentItemIndex + 3) this.loopCount += 1;
    this.currentItemIndex = (this.currentItemIndex + 1) % this.settings.itemsCount;
    this.oldCard = null;
    this.unfolding = false;
    this.forward();
  }

  private cyclesLeft(): boolean {
    return this.settings.loop < 0 || this.loopCount < this.settings.loop;
  }

  private flipToWaitingValue(): void {
    const value = this.waitingValues.shift();
    if (value === undefined || !this.slots) return;
    // The first flip turns item 0 into item 1 as the start flip of the other modes does;
    // every later one steps the index first.
    if (this.hasFlipped) {
      // After the step the new card is built from the other slot than the one shown.
      this.slots[this.currentItemIndex % 2] = value;
      this.advance();
    } else {
      this.hasFlipped = true;
      this.slots[1] = value;
      this.forward();
    }
  }

  /** Runs the controller to 1 from wherever it is: a flip caught unfolding refolds from there. */
  private forward(): void {
    this.startRun('forward');
    // The first animation value marks the panel as flipping and draws it.
    this.flipping = true;
    this.emit('cards');
  }

  private startRun(direction: 'forward' | 'reverse'): void {
    const fromValue = this.valueNow();
    this.runEnd?.();
    const now = this.timers.nowMicros();
    this.run = { direction, fromValue, startMicros: now };
    const span = direction === 'forward' ? 1 - fromValue : fromValue;
    const durationMs = this.settings.durationMs * span;
    this.motionValue = {
      phase: direction === 'forward' ? 'fold' : 'unfold',
      fromValue,
      startMicros: now,
      durationMs,
    };
    this.runEnd = this.timers.after(durationMs, () => this.runEnded());
  }

  private runEnded(): void {
    const run = this.run;
    if (!run) return;
    this.runEnd = null;
    this.run = null;
    if (run.direction === 'forward') {
      this.value = 1;
      this.unfolding = true;
      this.startRun('reverse');
      this.emit('motion');
      return;
    }
    this.value = 0;
    this.flipping = false;
    this.motionValue = { phase: 'rest' };
    this.emit('motion');
    if (this.waitingValues.length > 0) this.flipToWaitingValue();
  }

  private emit(change: FlipChange): void {
    if (change === 'cards') this.cardsVersionValue += 1;
    this.listeners.notify(change);
  }
}

function isEager(settings: FlipSettings): boolean {
  return settings.checksOnChange === true && settings.mode === 'text';
}

function checked(settings: FlipSettings): FlipSettings {
  if (settings.mode === 'value') return { ...settings, itemsCount: 2, loop: -1 };
  if (!Number.isInteger(settings.itemsCount) || settings.itemsCount < 1) {
    throw new RangeError(
      `itemsCount must be a whole number of at least 1, not ${settings.itemsCount}`,
    );
  }
  return settings;
}
