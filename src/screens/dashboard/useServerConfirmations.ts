import { useEffect, useMemo, useState } from 'react';
import { watchUntilConfirmed, type RecordRef } from '../../cloud/pendingWatch';
import { storeHasNoServer } from '../../platform/firestore';
import type { DashboardSection } from './sections';

const keyOf = (collName: string, id: string) => `${collName}/${id}`;

/**
 * Records ("<collection>/<id>") whose writes the server confirmed while the dashboard is up,
 * so that their cards say so at once instead of at the next listing: every shown record that
 * still waits is watched, whichever session or tab wrote it.
 */
export function useServerConfirmations(sections: readonly DashboardSection[]): ReadonlySet<string> {
  const [confirmed, setConfirmed] = useState<ReadonlySet<string>>(() => new Set());
  const add = (collName: string, id: string) =>
    setConfirmed((known) => (known.has(keyOf(collName, id)) ? known : new Set(known).add(keyOf(collName, id))));

  // One watch per waiting record, renewed only when the set of waiting records changes.
  const waiting = useMemo(() => {
    if (storeHasNoServer()) return '';
    const keys: string[] = [];
    for (const section of sections) for (const r of section.data) if (r.pending) keys.push(keyOf(r.collName, r.id));
    return keys.sort().join('\n');
  }, [sections]);
  useEffect(() => {
    if (!waiting) return;
    const records: RecordRef[] = waiting.split('\n').map((key) => {
      const slash = key.indexOf('/');
      return { collName: key.slice(0, slash), id: key.slice(slash + 1) };
    });
    return watchUntilConfirmed(records, ({ collName, id }) => add(collName, id));
  }, [waiting]);
  return confirmed;
}
