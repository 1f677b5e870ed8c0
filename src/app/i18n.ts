import { Translations } from '../shell/translations';

/** The process-wide translation service: assets/i18n/en.json, the locale forced to English. */
export function createTranslations(): Translations {
  return new Translations();
}

export function loadTranslations(service: Translations): Promise<void> {
  return service.load();
}
