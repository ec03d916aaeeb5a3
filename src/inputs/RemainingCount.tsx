import { t } from '../i18n';
import { palette } from '../ui/palette';

/** How many characters a text field still takes, shown under it once the text nears its limit. */
export function RemainingCount({ id, name, remaining }: { id: string; name: string; remaining: number }) {
  const text =
    remaining < 0 ? t('inputs.charactersOver', { count: -remaining }) : t('inputs.charactersLeft', { count: remaining });
  return (
    <div
      id={id}
      data-testid={`remaining-${name}`}
      aria-live="polite"
      style={{ color: remaining <= 0 ? palette.HOT_RED : palette.DARK_GREY, fontSize: 12, marginTop: 2, marginRight: 4, textAlign: 'right' }}
    >
      {text}
    </div>
  );
}
