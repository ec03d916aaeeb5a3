import { setOwn } from './clone';

/** keys[i] -> values[i]; a later equal key overwrites, a missing value is undefined. */
export function generateDictFromKeysAndValuesLists(
  keys: readonly string[],
  values: readonly unknown[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  (keys ?? []).forEach((key, i) => setOwn(out, String(key), values?.[i]));
  return out;
}
