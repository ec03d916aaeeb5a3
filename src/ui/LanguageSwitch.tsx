// The language picker of the sign-in screen and the user card. Each language is offered in its
// own script; the choice is remembered on the device.
import { useState } from 'react';
import { LANGUAGES, LANGUAGE_NAMES, currentLanguage, isLanguage, setLanguage, useTranslation } from '../i18n';
import { palette } from './palette';

interface LanguageSwitchProps {
  /** On the dark user card the picker is light on dark. */
  tone?: 'light' | 'dark';
  testID?: string;
}

export function LanguageSwitch({ tone = 'light', testID = 'language-switch' }: LanguageSwitchProps) {
  const { t, i18n } = useTranslation();
  const [failed, setFailed] = useState(false);
  const dark = tone === 'dark';
  return (
    <select
      data-testid={testID}
      aria-label={t('language.label')}
      aria-invalid={failed || undefined}
      value={isLanguage(i18n.language) ? i18n.language : currentLanguage()}
      onChange={(e) => {
        const next = e.target.value;
        if (!isLanguage(next)) return;
        setLanguage(next).then(
          () => setFailed(false),
          () => setFailed(true),
        );
      }}
      style={{
        minHeight: 48,
        padding: '0 8px',
        fontSize: 16,
        fontFamily: 'inherit',
        borderRadius: 6,
        border: `1px solid ${dark ? palette.WHITE : palette.LIGHT_GREY}`,
        background: dark ? 'transparent' : palette.WHITE,
        color: dark ? palette.WHITE : palette.DARK_GREY,
      }}
    >
      {LANGUAGES.map((language) => (
        <option key={language} value={language} style={{ color: palette.DARK_GREY }}>
          {LANGUAGE_NAMES[language]}
        </option>
      ))}
    </select>
  );
}
