// Per officer and record type, how far the server's answers to earlier listings reached: the
// next listing asks the server only for records stamped later. Kept in localStorage, which the
// browser clears together with the record store's own database.
const PREFIX = 'corvi.listingMarks.v1.';

export interface ListingMarks {
  /** Records whose `timeStamp` is later than this are asked for again ('' asks for every stamped one). */
  timeStamp: string;
  /** The same for `updatedTimeStamp`. */
  updatedTimeStamp: string;
}

const keyOf = (appUserID: string, collName: string) => `${PREFIX}${appUserID}\u0000${collName}`;

export function readListingMarks(appUserID: string, collName: string): ListingMarks | undefined {
  try {
    const text = globalThis.localStorage?.getItem(keyOf(appUserID, collName));
    if (!text) return undefined;
    const parsed = JSON.parse(text) as Partial<ListingMarks>;
    if (typeof parsed.timeStamp !== 'string' || typeof parsed.updatedTimeStamp !== 'string') return undefined;
    return { timeStamp: parsed.timeStamp, updatedTimeStamp: parsed.updatedTimeStamp };
  } catch {
    return undefined;
  }
}

export function writeListingMarks(appUserID: string, collName: string, marks: ListingMarks): void {
  try {
    globalThis.localStorage?.setItem(keyOf(appUserID, collName), JSON.stringify(marks));
  } catch {
    // No storage: every listing asks for everything, as before there were marks.
  }
}
