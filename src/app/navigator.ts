import type { AnalyticsObserver, RouteInfo } from '../shell/analyticsObserver';

/** The part of the browser's History API the navigator uses; injected so tests need no DOM. */
export interface HistoryPort {
  readonly depth: number;
  push(depth: number, hash: string): void;
  replace(depth: number, hash: string): void;
  go(delta: number): void;
  /**
   * Reports every entry the browser arrives at: its depth, or null for an entry the app did
   * not make (an address entered while the app is open), and its hash.
   */
  onPop(listener: (depth: number | null, hash: string) => void): () => void;
}

export type Entry<P> = {
  readonly key: number;
  readonly route: RouteInfo;
  readonly payload: P;
};

/** What an address names: a page to open over home, or null for home itself. */
export type AddressReader<P> = (hash: string) => { route: RouteInfo; payload: P } | null;

type Operation = () => void;

/**
 * A stack of pages and popups kept in step with the browser's history: every entry above the
 * home page owns one history entry, so the browser's back (or the phone's back gesture) closes
 * whatever is on top. Pops made by the app go through history too, and pushes issued while a
 * step is on its way wait for it, so the two never cross. Each arrival is judged by the depth
 * its entry carries, so Back, Forward and entered addresses in any order leave it in step.
 */
export class Navigator<P> {
  private stack: Entry<P>[];
  private nextKey = 1;
  /** `go` calls not yet answered by an arrival. */
  private stepsOnTheWay = 0;
  /** Depth of the history entry the browser was last seen on. */
  private depth = 0;
  /** What an address entered while the app is open asks for, until it has been opened. */
  private entered: { route: RouteInfo; payload: P } | 'home' | null = null;
  private readonly waiting: Operation[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly closedWaiters = new Map<number, () => void>();

  constructor(
    home: { route: RouteInfo; payload: P },
    private readonly history: HistoryPort,
    private readonly observer: AnalyticsObserver | null,
    private readonly readAddress: AddressReader<P> = () => null,
  ) {
    this.stack = [{ key: 0, ...home }];
    history.replace(0, hashFor(home.route));
    history.onPop((depth, hash) => this.arrived(depth, hash));
    observer?.didPush(home.route);
  }

  get entries(): readonly Entry<P>[] {
    return this.stack;
  }

  /** True while a history step the navigator asked for has not arrived; pushes wait for it. */
  get waitingForHistory(): boolean {
    return this.stepsOnTheWay > 0;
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
      this.depth = this.stack.length - 1;
      this.history.push(this.depth, hashFor(route.kind === 'page' ? route : below?.route));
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
      this.step(index - 1 - this.depth);
    });
  }

  private step(delta: number): void {
    this.stepsOnTheWay += 1;
    this.history.go(delta);
  }

  private arrived(depth: number | null, hash: string): void {
    // Any arrival answers the oldest step asked for; the depth says where the browser is.
    this.stepsOnTheWay = Math.max(0, this.stepsOnTheWay - 1);
    if (depth === null) {
      // A new entry the app did not make, right after the one it was on. Marked at once, so a
      // later step onto it is told apart from another entered address.
      this.depth += 1;
      this.history.replace(this.depth, hash);
      this.entered = this.readAddress(hash) ?? 'home';
    } else {
      this.depth = Math.max(0, depth);
      this.entered = null;
      this.popTo(this.depth);
    }
    // Further steps are asked for only from a known place: once every step has arrived.
    if (this.stepsOnTheWay === 0) this.reconcile();
  }

  private reconcile(): void {
    const top = this.stack.length - 1;
    const entered = this.entered;
    this.entered = null;
    if (entered === 'home') {
      this.step(-this.depth);
    } else if (entered) {
      // The address names a page to open over home, as a fresh load of it would.
      if (this.depth === 1 && top === 0) {
        // Over home already: the new entry becomes the page's own.
        this.stack = [...this.stack, { key: this.nextKey++, ...entered }];
        this.history.replace(1, hashFor(entered.route));
        this.changed();
        this.observer?.didPush(entered.route);
        this.drain();
        return;
      }
      this.step(-this.depth);
      this.push(entered.route, entered.payload);
    } else if (this.depth > top) {
      // A forward step: entries once closed are not restored, so step back again.
      this.step(top - this.depth);
    } else {
      this.drain();
    }
  }

  private popTo(depth: number): void {
    if (this.stack.length - 1 <= depth) return;
    while (this.stack.length - 1 > depth) {
      const popped = this.stack[this.stack.length - 1];
      this.stack = this.stack.slice(0, -1);
      if (!popped) break;
      this.resolveClosed(popped.key);
      this.observer?.didPop(popped.route, this.stack[this.stack.length - 1]?.route ?? null);
    }
    this.changed();
  }

  private whenSettled(operation: Operation): void {
    if (this.stepsOnTheWay > 0 || this.waiting.length > 0) {
      this.waiting.push(operation);
      this.drain();
    } else {
      operation();
    }
  }

  private drain(): void {
    while (this.stepsOnTheWay === 0) {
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
  let path: string;
  try {
    path = decodeURIComponent(hash.replace(/^#\/?/, ''));
  } catch {
    // A malformed escape in an address typed or pasted by hand names no route: home.
    return null;
  }
  if (path === '') return null;
  return known.find((name) => name.replace(/^\//, '') === path) ?? null;
}

/** The real History API; every state carries the depth of its entry. */
export function browserHistory(win: Window): HistoryPort {
  const depthOf = (state: unknown) =>
    state && typeof state === 'object' && 'depth' in state && typeof state.depth === 'number'
      ? state.depth
      : null;
  return {
    get depth() {
      return depthOf(win.history.state) ?? 0;
    },
    push: (depth, hash) => win.history.pushState({ depth }, '', hash),
    replace: (depth, hash) => win.history.replaceState({ depth }, '', hash),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(depthOf(event.state), win.location.hash);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
