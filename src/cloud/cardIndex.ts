// The dashboard's summary index: per record its control fields and its card fields exactly as
// stored (encrypted like the record), kept on the device beside the record store. Every write
// handed to the store updates it, every complete listing replaces it, so a dashboard load
// needs neither a query over thousands of local writes nor the decryption of every card.
import { decryptPartialObject, decryptPartialObjects, getAesKey, type RecordMap } from '../crypto';
import { formControlFields } from '../forms/schema';
import { recordDefs } from '../forms/registry';
import { forgetCardLists, mergeCardEntry, readCardList, replaceCardList, type CardEntry } from '../platform/cardIndexStore';
import type { RecordSummary } from './listing';
import { newestFirst } from './newestFirst';

const CARD_FIELDS_ONLY = Symbol('card fields only');

function earlyFields(collName: string): readonly string[] {
  return recordDefs[collName]?.partialFieldsListForDecrypt ?? [];
}

/** The names of the stored fields a card needs: the control fields and the record type's early-decrypt fields. */
export function cardFieldNames(collName: string): string[] {
  return [...new Set([...formControlFields, ...earlyFields(collName)])];
}

/** The stored fields a card needs (see cardFieldNames). */
export function cardFieldsOf(collName: string, stored: RecordMap): RecordMap {
  const out: RecordMap = {};
  for (const name of cardFieldNames(collName)) {
    if (Object.hasOwn(stored, name) && stored[name] !== undefined) out[name] = stored[name];
  }
  return out;
}

/** Whether a summary's data holds the card fields only (open the record from the store instead). */
export function holdsCardFieldsOnly(data: RecordMap): boolean {
  return (data as Record<symbol, unknown>)[CARD_FIELDS_ONLY] === true;
}

const OWNER = Symbol('summary of these card fields');

// The readers of the card fields sit on a prototype, one per record type and present fields,
// shared by all summaries: a load of thousands of records defines no property per field and
// record, only the cards drawn get their plain values as their own.
const lazyPrototypes = new Map<string, object>();

function lazyPrototype(collName: string, names: readonly string[]): object {
  const key = `${collName}\u0000${names.join('\u0000')}`;
  let proto = lazyPrototypes.get(key);
  if (proto) return proto;
  const readers: PropertyDescriptorMap = { [CARD_FIELDS_ONLY]: { value: true } };
  for (const name of names) {
    readers[name] = {
      enumerable: true,
      get(this: RecordMap) {
        ((this as Record<symbol, unknown>)[OWNER] as IndexedSummary).decryptOne();
        return this[name];
      },
    };
  }
  proto = Object.create(Object.prototype, readers) as object;
  lazyPrototypes.set(key, proto);
  return proto;
}

/**
 * A summary whose card fields are decrypted when one of them is first read: only the cards
 * drawn pay for it. The control fields (counts, strips) are plain from the start.
 */
class IndexedSummary implements RecordSummary {
  readonly data: RecordMap;
  private decrypted = false;
  constructor(
    readonly id: string,
    readonly collName: string,
    readonly pending: boolean,
    readonly stored: RecordMap,
  ) {
    const lazy: string[] = [];
    for (const name of earlyFields(collName)) {
      if (Object.hasOwn(stored, name) && !formControlFields.includes(name as never)) lazy.push(name);
    }
    const data = Object.create(lazyPrototype(collName, lazy)) as RecordMap;
    for (const name of formControlFields) if (Object.hasOwn(stored, name)) data[name] = stored[name];
    (data as Record<symbol, unknown>)[OWNER] = this;
    this.data = data;
  }

  get isDecrypted(): boolean {
    return this.decrypted;
  }

  /** Puts the plain card fields in place of their lazy readers. */
  fill(plain: RecordMap): void {
    this.decrypted = true;
    for (const name of earlyFields(this.collName)) {
      if (!Object.hasOwn(this.stored, name) || formControlFields.includes(name as never)) continue;
      Object.defineProperty(this.data, name, { value: plain[name], enumerable: true, configurable: true, writable: true });
    }
  }

  decryptOne(): void {
    let plain: RecordMap;
    try {
      plain = decryptPartialObject(getAesKey(), this.stored, earlyFields(this.collName));
    } catch {
      // Checked at load (see decryptCardFields); a card must not take the screen down.
      plain = {};
    }
    this.fill(plain);
  }
}

/** A summary of stored card fields, decrypted when one of them is first read. */
export function cardSummary(id: string, collName: string, pending: boolean, cardFields: RecordMap): RecordSummary {
  return new IndexedSummary(id, collName, pending, cardFields);
}

/**
 * The officer's records of one type from the index, newest first (like the listing: records
 * without a time stamp are not among them), or undefined when the index does not know them all.
 */
export async function readIndexedRecords(appUserID: string, collName: string): Promise<RecordSummary[] | undefined> {
  let entries: CardEntry[] | undefined;
  try {
    entries = await readCardList(appUserID, collName);
  } catch {
    return undefined;
  }
  if (!entries) return undefined;
  return entries
    .filter((e) => typeof e.fields.timeStamp === 'string')
    .map((e) => ({ id: e.id, stamp: e.fields.timeStamp, entry: e }))
    .sort(newestFirst)
    .map(({ entry: e }) => new IndexedSummary(e.id, collName, e.pending, e.fields));
}

/**
 * Decrypts the card fields of every summary not decrypted yet, in one pass; fails as the
 * listing's decryption does (a key of the wrong length).
 */
export function decryptCardFields(records: readonly RecordSummary[]): void {
  const byType = new Map<string, IndexedSummary[]>();
  for (const r of records) {
    if (!(r instanceof IndexedSummary) || r.isDecrypted) continue;
    const list = byType.get(r.collName) ?? [];
    list.push(r);
    byType.set(r.collName, list);
  }
  for (const [collName, list] of byType) {
    const plain = decryptPartialObjects(getAesKey(), list.map((r) => r.stored), earlyFields(collName));
    list.forEach((r, i) => r.fill(plain[i]));
  }
}

let writeSeq = 0;

/** The write counter a listing reads before its query (see rememberListing). */
export function cardIndexWriteSeq(): number {
  return writeSeq;
}

/** A write handed to the store (a merge): its card fields go into the record's entry. */
export function noteRecordWrite(collName: string, id: string, written: RecordMap): void {
  writeSeq++;
  const owner = typeof written.appUserID === 'string' ? written.appUserID : undefined;
  mergeCardEntry(collName, id, cardFieldsOf(collName, written), true, owner).catch(() => undefined);
}

type AcknowledgementListener = (collName: string, id: string) => void;
const acknowledgementListeners = new Set<AcknowledgementListener>();

/** Tells of every write of this page that the server confirms. */
export function onRecordAcknowledged(listener: AcknowledgementListener): () => void {
  acknowledgementListeners.add(listener);
  return () => void acknowledgementListeners.delete(listener);
}

/** The server has confirmed the record's writes. */
export function noteRecordAcknowledged(collName: string, id: string): void {
  mergeCardEntry(collName, id, {}, false).catch(() => undefined);
  for (const listener of acknowledgementListeners) listener(collName, id);
}

/**
 * Records reached the local store from the server after a listing had answered without them:
 * the lists are forgotten, so that the next load lists from the store again.
 */
export function noteStoreChangedBehindListing(): void {
  writeSeq++;
  forgetCardLists().catch(() => undefined);
}

/**
 * A complete listing replaces the officer's entries of that type. When a write came in after
 * the listing's query began, the listing may miss it: the lists are forgotten instead, and the
 * next load lists again.
 */
export async function rememberListing(
  appUserID: string,
  collName: string,
  docs: readonly { id: string; stored: RecordMap; pending: boolean }[],
  seqAtQuery: number,
): Promise<void> {
  try {
    if (seqAtQuery !== writeSeq) {
      await forgetCardLists();
      return;
    }
    const entries = docs.map((d) => ({ collName, id: d.id, appUserID, fields: cardFieldsOf(collName, d.stored), pending: d.pending }));
    await replaceCardList(appUserID, collName, entries);
    // A write that came in while the entries were being replaced is in them or after them,
    // but one that came in between the check and the transaction may not be.
    if (seqAtQuery !== writeSeq) await forgetCardLists();
  } catch {
    // The index is a shortcut only: without it the next load lists from the store.
  }
}
