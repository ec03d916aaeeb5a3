// The stored location text and the text shown for it.

/** The stored form: JSON of status, lat, lon in this order, numbers in their shortest form. */
export function locationValue(lat: number, lon: number): string {
  return JSON.stringify({ status: true, lat, lon });
}

/** True for a usable coordinate; 0 is a coordinate like any other. */
export function isCoordinate(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n);
}

const member = (n: unknown): string => (isCoordinate(n) ? n.toFixed(6) : 'NA');

/**
 * "lat, lon" with six decimals, "NA" for a missing member. A text that is not a stored
 * location (not JSON, not a map) shows nothing rather than failing.
 */
export function locationDisplayText(value: unknown): string {
  if (typeof value !== 'string') return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return '';
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return '';
  const { lat, lon } = parsed as { lat?: unknown; lon?: unknown };
  return `${member(lat)}, ${member(lon)}`;
}
