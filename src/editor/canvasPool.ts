/**
 * Dial canvases kept from dials that went away (a closed editor's first screen), for the next
 * dials painted as they mount. A canvas's context and bitmap are made at its first paint, and
 * at 4× CPU throttling that is most of a first-screen dial's cost (about 7 of 12 ms a dial).
 * Only canvases holding a bitmap are kept, at most `MAX_KEPT` (about 1 MB each at DPR 2).
 */
export const MAX_KEPT = 4;

/** The part of a canvas the pool uses. */
type Keepable = { width: number; height: number; remove(): void };

export class CanvasPool<C extends Keepable> {
  private readonly kept: C[] = [];

  constructor(private readonly create: () => C) {}

  get size(): number {
    return this.kept.length;
  }

  /** A kept canvas, out of the document, or a new one when none is kept. */
  take(): C {
    return this.kept.pop() ?? this.create();
  }

  /** Takes `canvas` out of the document and keeps it if it holds a bitmap and there is room. */
  keep(canvas: C): void {
    canvas.remove();
    if (canvas.width === 0 || canvas.height === 0) return;
    if (this.kept.length >= MAX_KEPT || this.kept.includes(canvas)) return;
    this.kept.push(canvas);
  }
}

export const dialCanvases = new CanvasPool(() => document.createElement('canvas'));
