import { createContext, useContext } from 'react';
import { Translations } from './translations';

/** The app's translation service, for every screen below the root. */
export const TranslationContext = createContext<Translations>(new Translations());

export function useTranslations(): Translations {
  return useContext(TranslationContext);
}
