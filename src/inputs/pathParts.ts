import { splitPath } from '../forms';

// Fields and changes come by the same few paths again and again: their parts are worked out once.
const partsByName = new Map<string, readonly string[]>();

/**
 * Every leading part of a path in its dotted form (a, a.0, a.0.b), the path itself last. Both
 * name forms (a[0].b, a.0.b) give the same parts.
 */
export function leadingParts(name: string): readonly string[] {
  let parts = partsByName.get(name);
  if (!parts) {
    const segments = splitPath(name);
    parts = segments.map((_s, i) => segments.slice(0, i + 1).join('.'));
    if (partsByName.size > 5000) partsByName.clear();
    partsByName.set(name, parts);
  }
  return parts;
}
