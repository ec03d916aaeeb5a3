import { deepCopy, setOwn } from './clone';
import type { ComputedOperand, FieldSpec, FormDef } from './schema';
import { isTruthy } from './truth';
import { specsOfFormDef } from './walk';

// Adapting a repeating-group template to one item: names of the template's own fields
// become group[index].name so that the form state keeps them inside the item.

function prefixOf(groupName: string, index: number | string, separator: string): string {
  return `${groupName}[${index}]${separator}`;
}

function textValue(spec: object, key: string): string | undefined {
  const value = (spec as Record<string, unknown>)[key];
  return typeof value === 'string' && isTruthy(value) ? value : undefined;
}

/** Distinct truthy names of the template's specifications, in order of first appearance. */
export function collectAllFieldNames(template: FormDef, key = 'name'): string[] {
  const seen = new Set<string>();
  for (const spec of specsOfFormDef(template)) {
    const name = textValue(spec, key);
    if (name !== undefined) seen.add(name);
  }
  return [...seen];
}

export function injectPrefixesToFieldNames(
  template: FormDef,
  groupName: string,
  index: number | string,
  key = 'name',
  separator = '.',
): FormDef {
  const copy = deepCopy(template);
  const prefix = prefixOf(groupName, index, separator);
  for (const spec of specsOfFormDef(copy)) {
    const name = textValue(spec, key);
    if (name !== undefined) setOwn(spec, key, prefix + name);
  }
  return copy;
}

export function injectPrefixesToConditionFields(
  template: FormDef,
  names: readonly string[],
  groupName: string,
  index: number | string,
  key = 'conditionField',
  separator = '.',
): FormDef {
  const copy = deepCopy(template);
  const prefix = prefixOf(groupName, index, separator);
  for (const spec of specsOfFormDef(copy)) {
    const field = textValue(spec, key);
    // a condition on a field outside the template keeps reading the top-level value
    if (field !== undefined && names.includes(field)) setOwn(spec, key, prefix + field);
  }
  return copy;
}

export function injectPrefixesToInputFieldsAndValuesNames(
  template: FormDef,
  names: readonly string[],
  groupName: string,
  index: number | string,
  key = 'inputFieldsAndValues',
  separator = '.',
): FormDef {
  const copy = deepCopy(template);
  const prefix = prefixOf(groupName, index, separator);
  for (const spec of specsOfFormDef(copy)) {
    const operands = (spec as FieldSpec)[key];
    if (!isTruthy(operands) || !Array.isArray(operands)) continue;
    for (const operand of operands as ComputedOperand[]) {
      if (!operand || typeof operand !== 'object') continue;
      const name = textValue(operand, 'name');
      // constants and fields of other forms stay top-level
      if (name !== undefined && names.includes(name)) operand.name = prefix + name;
    }
  }
  return copy;
}

/**
 * The template for item `index`: field names, in-template conditions and in-template
 * operands get the prefix; everything else (stateName, distName, fieldForTrigger,
 * outside references) is left as is. The template itself is not changed.
 */
export function injectPrefixesToNames(
  template: FormDef,
  groupName: string,
  index: number | string,
  separator = '.',
): FormDef {
  const names = collectAllFieldNames(template);
  let copy = injectPrefixesToFieldNames(template, groupName, index, 'name', separator);
  copy = injectPrefixesToConditionFields(copy, names, groupName, index, 'conditionField', separator);
  return injectPrefixesToInputFieldsAndValuesNames(copy, names, groupName, index, 'inputFieldsAndValues', separator);
}

/**
 * Every non-empty text found under `key` at any depth of the template (field names and computed
 * operands alike), each mapped to '': the initial values of a new item.
 */
export function captureNamesDictFromSubForm(template: unknown, key = 'name'): Record<string, string> {
  const out: Record<string, string> = {};
  const seen = new WeakSet<object>();
  const walk = (node: unknown): void => {
    if (typeof node !== 'object' || node === null || seen.has(node)) return;
    seen.add(node);
    const entries: [string, unknown][] = Array.isArray(node)
      ? node.map((item, i) => [String(i), item])
      : Object.entries(node);
    for (const [k, value] of entries) {
      if (k === key && !Array.isArray(node)) {
        // an empty name addresses no field
        if (typeof value === 'string' && value !== '') setOwn(out, value, '');
      } else {
        walk(value);
      }
    }
  };
  walk(template);
  return out;
}
