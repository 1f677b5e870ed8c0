import type { AnalyticsObserver, RouteInfo } from '../shell/analyticsObserver';

/** The part of the browser's History API the navigator uses; injected so tests need no DOM. */
export interface HistoryPort {
  readonly depth: number;
  push(depth: number, hash: string): void;
  replace(depth: number, hash: string): void;
  go(delta: number): void;
  onPop(listener: (depth: number) => void): () => void;
}

export type Entry<P> = {
  readonly key: number;
  readonly route: RouteInfo;
  readonly payload: P;
};

type Operation = () => void;

/**
 * A stack of pages and popups kept in step with the browser's history: every entry above the
 * home page owns one history entry, so the browser's back (or the phone's back gesture) closes
 * whatever is on top. Pops made by the app go through history too, and pushes issued while a
 * pop is on its way wait for it, so the two never cross.
 */
export class Navigator<P> {
  private stack: Entry<P>[];
  private nextKey = 1;
  private pendingPops = 0;
  private readonly waiting: Operation[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly closedWaiters = new Map<number, () => void>();

  constructor(
    home: { route: RouteInfo; payload: P },
    private readonly history: HistoryPort,
    private readonly observer: AnalyticsObserver | null,
  ) {
    this.stack = [{ key: 0, ...home }];
    history.replace(0, hashFor(home.route));
    history.onPop((depth) => this.handlePop(depth));
    observer?.didPush(home.route);
  }

  get entries(): readonly Entry<P>[] {
    return this.stack;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Puts a page or popup on top; resolves when it has been closed again. */
  push(route: RouteInfo, payload: P): { key: number; closed: Promise<void> } {
    const key = this.nextKey++;
    const closed = new Promise<void>((resolve) => this.closedWaiters.set(key, resolve));
    this.whenSettled(() => {
      const below = this.stack[this.stack.length - 1] ?? null;
      this.stack = [...this.stack, { key, route, payload }];
      this.history.push(
        this.stack.length - 1,
        hashFor(route.kind === 'page' ? route : below?.route),
      );
      this.changed();
      this.observer?.didPush(route);
    });
    return { key, closed };
  }

  /** Replaces the top page by another page; the history entry is reused. */
  replace(route: RouteInfo, payload: P): void {
    this.whenSettled(() => {
      const old = this.stack[this.stack.length - 1];
      if (!old || this.stack.length === 1) return;
      this.stack = [...this.stack.slice(0, -1), { key: this.nextKey++, route, payload }];
      this.history.replace(this.stack.length - 1, hashFor(route));
      this.resolveClosed(old.key);
      this.changed();
      this.observer?.didReplace(route);
    });
  }

  /** Closes the top entry, as the system back action would. The home page is never popped. */
  pop(): void {
    this.close(this.stack[this.stack.length - 1]?.key ?? 0);
  }

  /** Closes the entry with this key together with everything above it. */
  close(key: number): void {
    this.whenSettled(() => {
      const index = this.stack.findIndex((entry) => entry.key === key);
      if (index < 1) return;
      const steps = this.stack.length - index;
      this.pendingPops += steps;
      this.history.go(-steps);
    });
  }

  private handlePop(depth: number): void {
    const target = Math.max(0, depth);
    const top = this.stack.length - 1;
    if (target > top) {
      // A forward step: entries once closed are not restored, so step back again.
      this.pendingPops += target - top;
      this.history.go(top - target);
      return;
    }
    this.pendingPops = Math.max(0, this.pendingPops - (top - target));
    while (this.stack.length - 1 > target) {
      const popped = this.stack[this.stack.length - 1];
      this.stack = this.stack.slice(0, -1);
      if (!popped) break;
      this.resolveClosed(popped.key);
      this.observer?.didPop(popped.route, this.stack[this.stack.length - 1]?.route ?? null);
    }
    this.changed();
    if (this.pendingPops === 0) this.drain();
  }

  private whenSettled(operation: Operation): void {
    if (this.pendingPops > 0 || this.waiting.length > 0) {
      this.waiting.push(operation);
      if (this.pendingPops === 0) this.drain();
    } else {
      operation();
    }
  }

  private drain(): void {
    while (this.pendingPops === 0) {
      const operation = this.waiting.shift();
      if (!operation) return;
      operation();
    }
  }

  private resolveClosed(key: number): void {
    this.closedWaiters.get(key)?.();
    this.closedWaiters.delete(key);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Hash URL of a page route: "#/" for home, "#/play", "#/full_clock". */
export function hashFor(route: RouteInfo | null | undefined): string {
  const name = route?.name ?? '/';
  return name === '/' ? '#/' : `#/${name.replace(/^\//, '')}`;
}

/** The route name a hash URL names, or null for home or an unknown form. */
export function routeNameFromHash(hash: string, known: readonly string[]): string | null {
  const path = decodeURIComponent(hash.replace(/^#\/?/, ''));
  if (path === '') return null;
  return known.find((name) => name.replace(/^\//, '') === path) ?? null;
}

/** The real History API; every state carries the depth of its entry. */
export function browserHistory(win: Window): HistoryPort {
  const depthOf = (state: unknown) =>
    state && typeof state === 'object' && 'depth' in state && typeof state.depth === 'number'
      ? state.depth
      : 0;
  return {
    get depth() {
      return depthOf(win.history.state);
    },
    push: (depth, hash) => win.history.pushState({ depth }, '', hash),
    replace: (depth, hash) => win.history.replaceState({ depth }, '', hash),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(depthOf(event.state));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
