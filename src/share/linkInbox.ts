// Links that arrived and wait for the user's decision. The address is cleaned as soon as a
// link is read (the navigator owns it); the inbox keeps the link, also across a reload of the
// tab, until its preview is closed, so a reload after saving does not offer it again.

/** Where a waiting link survives a reload of the tab (the tab's session storage). */
export interface PendingKeep {
  read(): string | null;
  write(code: string | null): void;
}

export class LinkInbox {
  private code: string | null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly keep: PendingKeep | null = null) {
    this.code = keep?.read() ?? null;
  }

  get pending(): string | null {
    return this.code;
  }

  receive(code: string): void {
    this.code = code;
    this.keep?.write(code);
    for (const listener of [...this.listeners]) listener();
  }

  /** The link's preview was closed (saved, cancelled or refused): it is not offered again. */
  settle(code: string): void {
    if (this.code !== code) return;
    this.code = null;
    this.keep?.write(null);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
