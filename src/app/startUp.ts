import type { AnalyticsClient, DebugLog } from '../shell/analyticsObserver';

export type StartUpSteps<T> = {
  /** Starts the analytics back end. */
  initAnalytics(): Promise<AnalyticsClient>;
  /** The client used when the back end does not start. */
  fallbackAnalytics(): AnalyticsClient;
  /** Creates the translation service (nothing loaded yet). */
  createTranslations(): T;
  loadTranslations(service: T): Promise<void>;
  /** Puts the UI on screen. */
  render(analytics: AnalyticsClient, translations: T): void;
};

/**
 * The fixed start-up order: each awaited step completes before the next begins. A failure of
 * the analytics start or of the translation load is logged, and start-up goes on to render.
 */
export async function startUp<T>(steps: StartUpSteps<T>, debug: DebugLog = console.debug) {
  let analytics: AnalyticsClient;
  try {
    analytics = await steps.initAnalytics();
  } catch (error) {
    debug('start-up: analytics did not start', error);
    analytics = steps.fallbackAnalytics();
  }
  const translations = steps.createTranslations();
  try {
    await steps.loadTranslations(translations);
  } catch (error) {
    debug('start-up: translations did not load', error);
  }
  steps.render(analytics, translations);
}
