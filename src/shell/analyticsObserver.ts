/** What the observer knows of a route: its name, and whether it is a page or a popup. */
export type RouteInfo = {
  readonly name: string | null;
  /** Dialogs and sheets are popups: they never count as screens. */
  readonly kind: 'page' | 'popup';
};

export interface AnalyticsClient {
  logScreenView(screenName: string): Promise<void>;
}

export type DebugLog = (...args: unknown[]) => void;

/**
 * Reports screen views by route name: a pushed page, a page that replaces a page, and the page
 * uncovered when a page is popped. Unnamed routes and popups are never reported, and a failed
 * report is logged rather than thrown.
 */
export class AnalyticsObserver {
  constructor(
    readonly analytics: AnalyticsClient,
    private readonly debug: DebugLog = console.debug,
  ) {}

  didPush(route: RouteInfo): void {
    if (route.kind === 'page') this.send(route);
  }

  didReplace(newRoute: RouteInfo | null): void {
    if (newRoute?.kind === 'page') this.send(newRoute);
  }

  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void {
    if (route.kind === 'page' && previousRoute?.kind === 'page') this.send(previousRoute);
  }

  private send(route: RouteInfo): void {
    if (route.name === null) return;
    let pending: Promise<void>;
    try {
      pending = this.analytics.logScreenView(route.name);
    } catch (error) {
      this.debug('analytics: screen view not reported', error);
      return;
    }
    pending.catch((error: unknown) => this.debug('analytics: screen view not reported', error));
  }
}
