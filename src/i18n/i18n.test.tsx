// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { currentLanguage, formatNumber, i18n, setLanguage, startLanguage, t } from '.';

beforeEach(async () => {
  localStorage.clear();
  // The current language is module state that outlives a test, so each test starts from English
  // again.
  await setLanguage('en');
  // `setLanguage` has just stored "en"; clearing once more leaves no stored choice, which the null
  // row of the start table relies on.
  localStorage.clear();
});

describe('language choice', () => {
  it('switches the texts, the page language and remembers the choice', async () => {
    expect(t('language.label')).toBe('Language');
    await setLanguage('kn');
    expect(t('language.label')).toBe('ಭಾಷೆ');
    expect(document.documentElement.lang).toBe('kn');
    expect(localStorage.getItem('corvi-language')).toBe('kn');
  });

  it.each([
    ['te', 'te', 'భాష'],
    ['hi', 'hi', 'भाषा'],
    [null, 'en', 'Language'],
    ['fr', 'en', 'Language'],
    ['', 'en', 'Language'],
  ])('at start, stored %j opens in %s', async (stored, language, label) => {
    // The null row leaves the key unset, while '' and "fr" are really stored and then refused by
    // `isLanguage`; all three open in English.
    if (stored !== null) localStorage.setItem('corvi-language', stored);
    expect(await startLanguage()).toBe(language);
    expect(currentLanguage()).toBe(language);
    expect(t('language.label')).toBe(label);
    expect(document.documentElement.lang).toBe(language);
  });

  it('falls back to the English text for a key a catalogue lacks', async () => {
    await setLanguage('hi');
    // Only English receives this key, so the Hindi lookup finds nothing and turns to the fallback.
    i18n.addResource('en', 'only.english', 'Only in English');
    expect(t('only.english')).toBe('Only in English');
  });
});

describe('numbers', () => {
  // The last three digits form one group and those before them go in pairs: 1234567 reads
  // 12,34,567, and 999 needs no separator.
  it.each([
    ['en', 1234567.5, '12,34,567.5'],
    ['hi', 1234567, '12,34,567'],
    ['kn', 100000, '1,00,000'],
    ['te', 999, '999'],
  ] as const)('in %s, %d reads %s (Indian grouping)', async (language, value, text) => {
    await setLanguage(language);
    expect(formatNumber(value)).toBe(text);
  });
});

describe('components', () => {
  it('redraw in the new language, with a new lookup function only when the language changes', async () => {
    const { act, render, screen, cleanup } = await import('@testing-library/react');
    const { useTranslation } = await import('.');
    const seen: unknown[] = [];
    function Label() {
      const { t, i18n: instance } = useTranslation();
      // Records the lookup function of each draw, for the count of distinct ones at the end.
      seen.push(t);
      return <span data-testid="label" lang={instance.language}>{t('language.label')}</span>;
    }
    render(<Label />);
    expect(screen.getByTestId('label').textContent).toBe('Language');
    await act(() => setLanguage('te'));
    expect(screen.getByTestId('label').textContent).toBe('భాష');
    expect(screen.getByTestId('label').getAttribute('lang')).toBe('te');
    // Telugu is already current, so `switchTo` returns before it calls the listeners.
    await act(() => setLanguage('te'));
    await act(() => setLanguage('en'));
    expect(screen.getByTestId('label').textContent).toBe('Language');
    // Two functions for three switches: English and Telugu each keep theirs, and the return to
    // English finds the first one again.
    expect(new Set(seen).size).toBe(2);
    cleanup();
  });
});
