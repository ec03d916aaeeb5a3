// The dashboard's state: the last full load, the search text, the sections shown and the
// unsynced flag (set by any build of the sections, cleared only when a full load starts).
// A load comes from the summary index when it knows every record type; once per start the
// records are also listed from the store, which brings what reached the store by other ways
// (another tab, the server, an older version of the app) and renews the index.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { decryptCardFields } from '../../cloud/cardIndex';
import { log } from '../../platform/crashReports';
import { whenIdle } from '../../platform/idle';
import { IDLE_OPEN_DELAY_MS, openStoreWhenIdle, whenStoreOpened } from '../../platform/firestore';
import { loadAllRecords, loadIndexedRecords, loadSignature, type ListRecords } from './loadAllRecords';
import { anyUnsynced, buildSections, sectionTexts, type DashboardSection, type LoadedRecords } from './sections';
import { useDefinitionText } from '../../inputs/definitionLanguage';
import { createRecordSearch } from './recordSearch';

export interface DashboardData {
  loading: boolean;
  sections: DashboardSection[];
  search: string;
  setSearch: (text: string) => void;
  unsynced: boolean;
  /** Runs a full load (get_all_recs). */
  reload: () => Promise<void>;
  /** The records shown have been listed from the store since the app started. */
  checked: boolean;
}

/** Cards decrypted per quiet moment after a load: about ten milliseconds on a slow phone. */
export const CARDS_DECRYPTED_PER_STEP = 250;

/** Officers whose records were listed from the store since the app started. */
const listedThisStart = new Set<string>();
const listingInFlight = new Map<string, Promise<LoadedRecords[]>>();

export function useDashboardData(appUserID: string | undefined, active: boolean, list?: ListRecords): DashboardData {
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState<LoadedRecords[] | undefined>(undefined);
  const [search, setSearch] = useState('');
  const [unsynced, setUnsynced] = useState(false);
  const [checked, setChecked] = useState(false);
  const latestLoad = useRef(0);

  const listFromStore = useCallback(
    async (uid: string, seq: number, shown: LoadedRecords[]) => {
      try {
        // A load made meanwhile (the screen shown again) waits for the same listing.
        let listing = listingInFlight.get(uid);
        if (!listing) {
          listing = loadAllRecords(uid).finally(() => listingInFlight.delete(uid));
          listingInFlight.set(uid, listing);
        }
        const listed = await listing;
        listedThisStart.add(uid);
        if (seq !== latestLoad.current) return;
        // The search text stays: the officer may be typing already.
        if (loadSignature(listed) !== loadSignature(shown)) setLoaded(listed);
        setChecked(true);
      } catch (error) {
        log(`Dashboard check against the store failed: ${(error as Error)?.message ?? String(error)}`);
      }
    },
    [],
  );

  const reload = useCallback(async () => {
    if (!appUserID) return;
    const seq = ++latestLoad.current;
    setUnsynced(false);
    let result: LoadedRecords[] | undefined;
    let fromIndex = false;
    try {
      // Tests that bring their own listing want exactly it.
      if (!list) {
        result = await loadIndexedRecords(appUserID);
        fromIndex = result !== undefined;
      }
      result ??= await loadAllRecords(appUserID, list);
    } catch (error) {
      // The whole load is dropped; what is shown stays.
      log(`Dashboard load failed: ${(error as Error)?.message ?? String(error)}`);
      return;
    }
    // A load that was overtaken by a newer one must not replace the newer result.
    if (seq !== latestLoad.current) return;
    setLoaded(result);
    setSearch('');
    setLoading(false);
    if (!fromIndex) listedThisStart.add(appUserID);
    if (listedThisStart.has(appUserID)) setChecked(true);
    // Once the store is open: it opens when the page is quiet after the first screen, or
    // earlier when something needs it (a save, a record opened).
    else void whenStoreOpened().then(() => listFromStore(appUserID, seq, result));
  }, [appUserID, list, listFromStore]);

  // A screen pushed over the dashboard (a survey being opened) has the main thread first.
  const activeRef = useRef(active);
  const hiddenAt = useRef(-Infinity);
  if (activeRef.current !== active) {
    activeRef.current = active;
    if (!active) hiddenAt.current = performance.now();
  }
  useEffect(() => {
    if (!appUserID || list) return;
    return openStoreWhenIdle(() => !activeRef.current && performance.now() - hiddenAt.current < IDLE_OPEN_DELAY_MS);
  }, [appUserID, list]);

  useEffect(() => {
    if (active && appUserID) void reload();
  }, [active, appUserID, reload]);

  // The translator changes with the language: the section texts follow it.
  const translate = useDefinitionText();
  const searcher = useMemo(() => (loaded ? createRecordSearch(loaded) : undefined), [loaded]);

  // The cards not drawn yet, once the screen is up, so that a search has them: in steps at
  // quiet moments, so that a tap or a key right after the first screen is not held up.
  useEffect(() => {
    if (!loaded || !searcher) return;
    const records = loaded.flatMap((l) => l.records);
    let done = 0;
    let cancel = whenIdle(function step() {
      try {
        decryptCardFields(records.slice(done, (done += CARDS_DECRYPTED_PER_STEP)));
      } catch {
        // left to each card as it is drawn
        return;
      }
      if (done < records.length) cancel = whenIdle(step);
      else searcher.prepare();
    });
    return () => cancel();
  }, [loaded, searcher]);
  const texts = useMemo(() => (loaded ? sectionTexts(loaded) : []), [loaded, translate]);
  const shown = useRef<DashboardSection[] | undefined>(undefined);
  const sections = useMemo(() => {
    if (!loaded) return [];
    const built = buildSections(loaded, search, searcher, shown.current, texts);
    // Nothing changed (the text went back to what it was): the same list, nothing redrawn.
    if (shown.current && built.every((s, i) => s === shown.current![i])) return shown.current;
    return (shown.current = built);
  }, [loaded, search, searcher, texts]);

  // Only a new build of the sections sets the flag: a screen shown again re-runs its effects
  // with the sections of before, which must not undo the clearing at the start of its reload.
  const flaggedSections = useRef<DashboardSection[] | undefined>(undefined);
  useEffect(() => {
    if (flaggedSections.current === sections) return;
    flaggedSections.current = sections;
    // Setting it again would draw the whole screen once more after every search keystroke.
    if (!unsynced && anyUnsynced(sections)) setUnsynced(true);
  }, [sections, unsynced]);

  return { loading, sections, search, setSearch, unsynced, reload, checked };
}
