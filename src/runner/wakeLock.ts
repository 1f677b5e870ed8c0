/** The parts of the Screen Wake Lock API and of the document the runner relies on. */
export type WakeLockPlatform = {
  readonly wakeLock?: {
    request(
      type: 'screen',
    ): Promise<{ addEventListener(type: 'release', listener: () => void): void }>;
  };
  readonly document: {
    readonly visibilityState: DocumentVisibilityState;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
  };
  log(message: string, error?: unknown): void;
};

/**
 * Keeps the screen switched on once asked to, for the rest of the app's life. The browser
 * drops the lock whenever the page is hidden, so it is asked for again each time the page
 * becomes visible. Where the API is missing or refuses, nothing else changes.
 */
export class ScreenWakeLock {
  private wanted = false;
  private held = false;
  private requesting = false;

  constructor(private readonly platform: WakeLockPlatform) {}

  get isHeld(): boolean {
    return this.held;
  }

  keepOn(): void {
    if (this.wanted || !this.platform.wakeLock) return;
    this.wanted = true;
    this.platform.document.addEventListener('visibilitychange', () => {
      if (this.platform.document.visibilityState === 'visible') void this.request();
    });
    void this.request();
  }

  private async request(): Promise<void> {
    const api = this.platform.wakeLock;
    if (!api || this.held || this.requesting) return;
    this.requesting = true;
    try {
      const sentinel = await api.request('screen');
      this.held = true;
      sentinel.addEventListener('release', () => {
        this.held = false;
      });
    } catch (error) {
      this.platform.log('wake lock: not granted', error);
    } finally {
      this.requesting = false;
    }
  }
}

let appWakeLock: ScreenWakeLock | null = null;

/** The app's one wake lock, on the real platform. */
export function screenWakeLock(): ScreenWakeLock {
  appWakeLock ??= new ScreenWakeLock({
    wakeLock: 'wakeLock' in navigator ? navigator.wakeLock : undefined,
    document,
    log: (message, error) => console.debug(message, error),
  });
  return appWakeLock;
}
