/**
 * The callbacks of one kind of event. Every `add` is an entry of its own, so two owners that
 * hand in the same function each keep theirs until they remove it.
 */
export class Listeners<A extends unknown[] = []> {
  private readonly entries = new Set<(...args: A) => void>();

  /** Adds `listener`; the function returned removes this entry, and only this one. */
  add(listener: (...args: A) => void): () => void {
    const entry = (...args: A) => listener(...args);
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  /** Calls the listeners present when it starts: one added meanwhile waits for the next. */
  notify(...args: A): void {
    for (const entry of [...this.entries]) entry(...args);
  }

  get size(): number {
    return this.entries.size;
  }
}
