import i18next from 'i18next';
import type { i18n as I18n } from 'i18next';
import HttpBackend from 'i18next-http-backend';

/**
 * The process-wide translation service: files under assets/i18n/, fallback "en", the locale
 * forced to English whatever the device says, the country code not used to pick a file.
 */
export function createTranslations(): I18n {
  return i18next.createInstance().use(HttpBackend);
}

export async function loadTranslations(service: I18n): Promise<void> {
  await service.init({
    lng: 'en',
    fallbackLng: 'en',
    supportedLngs: ['en'],
    load: 'languageOnly',
    keySeparator: '.',
    saveMissing: false,
    interpolation: { escapeValue: false },
    backend: { loadPath: 'assets/i18n/{{lng}}.json' },
  });
}
