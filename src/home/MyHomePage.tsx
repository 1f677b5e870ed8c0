import type { AnalyticsClient, AnalyticsObserver } from '../app/analyticsObserver';

/** The home screen (placeholder until the plan list is built). */
export function MyHomePage(_props: { analytics: AnalyticsClient; observer: AnalyticsObserver }) {
  return (
    <main className="not-built">
      <h1>MyHomePage</h1>
      <p>This screen is not built yet.</p>
    </main>
  );
}
