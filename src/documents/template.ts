import { isTruthy } from '../forms/truth';

// A small engine for the record documents: ${name} placeholders in HTML, filled from
// record values. The filled HTML is shown in a view and rendered to PDF, so values are
// escaped; only image data addresses (signatures, thumbprints) pass through as they are.

export const DEFAULT_TEXT = 'Can not compute';

/** Listing: "${", one or more non-"}" characters, "}". */
const LIST_PLACEHOLDER = /\$\{([^}]+)\}/g;
/** Filling: "${", the shortest run of characters on one line, "}". */
const FILL_PLACEHOLDER = /\$\{(.+?)\}/g;

const IMAGE_DATA_ADDRESS = /^data:image\/[A-Za-z0-9.+-]+;base64,[A-Za-z0-9+/]+={0,2}$/;

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}

/** Placeholder names, trimmed, each once in order of first appearance. */
export function getTemplateVariables(template: string): string[] {
  const names: string[] = [];
  for (const match of String(template ?? '').matchAll(LIST_PLACEHOLDER)) {
    const name = match[1].trim();
    if (!names.includes(name)) names.push(name);
  }
  return names;
}

/** True when every name is an own key of the map holding a value that tests true. */
export function doAllVarsHaveValues(names: readonly string[], values: Record<string, unknown>): boolean {
  return (names ?? []).every(
    (name) =>
      values != null && Object.prototype.hasOwnProperty.call(values, name) && isTruthy(values[name]),
  );
}

function lookup(values: unknown, name: string): string {
  let current: unknown = values;
  for (const segment of name.split('.')) {
    const isMap = typeof current === 'object' && current !== null && !Array.isArray(current);
    if (!isMap || !Object.prototype.hasOwnProperty.call(current, segment)) return DEFAULT_TEXT;
    current = (current as Record<string, unknown>)[segment];
    if (!isTruthy(current)) return DEFAULT_TEXT;
  }
  if (typeof current === 'string') return IMAGE_DATA_ADDRESS.test(current) ? current : escapeHtml(current);
  if (typeof current === 'number' || typeof current === 'boolean' || typeof current === 'bigint') {
    return String(current);
  }
  return DEFAULT_TEXT;
}

/** Fills every placeholder in one left-to-right pass; replacements are not rescanned. */
export function parseTpl(template: string, values: Record<string, unknown>): string {
  return String(template ?? '').replace(FILL_PLACEHOLDER, (_whole, name: string) => lookup(values, name.trim()));
}

export function genHtmlString(template: string, values: Record<string, unknown>): string {
  return parseTpl(template, values);
}
