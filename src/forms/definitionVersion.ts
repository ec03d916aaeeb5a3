// A short version of a record definition, derived from its content: the same definition data
// always gives the same version, and any change to forms, options, rules' messages or
// constants gives another. Validation code is not data: a function counts only as present,
// so a minified build and the source give the same version.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { formControlFields, type RecordDef } from './schema';

const VERSION_LENGTH = 12;
const controlFields = new Set<string>(formControlFields);

/** JSON with the keys of every map sorted, functions as a marker, absent members left out. */
export function canonicalJson(value: unknown): string {
  if (typeof value === 'function') return '"[function]"';
  if (value === null || typeof value !== 'object') return JSON.stringify(value ?? null);
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  const map = value as Record<string, unknown>;
  const members = Object.keys(map)
    .filter((k) => map[k] !== undefined)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${canonicalJson(map[k])}`);
  return `{${members.join(',')}}`;
}

/** Twelve hex digits of the SHA-256 of the definition's content, the build's version name left out. */
export function definitionVersion(def: RecordDef): string {
  const constants = Object.fromEntries(Object.entries(def.constantValuesForForm).filter(([k]) => !controlFields.has(k)));
  const content = canonicalJson({ ...def, constantValuesForForm: constants });
  return bytesToHex(sha256(utf8ToBytes(content))).slice(0, VERSION_LENGTH);
}
