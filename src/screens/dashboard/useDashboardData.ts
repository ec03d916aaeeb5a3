// The dashboard's state: the last full load, the search text, the sections shown and the
// unsynced flag (set by any build of the sections, cleared only when a full load starts).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { log } from '../../platform/crashReports';
import { loadAllRecords, type ListRecords } from './loadAllRecords';
import { anyUnsynced, buildSections, type DashboardSection, type LoadedRecords } from './sections';
import { useDefinitionText } from '../../inputs/definitionLanguage';

export interface DashboardData {
  loading: boolean;
  sections: DashboardSection[];
  search: string;
  setSearch: (text: string) => void;
  unsynced: boolean;
  /** Runs a full load (get_all_recs). */
  reload: () => Promise<void>;
}

export function useDashboardData(appUserID: string | undefined, active: boolean, list?: ListRecords): DashboardData {
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState<LoadedRecords[] | undefined>(undefined);
  const [search, setSearch] = useState('');
  const [unsynced, setUnsynced] = useState(false);
  const latestLoad = useRef(0);

  const reload = useCallback(async () => {
    if (!appUserID) return;
    const seq = ++latestLoad.current;
    setUnsynced(false);
    let result: LoadedRecords[];
    try {
      result = await loadAllRecords(appUserID, list);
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
  }, [appUserID, list]);

  useEffect(() => {
    if (active && appUserID) void reload();
  }, [active, appUserID, reload]);

  // The translator changes with the language: the section texts follow it.
  const translate = useDefinitionText();
  const sections = useMemo(() => (loaded ? buildSections(loaded, search) : []), [loaded, search, translate]);

  // Only a new build of the sections sets the flag: a screen shown again re-runs its effects
  // with the sections of before, which must not undo the clearing at the start of its reload.
  const flaggedSections = useRef<DashboardSection[] | undefined>(undefined);
  useEffect(() => {
    if (flaggedSections.current === sections) return;
    flaggedSections.current = sections;
    if (anyUnsynced(sections)) setUnsynced(true);
  }, [sections]);

  return { loading, sections, search, setSearch, unsynced, reload };
}
