import { t } from '../i18n';
import './fields.css';

/** How many characters a text field still takes, shown under it once the text nears its limit. */
export function RemainingCount({ id, name, remaining }: { id: string; name: string; remaining: number }) {
  const text =
    remaining < 0 ? t('inputs.charactersOver', { count: -remaining }) : t('inputs.charactersLeft', { count: remaining });
  return (
    <div id={id} data-testid={`remaining-${name}`} aria-live="polite" className={remaining <= 0 ? 'field-remaining at-limit' : 'field-remaining'}>
      {text}
    </div>
  );
}
