// Components that show catalogue texts redraw when the language changes.
import { useSyncExternalStore } from 'react';
import { currentLanguage, currentLookup, i18n } from './i18n';

const subscribe = (listener: () => void) => i18n.subscribe(listener);

export function useTranslation() {
  useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
  return { t: currentLookup(), i18n };
}
