import { splitPath } from '../forms';

/**
 * The form state is addressed in dotted form (coffee_bags.2.x). Definitions and copies
 * of repeating groups use the bracketed form (coffee_bags[2].x); both must reach the
 * same subscriptions, so every path is normalised before it is handed to the form state.
 */
export function toFormPath(name: string): string {
  return splitPath(name).join('.');
}

/** Test ids keep the field path as the definition spells it. */
export const fieldTestId = (name: string): string => 'field-' + name;
export const errorTestId = (name: string): string => 'error-' + name;
