import { useCallback, useRef, useState } from 'react';
import { getSurveyRecordsForAppUser, type RecordSummary } from '../../cloud';
import { computeAllCounts, type RecordCounts } from '../../forms/counts';
import { COLLS } from '../../forms/registry';

export interface LoadedType {
  key: string;
  collName: string;
  displayName: string;
  records: RecordSummary[];
}

export interface StatsRow extends RecordCounts {
  key: string;
  collName: string;
  displayName: string;
}

/**
 * How long a server answer serves the table, which is loaded again at the start and end of
 * every sync run: this device's own writes are in its store at once, other devices' changes
 * come with the next answer.
 */
export const STATS_REUSE_ANSWER_MS = 60_000;

/** Loads every record type of the officer at once; a failing load leaves the table as it was. */
export function useRecordStats(uid: string | undefined) {
  const [loaded, setLoaded] = useState<LoadedType[] | undefined>(undefined);
  const [table, setTable] = useState<StatsRow[]>([]);
  const [loading, setLoading] = useState(false);
  const loads = useRef(0);

  const load = useCallback(async () => {
    if (!uid) return;
    const ticket = ++loads.current;
    setLoading(true);
    try {
      const entries = Object.entries(COLLS);
      const results = await Promise.all(entries.map(([, c]) => getSurveyRecordsForAppUser(uid, c.collName, { reuseAnswerMs: STATS_REUSE_ANSWER_MS })));
      if (ticket !== loads.current) return;
      const next = entries.map(([key, c], i) => ({ key, collName: c.collName, displayName: c.displayName, records: results[i] }));
      setLoaded(next);
      setTable(next.map((t) => ({ key: t.key, collName: t.collName, displayName: t.displayName, ...computeAllCounts(t.records) })));
    } catch {
      // shown as it was; the repair waits for a good load
    } finally {
      if (ticket === loads.current) setLoading(false);
    }
  }, [uid]);

  return { loaded, table, loading, load };
}
