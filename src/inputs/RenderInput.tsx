import { memo } from 'react';
import { inputKindFor } from './inputKinds';
import { labelShown } from './labels';
import { NotDefinedProperly } from './NotDefinedProperly';
import { rulesGiven } from './rules';
import type { InputKindProps, RenderInputProps } from './types';

/**
 * Draws one field with the input kind of its type. `type`, `width` and `required` stay
 * here; the kind gets the label as shown and the rules given where its entry asks for
 * them, `setFormError` and every other key of the field specification.
 */
export const RenderInput = memo(function RenderInput(props: RenderInputProps) {
  const { type, width: _width, required, rules, label, ...rest } = props;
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
