import { memo } from 'react';
import { inputKindFor } from './inputKinds';
import { labelShown } from './labels';
import { translateOptions, useDefinitionText } from './definitionLanguage';
import { NotDefinedProperly } from './NotDefinedProperly';
import { rulesGiven } from './rules';
import type { InputKindProps, RenderInputProps } from './types';

// The keys of a field specification that hold texts for the officer to read.
const TEXT_KEYS = ['label', 'placeholder', 'stateLabel', 'distLabel'] as const;

function shownTexts<T extends Partial<RenderInputProps>>(spec: T, translate: (text: string) => string): T {
  const out: T = { ...spec };
  for (const key of TEXT_KEYS) {
    const text = spec[key];
    if (typeof text === 'string') (out as Record<string, unknown>)[key] = translate(text);
  }
  if (spec.data !== undefined) out.data = translateOptions(spec.data, translate);
  return out;
}

/**
 * Draws one field with the input kind of its type. `type`, `width` and `required` stay
 * here; the kind gets the label as shown and the rules given where its entry asks for
 * them, `setFormError` and every other key of the field specification. The texts shown
 * (label, hint, option labels) come in the officer's language.
 */
export const RenderInput = memo(function RenderInput(props: RenderInputProps) {
  const { type, width: _width, required, rules, ...given } = props;
  const translate = useDefinitionText();
  const { label, ...rest } = shownTexts(given, translate);
  const kind = inputKindFor(type);
  if (!kind) return <NotDefinedProperly />;
  const handed: InputKindProps = { ...rest };
  if (kind.label === 'shown') handed.label = labelShown(label, required);
  else if (kind.label === 'own') handed.label = label;
  if (kind.rules) handed.rules = rulesGiven(type, required, rules);
  if (kind.required) handed.required = required;
  const Kind = kind.component;
  return <Kind {...handed} />;
});
