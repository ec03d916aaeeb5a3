/**
 * The one truth rule for values: absent, null, false, 0, NaN and '' are false;
 * everything else (every map and list, even empty ones) is true.
 * Flags, path readers, operators and key checks all go through this.
 */
export function isTruthy(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return true;
}

/** A flag counts only when present and truthy. */
export function flagCounts(spec: object, key: string): boolean {
  return isTruthy((spec as Record<string, unknown>)[key]);
}
