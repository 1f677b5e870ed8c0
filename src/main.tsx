// First: the database worker is taken over (or started) and asked for the file before the
// rest of the app's modules are evaluated.
import './data/prestart';
import { createRoot } from 'react-dom/client';
import { ConsoleAnalytics, initAnalytics } from './app/analytics';
import { createTranslations, loadTranslations } from './app/i18n';
import { MyApp } from './app/MyApp';
import { registerServiceWorker } from './app/pwa';
import { startUp } from './app/startUp';
import { MyHomePage } from './home/MyHomePage';
import {
  exposeCuesForTests,
  exposeStoreForTests,
  exposeTimeProviderForTests,
} from './app/testHook';
import { DatabaseProvider } from './state/DatabaseProvider';
import { ProviderLayer } from './state/providers';
import { TimeProvider } from './state/TimeProvider';
import './app/app.css';

// The platform binding: the document must be ready before any platform call.
const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('index.html lacks #root');

function createDatabaseProvider(): DatabaseProvider {
  const provider = new DatabaseProvider();
  exposeStoreForTests(provider);
  return provider;
}

function createTimeProvider(): TimeProvider {
  const provider = new TimeProvider();
  exposeTimeProviderForTests(provider);
  return provider;
}

void startUp({
  initAnalytics,
  fallbackAnalytics: () => new ConsoleAnalytics(),
  createTranslations,
  loadTranslations,
  render(analytics, translations) {
    exposeCuesForTests();
    // The two app-wide holders sit above the root; each is created on its first lookup. No
    // StrictMode: its doubled set-up in development would report screen views twice.
    createRoot(rootElement).render(
      <ProviderLayer
        createDatabaseProvider={createDatabaseProvider}
        createTimeProvider={createTimeProvider}
      >
        <MyApp translations={translations} analytics={analytics} home={MyHomePage} />
      </ProviderLayer>,
    );
    void registerServiceWorker();
  },
});
