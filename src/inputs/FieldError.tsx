import { errorTestId } from './paths';
import { t } from '../i18n';
import { useDefinitionText } from './definitionLanguage';
import { INVALID_CHOICE_MESSAGE, REQUIRED_MESSAGE } from './rules';
import './fields.css';

// The renderer's own messages are in the app catalogue; every other message is a definition's.
const OWN_MESSAGES: Record<string, string> = { [REQUIRED_MESSAGE]: 'inputs.required', [INVALID_CHOICE_MESSAGE]: 'inputs.invalidChoice' };

interface FieldErrorProps {
  /** Field path as the definition spells it. */
  name: string;
  id?: string;
  message?: string;
}

/** The form state's message for one field, in red under its input; nothing without an error. */
export function FieldError({ name, id, message }: FieldErrorProps) {
  // The translator changes with the language, so this redraws without a catalogue subscription.
  const translate = useDefinitionText();
  if (message === undefined) return null;
  const key = Object.hasOwn(OWN_MESSAGES, message) ? OWN_MESSAGES[message] : undefined;
  return (
    <div id={id} data-testid={errorTestId(name)} className="field-error">
      {key ? t(key) : translate(message)}
    </div>
  );
}
