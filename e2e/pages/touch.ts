import { expect } from '@playwright/test';
import type { CDPSession, Locator, Page } from '@playwright/test';

// Pointer input the way a person gives it, through the browser's own input pipeline; shared by
// the page models of every screen.

export type Pointer = 'touch' | 'mouse';
export type Point = { x: number; y: number };
type Box = { x: number; y: number; width: number; height: number };

/**
 * The target's box once neither it nor anything around it moves (sheets slide in): no
 * transition or finite animation runs on it or an ancestor, and its box held for a frame.
 * Frames come from the page, so a paused page.clock holds this up.
 */
export async function settledBox(target: Locator): Promise<Box> {
  await target.evaluate(async (element) => {
    const moving = () =>
      element.ownerDocument.getAnimations().some((animation) => {
        const effect = animation.effect;
        if (!(effect instanceof KeyframeEffect) || !effect.target) return false;
        return (
          animation.playState === 'running' &&
          effect.target.contains(element) &&
          Number.isFinite(effect.getComputedTiming().endTime)
        );
      });
    let last = '';
    for (;;) {
      const box = JSON.stringify(element.getBoundingClientRect());
      if (box === last && !moving()) return;
      last = box;
      await new Promise<void>((done) => requestAnimationFrame(() => done()));
    }
  });
  const box = await target.boundingBox();
  if (!box) throw new Error('target is not on screen');
  return box;
}

export async function centreOf(target: Locator): Promise<Point> {
  const box = await settledBox(target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Runs `input` and resolves once the page has handled the first of `types` it causes: a task
 * after that event's dispatch, when every listener (the app's too) has run. The input's own
 * acknowledgement can come before the page has handled it.
 */
export async function handled(
  page: Page,
  types: readonly string[],
  input: () => Promise<void>,
): Promise<void> {
  const event = await page.evaluateHandle((types) => {
    const seen = new Promise<void>((resolve) => {
      const after = () => {
        // A message rather than a timer: page.clock does not hold it back.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      };
      for (const type of types) window.addEventListener(type, after, { capture: true, once: true });
    });
    return { seen };
  }, types);
  await input();
  await event.evaluate((event) => event.seen);
  await event.dispose();
}

/** The events that end a press: the page is done with a gesture once it has had one. */
export const RELEASE = ['pointerup', 'pointercancel'] as const;

/** Points on the straight line from `from` to `to`, in `steps` even moves. */
export function straightPath(from: Point, to: Point, steps: number): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));
}

/** Points from `from` straight down by `distance`, in `steps` even moves. */
export function downwardPath(from: Point, distance: number, steps = 12): Point[] {
  return straightPath(from, { x: from.x, y: from.y + distance }, steps);
}

/**
 * The pace of a finger: the time between two moves and the rest on the last point before it
 * lifts. It is written into the events' own timestamps rather than waited for, dated so the
 * lift is now; the browser's gesture recognition (fling velocity) reads those.
 */
export type Pace = { moveMs: number; restMs: number };

/** A finger moving like a person's at 60 frames a second, resting before it lifts. */
export const FINGER: Pace = { moveMs: 16, restMs: 150 };

/** One finger on the touch screen, driven through the DevTools protocol. */
class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly clock: (() => number) | null,
  ) {}

  /**
   * Puts a finger down at `at`. Paced, for a stroke of `moves` moves, each event carries the
   * time it took place; unpaced, the browser stamps the events as they arrive.
   */
  static async down(page: Page, at: Point, paced?: { pace: Pace; moves: number }): Promise<Finger> {
    const cdp = await page.context().newCDPSession(page);
    let clock: (() => number) | null = null;
    if (paced) {
      const { pace, moves } = paced;
      // Seconds since the epoch, as the protocol counts them.
      let time = Date.now() / 1000 - (pace.moveMs * moves + pace.restMs) / 1000;
      let sent = 0;
      clock = () => {
        const stamp = time;
        sent += 1;
        time += (sent <= moves ? pace.moveMs : pace.restMs) / 1000;
        return stamp;
      };
    }
    const finger = new Finger(cdp, clock);
    await finger.send('touchStart', [at]);
    return finger;
  }

  private async send(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: Point[],
  ): Promise<void> {
    const timestamp = this.clock?.();
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints,
      ...(timestamp === undefined ? {} : { timestamp }),
    });
  }

  async move(to: Point): Promise<void> {
    await this.send('touchMove', [to]);
  }

  async lift(): Promise<void> {
    await this.send('touchEnd', []);
    await this.cdp.detach();
  }
}

/**
 * Raw input skips Playwright's wait for the target to take taps: wait for the guard a closed
 * sheet or dialog leaves for a moment, as a person's next gesture comes after it.
 */
export async function afterCloseGuard(page: Page): Promise<void> {
  await expect(page.getByTestId('close-guard')).toHaveCount(0);
}

/**
 * One stroke along `path`: down on the first point, a move to each of the others, up on the
 * last. A touch stroke follows `pace` when one is given (see `Pace`).
 */
export async function stroke(
  page: Page,
  path: readonly Point[],
  pointer: Pointer,
  pace?: Pace,
): Promise<void> {
  const [start, ...moves] = path;
  if (!start) return;
  await afterCloseGuard(page);
  if (pointer === 'mouse') {
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    for (const point of moves) await page.mouse.move(point.x, point.y);
    await page.mouse.up();
    return;
  }
  const finger = await Finger.down(page, start, pace && { pace, moves: moves.length });
  for (const point of moves) await finger.move(point);
  await finger.lift();
}

/**
 * Presses on `at` and holds it until `recognised` has resolved (the app has answered the long
 * press: its wait is the hold, so the hold lasts exactly as long as the app needs), then lifts.
 */
export async function holdUntil(
  page: Page,
  at: Point,
  pointer: Pointer,
  recognised: () => Promise<void>,
): Promise<void> {
  await afterCloseGuard(page);
  if (pointer === 'mouse') {
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    try {
      await recognised();
    } finally {
      await page.mouse.up();
    }
    return;
  }
  const finger = await Finger.down(page, at);
  try {
    await recognised();
  } finally {
    await finger.lift();
  }
}

/** Gestures on page elements, aimed at their centre once they are at rest. */
export class Gestures {
  constructor(private readonly page: Page) {}

  /** A long press on `target`, held until `answer` (what the press brings up) is visible. */
  async longPress(target: Locator, pointer: Pointer, answer: Locator): Promise<void> {
    await holdUntil(this.page, await centreOf(target), pointer, () => expect(answer).toBeVisible());
  }

  /** A downward swipe starting on `target`. */
  async swipeDown(target: Locator, pointer: Pointer, distance = 400): Promise<void> {
    await this.swipeDownFrom(await centreOf(target), pointer, distance);
  }

  /**
   * A downward swipe from `from`, done once the page has handled its release. A finger rests
   * before it lifts: one lifted in motion starts a fling, and the browser spends the next tap
   * on stopping it.
   */
  async swipeDownFrom(from: Point, pointer: Pointer, distance: number): Promise<void> {
    await handled(this.page, RELEASE, () =>
      stroke(this.page, downwardPath(from, distance), pointer, FINGER),
    );
  }
}
