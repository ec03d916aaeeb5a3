// The Firestore emulator's REST API as the project's owner (past the rules), for tests that
// read the server's copy of records: no credentials, and nothing beyond loopback.
type RestValue = Record<string, unknown>;
export type DocumentData = Record<string, unknown>;

/**
 * Unwraps one value of the REST form, where an object's single key names the type, and recurses
 * with decodeFields through arrays and maps. Timestamps stay text, so tests compare them as
 * strings.
 */
function decode(value: RestValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('stringValue' in value) return value.stringValue;
  // The API sends 64-bit integers as decimal text, so "42" becomes 42; beyond 2^53 the result is
  // rounded.
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('timestampValue' in value) return value.timestampValue;
  // An empty array arrives without `values`, hence the fallback to an empty list.
  if ('arrayValue' in value) return ((value.arrayValue as { values?: RestValue[] }).values ?? []).map(decode);
  if ('mapValue' in value) return decodeFields((value.mapValue as { fields?: Record<string, RestValue> }).fields);
  // Kinds not handled above, such as bytes or references, fail the test here instead of passing as
  // undefined.
  throw new Error(`A value these tests do not read: ${JSON.stringify(value)}`);
}

/**
 * A document or map with no fields has no `fields` key and decodes to an empty object.
 */
function decodeFields(fields: Record<string, RestValue> | undefined): DocumentData {
  return Object.fromEntries(Object.entries(fields ?? {}).map(([name, value]) => [name, decode(value)]));
}

export interface OwnerReads {
  /** The server's copy of a document, or undefined when it has none. */
  document(collName: string, id: string): Promise<DocumentData | undefined>;
  /** The server's documents of a collection whose text field `field` equals `value`, with their ids. */
  where(collName: string, field: string, value: string): Promise<DocumentData[]>;
  whereWithIds(collName: string, field: string, value: string): Promise<Array<{ id: string; data: DocumentData }>>;
}

/** `origin`: the emulator's http://host:port. */
export function ownerReads(origin: string, projectId: string): OwnerReads {
  // `headers` comes after the spread, so `init` cannot replace the owner's authorization, which
  // the emulator accepts as exempt from the rules.
  const call = async (path: string, init?: RequestInit) =>
    fetch(`${origin}/v1/projects/${projectId}/databases/(default)/documents${path}`, {
      ...init,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    });
  const whereWithIds = async (collName: string, field: string, value: string) => {
    const response = await call(':runQuery', {
      method: 'POST',
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: collName }],
          where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } } },
        },
      }),
    });
    if (!response.ok) throw new Error(`The emulator answered ${response.status}: ${await response.text()}`);
    const rows = (await response.json()) as Array<{ document?: { name: string; fields?: Record<string, RestValue> } }>;
    // A query without matches still answers one row, holding a read time but no document; the
    // filter turns that into an empty list. The id is the last segment of the resource name:
    // ".../documents/notes/a1" gives "a1".
    return rows
      .filter((row) => row.document)
      .map((row) => ({ id: row.document!.name.split('/').pop()!, data: decodeFields(row.document!.fields) }));
  };
  return {
    async document(collName, id) {
      const response = await call(`/${collName}/${encodeURIComponent(id)}`);
      // Only a 404 means there is no such document; any other failure throws, so a broken call
      // cannot pass for an absent record.
      if (response.status === 404) return undefined;
      if (!response.ok) throw new Error(`The emulator answered ${response.status}: ${await response.text()}`);
      return decodeFields(((await response.json()) as { fields?: Record<string, RestValue> }).fields);
    },
    where: async (collName, field, value) => (await whereWithIds(collName, field, value)).map((row) => row.data),
    whereWithIds,
  };
}
