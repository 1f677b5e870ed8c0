import type { AnalyticsClient } from '../shell/analyticsObserver';

/** Writes screen views to the debug console and sends nothing off the device. */
export class ConsoleAnalytics implements AnalyticsClient {
  async logScreenView(screenName: string): Promise<void> {
    console.debug(`analytics: screen_view ${screenName}`);
  }
}

type FirebaseConfig = Record<string, string>;

/** Reads the Firebase config given at build time; without one the app never loads Firebase. */
export function firebaseConfigFromBuild(raw: string | undefined): FirebaseConfig | null {
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && 'appId' in parsed) return parsed as FirebaseConfig;
  } catch {
    // fall through: a malformed config means no Firebase
  }
  console.debug('analytics: VITE_FIREBASE_CONFIG is not a Firebase config; using the console');
  return null;
}

/** Starts the analytics back end: Firebase when configured at build time, else the console. */
export async function initAnalytics(): Promise<AnalyticsClient> {
  // Constant at build time: a build without a config drops Firebase's chunks altogether.
  if (!import.meta.env.VITE_FIREBASE_CONFIG) return new ConsoleAnalytics();
  const config = firebaseConfigFromBuild(import.meta.env.VITE_FIREBASE_CONFIG);
  if (!config) return new ConsoleAnalytics();
  const [{ initializeApp }, { getAnalytics, logEvent }] = await Promise.all([
    import('firebase/app'),
    import('firebase/analytics'),
  ]);
  const analytics = getAnalytics(initializeApp(config));
  return {
    async logScreenView(screenName) {
      logEvent(analytics, 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenName,
      });
    },
  };
}
