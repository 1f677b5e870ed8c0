import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initAnalytics, ConsoleAnalytics } from './app/analytics';
import type { AnalyticsClient } from './app/analyticsObserver';
import { createTranslations, loadTranslations } from './app/i18n';
import { MyApp } from './app/MyApp';
import { MyHomePage } from './home/MyHomePage';
import { ProviderLayer } from './state/providers';
import './app/app.css';

/** Start-up runs strictly in order; a failed step is logged and start-up goes on to render. */
export async function main(): Promise<void> {
  // 1. The platform binding: the document must be ready for any platform call.
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html lacks #root');

  // 2. The analytics back end.
  let analytics: AnalyticsClient;
  try {
    analytics = await initAnalytics();
  } catch (error) {
    console.debug('start-up: analytics did not start', error);
    analytics = new ConsoleAnalytics();
  }

  // 3. The translation service, forced to English.
  const translations = createTranslations();

  // 4. Load the translations before the first frame.
  try {
    await loadTranslations(translations);
  } catch (error) {
    console.debug('start-up: translations did not load', error);
  }

  // 5. The UI: the two app-wide holders above the root.
  createRoot(rootElement).render(
    <StrictMode>
      <ProviderLayer>
        <MyApp translations={translations} analytics={analytics} home={MyHomePage} />
      </ProviderLayer>
    </StrictMode>,
  );
}

void main();
