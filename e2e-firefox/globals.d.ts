// What the pages of the Firefox suite carry besides the app's own test hook.
declare global {
  interface Window {
    __pageClock?: { pause(): void; runFor(ms: number): void; resume(): void };
  }
}

export {};
