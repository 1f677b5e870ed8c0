import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { AnalyticsObserver } from '../shell/analyticsObserver';
import type { AnalyticsClient } from '../shell/analyticsObserver';
import { NavigatorView } from './NavigatorView';
import { WindowSizeProvider } from '../shell/ScreenContext';
import { useDatabaseProvider } from '../state/providers';
import { StorageNotice } from './StorageNotice';

export const APP_TITLE = 'Flip Interval Timer';

/**
 * The language of the page: every text of the interface is Chinese (the few English labels
 * stay as they are), so screen readers must pick a Chinese voice, whatever the translations.
 */
export const PAGE_LANGUAGE = 'zh-CN';

/**
 * The root: theme (CSS custom properties in app.css), the route table, the one analytics
 * observer, the translation wrapper that re-renders pages and sets their text direction when
 * the language changes, and the home page.
 */
export function MyApp(props: {
  translations: I18n;
  analytics: AnalyticsClient;
  home: ComponentType<{ analytics: AnalyticsClient; observer: AnalyticsObserver }>;
}) {
  const [observer] = useState(() => new AnalyticsObserver(props.analytics));
  const [language, setLanguage] = useState(props.translations.language);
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
    const onChange = (lng: string) => setLanguage(lng);
    props.translations.on('languageChanged', onChange);
    return () => props.translations.off('languageChanged', onChange);
  }, [props.translations]);

  useEffect(() => {
    document.documentElement.dir = props.translations.dir(language);
  }, [language, props.translations]);

  return (
    <I18nextProvider i18n={props.translations}>
      <WindowSizeProvider>
        <NavigatorView home={HomeRoute} observer={observer} />
        <StorageBanner />
      </WindowSizeProvider>
    </I18nextProvider>
  );
}

/** Rendered after the pages, so the home screen's set-up stays the store's first lookup. */
function StorageBanner() {
  return <StorageNotice status={useDatabaseProvider().storageStatus} />;
}
