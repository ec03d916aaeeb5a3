/** The label as shown: a required field's label gets " *". */
export function labelShown(label: unknown, required: unknown): string | undefined {
  if (typeof label !== 'string') return undefined;
  return required === true ? label + ' *' : label;
}
