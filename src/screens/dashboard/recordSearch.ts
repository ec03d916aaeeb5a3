// The mobile-number search over the last full load, fast enough for every keystroke: each
// record's search key is read once per load, a query that extends an earlier one filters that
// one's result instead of every record, and recent results (the way back when the officer
// deletes characters) are kept. A result that keeps every record of its base is the base
// itself, so that what did not change keeps its identity.
import type { RecordSummary } from '../../cloud/listing';
import type { LoadedRecords } from './sections';

/** The text a record is searched by: its mobile number, or null when it has none. */
export function searchKeyOf(record: RecordSummary): string | null {
  const phone = record.data?.phoneno;
  if (typeof phone === 'string') return phone;
  if (typeof phone === 'number') return String(phone);
  return null;
}

/** Results kept for reuse, most recent last. */
const KEPT_RESULTS = 24;

interface Result {
  /** Per record type, the positions of the matching records in the load. */
  positions: Int32Array[];
  records: RecordSummary[][];
}

export interface RecordSearch {
  /** Per record type, in load order, the records whose mobile number contains `search`. */
  filter(search: string): RecordSummary[][];
  /** Reads every record's search key now (when the page is idle), not at the first keystroke. */
  prepare(): void;
}

export function createRecordSearch(loaded: readonly LoadedRecords[]): RecordSearch {
  let keys: (string | null)[][] | undefined;
  const all: Result = {
    positions: loaded.map(({ records }) => Int32Array.from(records.keys())),
    records: loaded.map(({ records }) => records),
  };
  const kept = new Map<string, Result>();

  const keysOfLoad = () => (keys ??= loaded.map(({ records }) => records.map(searchKeyOf)));

  /** The smallest earlier result that every match of `search` is in. */
  function baseFor(search: string): Result {
    let base = all;
    let baseLength = 0;
    for (const [text, result] of kept) {
      if (text.length > baseLength && search.includes(text)) {
        base = result;
        baseLength = text.length;
      }
    }
    return base;
  }

  return {
    prepare() {
      keysOfLoad();
    },
    filter(search) {
      if (!search) return all.records;
      const found = kept.get(search);
      if (found) {
        kept.delete(search);
        kept.set(search, found);
        return found.records;
      }
      const searchKeys = keysOfLoad();
      const base = baseFor(search);
      const result: Result = { positions: [], records: [] };
      loaded.forEach(({ records }, t) => {
        const from = base.positions[t];
        const typeKeys = searchKeys[t];
        const matched = new Int32Array(from.length);
        let n = 0;
        for (let i = 0; i < from.length; i++) {
          const key = typeKeys[from[i]];
          if (key !== null && key.includes(search)) matched[n++] = from[i];
        }
        if (n === from.length) {
          result.positions.push(from);
          result.records.push(base.records[t]);
          return;
        }
        const positions = matched.slice(0, n);
        const list = new Array<RecordSummary>(n);
        for (let i = 0; i < n; i++) list[i] = records[positions[i]];
        result.positions.push(positions);
        result.records.push(list);
      });
      kept.set(search, result);
      if (kept.size > KEPT_RESULTS) kept.delete(kept.keys().next().value!);
      return result.records;
    },
  };
}
