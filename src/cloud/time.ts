/** ISO 8601 in UTC with milliseconds, as every stored time of a record. */
export function nowIso(): string {
  return new Date().toISOString();
}
