// First: the database worker is taken over (or started) and asked for the file before the
// rest of the app's modules are evaluated.
import './data/prestart';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ConsoleAnalytics, initAnalytics } from './app/analytics';
import { createTranslations, loadTranslations } from './app/i18n';
import { MyApp } from './app/MyApp';
import { registerServiceWorker } from './app/pwa';
import { afterStartUp } from './app/afterStartUp';
import { nextTask } from './app/nextTask';
import { startUp } from './app/startUp';
import { MyHomePage } from './home/MyHomePage';
import {
  exposeCuesForTests,
  exposeStoreForTests,
  exposeTimeProviderForTests,
} from './app/testHook';
import { watchSharedLinks } from './share/linkWatcher';
import { DatabaseProvider } from './state/DatabaseProvider';
import { ProviderLayer } from './state/providers';
import { TimeProvider } from './state/TimeProvider';
import './app/app.css';
import { runEffectsAfterRender } from './app/effectTiming';

runEffectsAfterRender();

// The platform binding: the document must be ready before any platform call.
const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('index.html lacks #root');

// A shared plan's link is taken out of the address before the navigator writes its own.
watchSharedLinks(window);

// Only a test build (`vite build --mode test`) lets browser tests reach the store: in the
// shipped app the condition is a constant false and the hooks are not in the bundle at all.
const TEST_BUILD = import.meta.env.MODE === 'test';

function createDatabaseProvider(): DatabaseProvider {
  const provider = new DatabaseProvider();
  if (TEST_BUILD) exposeStoreForTests(provider);
  return provider;
}

function createTimeProvider(): TimeProvider {
  const provider = new TimeProvider();
  if (TEST_BUILD) exposeTimeProviderForTests(provider);
  return provider;
}

void startUp({
  initAnalytics,
  fallbackAnalytics: () => new ConsoleAnalytics(),
  createTranslations,
  async loadTranslations(service) {
    await loadTranslations(service);
    // A task of its own for the render: the evaluation of the code and home's first render
    // are two long tasks rather than one, which blocks a slow phone's input less.
    await nextTask();
  },
  render(analytics, translations) {
    if (TEST_BUILD) exposeCuesForTests();
    // The two app-wide holders sit above the root; each is created on its first lookup. No
    // StrictMode: its doubled set-up in development would report screen views twice. Rendered
    // within this task, not in one the scheduler queues behind whatever else is waiting.
    const root = createRoot(rootElement);
    flushSync(() =>
      root.render(
        <ProviderLayer
          createDatabaseProvider={createDatabaseProvider}
          createTimeProvider={createTimeProvider}
        >
          <MyApp translations={translations} analytics={analytics} home={MyHomePage} />
        </ProviderLayer>,
      ),
    );
    // Its chunk and the worker's install wait until home is on screen.
    afterStartUp(() => void registerServiceWorker());
  },
});
