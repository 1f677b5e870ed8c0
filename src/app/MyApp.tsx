import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { AnalyticsObserver } from '../shell/analyticsObserver';
import type { AnalyticsClient } from '../shell/analyticsObserver';
import { NavigatorView } from './NavigatorView';
import { WindowSizeProvider } from '../shell/ScreenContext';
import { useDatabaseProvider } from '../state/providers';
import { StorageNotice } from './StorageNotice';
import { afterStartUp } from './afterStartUp';
import { preloadScreens } from '../ui/lazyScreen';
import { TranslationContext } from '../shell/translationContext';
import type { Translations } from '../shell/translations';

export const APP_TITLE = 'Flip Interval Timer';

/**
 * The language of the page: every text of the interface is Chinese (the few English labels
 * stay as they are), so screen readers must pick a Chinese voice, whatever the translations.
 */
export const PAGE_LANGUAGE = 'zh-CN';

/**
 * The root: theme (CSS custom properties in app.css), the route table, the one analytics
 * observer, the translation service and the text direction of its one locale, and the home
 * page.
 */
export function MyApp(props: {
  translations: Translations;
  analytics: AnalyticsClient;
  home: ComponentType<{ analytics: AnalyticsClient; observer: AnalyticsObserver }>;
}) {
  const [observer] = useState(() => new AnalyticsObserver(props.analytics));
  const Home = props.home;
  const [HomeRoute] = useState(
    () =>
      function HomeRoute() {
        return <Home analytics={props.analytics} observer={observer} />;
      },
  );

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = PAGE_LANGUAGE;
    document.documentElement.dir = props.translations.dir();
  }, [props.translations]);

  // After the first frame and what home shows right after it: the other screens' chunks, so
  // each opens at once (and offline before the service worker has precached them). Not in
  // the effect itself: the first render is synchronous, and so are its effects.
  useEffect(() => afterStartUp(() => preloadScreens()), []);

  return (
    <TranslationContext value={props.translations}>
      <WindowSizeProvider>
        <NavigatorView home={HomeRoute} observer={observer} />
        <StorageBanner />
      </WindowSizeProvider>
    </TranslationContext>
  );
}

/** Rendered after the pages, so the home screen's set-up stays the store's first lookup. */
function StorageBanner() {
  return <StorageNotice status={useDatabaseProvider().storageStatus} />;
}
