// Record documents as JSON, without loss. Plain JSON carries texts, finite numbers, booleans,
// null, lists and maps; what it cannot carry is written as a tagged map {"$type": ...}:
// NaN and the infinities (a computed field can store them), -0, and database values such as
// time stamps that the caller turns into tagged maps itself. A stored map that happens to
// have a "$type" key is wrapped, so no stored map can be mistaken for a tag.

export const TYPE_KEY = '$type';

export interface TaggedValue {
  [TYPE_KEY]: string;
  [member: string]: unknown;
}

/** Turns a value JSON cannot hold (a database class instance) into a tagged map, or undefined. */
export type SpecialEncoder = (value: object) => TaggedValue | undefined;
/** Turns a tagged map back into the database's value, or undefined for an unknown tag. */
export type SpecialDecoder = (tagged: TaggedValue) => unknown;

export class StoredValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoredValueError';
  }
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function put(target: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

export function encodeStoredValue(value: unknown, special?: SpecialEncoder, where = 'value'): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return { [TYPE_KEY]: 'number', value: 'NaN' };
    if (value === Infinity) return { [TYPE_KEY]: 'number', value: 'Infinity' };
    if (value === -Infinity) return { [TYPE_KEY]: 'number', value: '-Infinity' };
    if (Object.is(value, -0)) return { [TYPE_KEY]: 'number', value: '-0' };
    return value;
  }
  if (Array.isArray(value)) return value.map((v, i) => encodeStoredValue(v, special, `${where}[${i}]`));
  if (typeof value === 'object') {
    const tagged = special?.(value);
    if (tagged) return tagged;
    if (!isPlainObject(value)) throw new StoredValueError(`${where} holds a value of an unsupported kind`);
    const out: Record<string, unknown> = {};
    for (const name of Object.keys(value)) put(out, name, encodeStoredValue(value[name], special, `${where}.${name}`));
    return Object.hasOwn(out, TYPE_KEY) ? { [TYPE_KEY]: 'map', value: out } : out;
  }
  throw new StoredValueError(`${where} holds a value of kind ${typeof value}`);
}

const NUMBERS: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity, '-0': -0 };

export function decodeStoredValue(json: unknown, special?: SpecialDecoder, where = 'value'): unknown {
  if (json === null || typeof json === 'string' || typeof json === 'boolean' || typeof json === 'number') return json;
  if (Array.isArray(json)) return json.map((v, i) => decodeStoredValue(v, special, `${where}[${i}]`));
  if (typeof json !== 'object') throw new StoredValueError(`${where} is not JSON`);
  const map = json as Record<string, unknown>;
  if (Object.hasOwn(map, TYPE_KEY)) {
    const tag = map[TYPE_KEY];
    if (tag === 'number' && typeof map.value === 'string' && Object.hasOwn(NUMBERS, map.value)) return NUMBERS[map.value];
    if (tag === 'map' && map.value && typeof map.value === 'object' && !Array.isArray(map.value)) {
      return decodeMembers(map.value as Record<string, unknown>, special, where);
    }
    const revived = typeof tag === 'string' ? special?.(map as TaggedValue) : undefined;
    if (revived === undefined) throw new StoredValueError(`${where} has an unknown tag ${JSON.stringify(tag)}`);
    return revived;
  }
  return decodeMembers(map, special, where);
}

function decodeMembers(map: Record<string, unknown>, special: SpecialDecoder | undefined, where: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(map)) put(out, name, decodeStoredValue(map[name], special, `${where}.${name}`));
  return out;
}
