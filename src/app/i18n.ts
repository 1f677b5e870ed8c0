import { Translations } from '../shell/translations';

/** The process-wide translation service: the bundled English file, the locale forced to English. */
export function createTranslations(): Translations {
  return new Translations();
}

export function loadTranslations(service: Translations): Promise<void> {
  return service.load();
}
