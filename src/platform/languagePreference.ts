// The officer's language, kept on the device (not per account: the device is shared by the
// officers of one area and the sign-in screen must already speak it), and the page's lang
// attribute, which screen readers and the browser's hyphenation and fonts follow.
const LANGUAGE_KEY = 'corvi-language';

export function readLanguagePreference(): string | undefined {
  try {
    return globalThis.localStorage?.getItem(LANGUAGE_KEY) ?? undefined;
  } catch {
    return undefined;
  }
}

export function writeLanguagePreference(language: string): void {
  try {
    globalThis.localStorage?.setItem(LANGUAGE_KEY, language);
  } catch {
    // Private mode or a full store: the choice holds for this session only.
  }
}

export function setDocumentLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
