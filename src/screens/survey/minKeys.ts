import type { MinKey } from '../../forms/schema';
import { isTruthy } from '../../forms/truth';
import { definitionText } from '../../inputs/definitionLanguage';

/** Every minimum key present in the flat record with a value that is not empty, 0 or false. */
export function minKeysFound(flat: Record<string, unknown>, minKeys: readonly MinKey[]): boolean {
  return minKeys.every(({ name }) => Object.hasOwn(flat, name) && isTruthy(flat[name]));
}

export function minKeysText(minKeys: readonly MinKey[]): string {
  return minKeys.map((k) => definitionText(k.label)).join(', ');
}
